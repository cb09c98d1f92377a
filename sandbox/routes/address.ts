/*
 * Keeps each user's address book: creates its table and serves listing, adding, changing, reading
 * and deleting entries. Every handler first takes the user from the request. A body goes through
 * `readLine`, whose result is keyed by column name and binds straight to the SQL's named
 * parameters; the stored row is then read back and mapped to the client's names by `lineRecord`.
 * An id sent by the client goes through `ownLine`, so another user's entry is answered just like a
 * missing one.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import { addMigrations, type Db } from '../db.ts'
import { ApiError, list, ok } from '../envelope.ts'
import { parseLngLat } from '../map/gazetteer.ts'
import { fieldsOf, textOf } from './account.ts'
import { pageOf } from './goods.ts'

// The index starts with `user_id` and then `create_time`, which fits the list query: one user's
// rows in their default order.
addMigrations({
  id: '031-resource-line',
  sql: `
    CREATE TABLE resource_line (
      line_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES user (id),
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      district TEXT NOT NULL,
      lng_lat TEXT NOT NULL,
      linkman TEXT NOT NULL,
      link_phone TEXT NOT NULL,
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      update_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX resource_line_user ON resource_line (user_id, create_time);
  `,
})

interface LineRow {
  line_id: number
  user_id: number
  province: string
  city: string
  district: string
  lng_lat: string
  linkman: string
  link_phone: string
  create_time: string
  update_time: string
}

/** The Address book entry as the client reads it. */
export function lineRecord(row: LineRow) {
  return {
    lineId: row.line_id,
    province: row.province,
    city: row.city,
    district: row.district,
    lngLat: row.lng_lat,
    linkman: row.linkman,
    linkPhone: row.link_phone,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

/**
 * Digits, plus, hyphen, brackets and spaces, 5 to 20 characters in all; "010-12345678" passes,
 * "1234" is too short.
 */
const PHONE = /^[0-9+\-() ]{5,20}$/

function field(f: Record<string, unknown>, name: string, label: string, max: number): string {
  const v = textOf(f, name)
  // Spreading counts code points, so a character outside the basic plane counts once, where
  // `v.length` would count two.
  if ([...v].length > max) throw new ApiError(`${label}不能超过${max}个字`)
  return v
}

/**
 * An entry as sent by the address screen, which checks nothing itself: the detailed address is the one
 * thing an entry cannot do without; place, contact and phone are kept as far as they are filled in.
 */
function readLine(body: unknown) {
  const f = fieldsOf(body)
  const district = field(f, 'district', '详细地址', 200)
  if (!district) throw new ApiError('请填写详细地址')
  const lngLatText = textOf(f, 'lngLat')
  // Blank coordinates are allowed and give null, so the next check needs the text as well to tell
  // "not given" from "given but unreadable".
  const point = lngLatText ? parseLngLat(lngLatText) : null
  if (lngLatText && !point) throw new ApiError('地址坐标不正确')
  const linkPhone = field(f, 'linkPhone', '联系电话', 20)
  // The phone is optional, so the pattern is applied only when something was filled in.
  if (linkPhone && !PHONE.test(linkPhone)) throw new ApiError('联系电话格式不正确')
  return {
    province: field(f, 'province', '省份', 50),
    city: field(f, 'city', '城市', 50),
    district,
    lng_lat: point ? `${point[0]},${point[1]}` : '',
    linkman: field(f, 'linkman', '联系人', 30),
    link_phone: linkPhone,
  }
}

/**
 * Looks an entry up by id and owner together. The id may be a number from a JSON body or text from
 * the path; null stands for a malformed id, a missing entry and someone else's entry alike.
 */
function ownLine(db: Db, userId: number, id: unknown): LineRow | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  // Fifteen digits stay below 2^53, so `Number(text)` is exact and cannot round to a neighbouring
  // id.
  if (!/^\d{1,15}$/.test(text)) return null
  return (db.prepare('SELECT * FROM resource_line WHERE line_id = ? AND user_id = ?').get(Number(text), userId) as LineRow | undefined) ?? null
}

/**
 * The values are pasted into ORDER BY, so they must stay fixed column names; the keys are what a
 * client may ask for.
 */
const LIST_COLUMNS: Record<string, string> = { createTime: 'create_time', updateTime: 'update_time', lineId: 'line_id' }
const NOT_FOUND = '地址不存在'

export const resourceLine: RouteModule = (app, ctx) => {
  const { db } = ctx
  // Has no owner check, so it is for ids this request has just inserted or already passed through
  // `ownLine`.
  const byId = (id: number | bigint) => db.prepare('SELECT * FROM resource_line WHERE line_id = ?').get(id) as LineRow

  app.get('/portal/app/resourceLine/list', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const page = pageOf(req.query, LIST_COLUMNS, 'createTime', 'line_id')
    const total = db.prepare('SELECT count(*) FROM resource_line WHERE user_id = ?').pluck().get(user.id) as number
    const rows = db
      .prepare(`SELECT * FROM resource_line WHERE user_id = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`)
      .all(user.id, page.limit, page.offset) as LineRow[]
    return list(rows.map(lineRecord), total)
  })

  app.post('/portal/app/resourceLine', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const line = readLine(req.body)
    const id = db
      .prepare(
        `INSERT INTO resource_line (user_id, province, city, district, lng_lat, linkman, link_phone)
         VALUES (@user_id, @province, @city, @district, @lng_lat, @linkman, @link_phone)`,
      )
      .run({ ...line, user_id: user.id }).lastInsertRowid
    // Read back from the table so the answer carries the id and the timestamps the database filled
    // in.
    return ok(lineRecord(byId(id)))
  })

  app.put('/portal/app/resourceLine', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    // Ownership is settled before the body is checked, so a foreign id gets "not found" even when
    // its fields are faulty.
    const row = ownLine(db, user.id, fieldsOf(req.body).lineId)
    if (!row) throw new ApiError(NOT_FOUND)
    const line = readLine(req.body)
    // Writes every column `readLine` returns, so a client sends the whole entry, not just what
    // changed. `create_time` stays, so an edited entry keeps its place in the default order.
    db.prepare(
      `UPDATE resource_line SET province = @province, city = @city, district = @district, lng_lat = @lng_lat,
       linkman = @linkman, link_phone = @link_phone, update_time = datetime('now', 'localtime')
       WHERE line_id = @line_id AND user_id = @user_id`,
    ).run({ ...line, line_id: row.line_id, user_id: user.id })
    return ok(lineRecord(byId(row.line_id)))
  })

  app.get('/portal/app/resourceLine/:lineId', async (req: FastifyRequest<{ Params: { lineId: string } }>) => {
    const user = ctx.auth.user(req)
    const row = ownLine(db, user.id, req.params.lineId)
    if (!row) throw new ApiError(NOT_FOUND)
    return ok(lineRecord(row))
  })

  app.delete('/portal/app/resourceLine/:lineId', async (req: FastifyRequest<{ Params: { lineId: string } }>) => {
    const user = ctx.auth.user(req)
    const row = ownLine(db, user.id, req.params.lineId)
    if (!row) throw new ApiError(NOT_FOUND)
    db.prepare('DELETE FROM resource_line WHERE line_id = ? AND user_id = ?').run(row.line_id, user.id)
    return ok(null, '删除成功')
  })
}

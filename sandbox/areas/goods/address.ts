import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { ApiError, list, ok } from '../../envelope.ts'
import { parseLngLat } from '../map/gazetteer.ts'
import { bodyOf, phone, requiredText, text } from '../../validate.ts'
import { pageOf } from '../../paging.ts'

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
 * An entry as sent by the address screen, which checks nothing itself: the detailed address is the one
 * thing an entry cannot do without; place, contact and phone are kept as far as they are filled in.
 */
const LineSchema = v.object({
  province: text('省份', 50),
  city: text('城市', 50),
  district: requiredText('详细地址', 200),
  lngLat: v.pipe(
    text('地址坐标', 60),
    v.check((s) => s === '' || parseLngLat(s) !== null, '地址坐标不正确'),
    v.transform((s) => (s === '' ? '' : (parseLngLat(s) as [number, number]).join(','))),
  ),
  linkman: text('联系人', 30),
  linkPhone: phone('联系电话', false),
})

const readLine = (req: FastifyRequest) => {
  const l = bodyOf(req, LineSchema)
  return { province: l.province, city: l.city, district: l.district, lng_lat: l.lngLat, linkman: l.linkman, link_phone: l.linkPhone }
}

const LineIdSchema = v.looseObject({ lineId: v.optional(v.unknown()) })

function ownLine(db: Db, userId: number, id: unknown): LineRow | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return null
  return (prepared(db, 'SELECT * FROM resource_line WHERE line_id = ? AND user_id = ?').get(Number(text), userId) as LineRow | undefined) ?? null
}

const LIST_COLUMNS: Record<string, string> = { createTime: 'create_time', updateTime: 'update_time', lineId: 'line_id' }
const NOT_FOUND = '地址不存在'

export const resourceLine: RouteModule = (app, ctx) => {
  const { db } = ctx
  const selectById = db.prepare('SELECT * FROM resource_line WHERE line_id = ?')
  const countOwn = db.prepare('SELECT count(*) FROM resource_line WHERE user_id = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO resource_line (user_id, province, city, district, lng_lat, linkman, link_phone)
     VALUES (@user_id, @province, @city, @district, @lng_lat, @linkman, @link_phone)`,
  )
  const update = db.prepare(
    `UPDATE resource_line SET province = @province, city = @city, district = @district, lng_lat = @lng_lat,
     linkman = @linkman, link_phone = @link_phone, update_time = platform_now()
     WHERE line_id = @line_id AND user_id = @user_id`,
  )
  const remove = db.prepare('DELETE FROM resource_line WHERE line_id = ? AND user_id = ?')
  const byId = (id: number | bigint) => selectById.get(id) as LineRow

  app.get('/portal/app/resourceLine/list', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const page = pageOf(req.query, LIST_COLUMNS, 'createTime', 'line_id')
    const total = countOwn.get(user.id) as number
    const rows = prepared(db, `SELECT * FROM resource_line WHERE user_id = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`).all(
      user.id,
      page.limit,
      page.offset,
    ) as LineRow[]
    return list(rows.map(lineRecord), total)
  })

  app.post('/portal/app/resourceLine', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const id = insert.run({ ...readLine(req), user_id: user.id }).lastInsertRowid
    return ok(lineRecord(byId(id)))
  })

  app.put('/portal/app/resourceLine', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const row = ownLine(db, user.id, bodyOf(req, LineIdSchema).lineId)
    if (!row) throw new ApiError(NOT_FOUND)
    update.run({ ...readLine(req), line_id: row.line_id, user_id: user.id })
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
    remove.run(row.line_id, user.id)
    return ok(null, '删除成功')
  })
}

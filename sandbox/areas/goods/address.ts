import * as v from 'valibot'
import { prepared, type Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { parseLngLat } from '../map/gazetteer.ts'
import { phone, requiredText, text } from '../../validate.ts'
import { pageOf } from '../../paging.ts'
import { all, col, one, value, type Row } from '../../rows.ts'
import type { AddressBookEntrySchema } from '../../../src/schema/address.ts'

/** A row of `resource_line`: one entry of a shipper's address book. */
export const LineRow = v.object({
  line_id: col.id,
  user_id: col.id,
  province: col.text,
  city: col.text,
  district: col.text,
  lng_lat: col.text,
  linkman: col.text,
  link_phone: col.text,
  create_time: col.text,
  update_time: col.text,
})
export type LineRow = Row<typeof LineRow>

/** The Address book entry as the client reads it. */
export function lineRecord(row: LineRow): v.InferInput<typeof AddressBookEntrySchema> {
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
export const LineSchema = v.object({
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

/** The entry's fields as they are stored. */
export type LineInput = v.InferOutput<typeof LineSchema>

const columnsOf = (l: LineInput) => ({ province: l.province, city: l.city, district: l.district, lng_lat: l.lngLat, linkman: l.linkman, link_phone: l.linkPhone })

/** The id of the entry a change names. */
export const LineIdSchema = v.looseObject({ lineId: v.optional(v.unknown()) })

const LIST_COLUMNS: Record<string, string> = { createTime: 'create_time', updateTime: 'update_time', lineId: 'line_id' }
const NOT_FOUND = '地址不存在'

const byId = (db: Db, id: number) => one(db, LineRow, 'SELECT * FROM resource_line WHERE line_id = ?', id)!

/** One of the shipper's entries, named by its id as a number or text; refused when it is not theirs. */
export function ownLine(db: Db, userId: number, id: unknown): LineRow {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  const row = /^\d{1,15}$/.test(text) ? one(db, LineRow, 'SELECT * FROM resource_line WHERE line_id = ? AND user_id = ?', Number(text), userId) : undefined
  if (!row) throw new ApiError(NOT_FOUND)
  return row
}

/** One page of the shipper's address book (the page fields are the query's). */
export function addressPage(db: Db, userId: number, query: unknown): { rows: LineRow[]; total: number } {
  const page = pageOf(query, LIST_COLUMNS, 'createTime', 'line_id')
  const total = value(db, col.int, 'SELECT count(*) FROM resource_line WHERE user_id = ?', userId)
  const rows = all(db, LineRow, `SELECT * FROM resource_line WHERE user_id = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, userId, page.limit, page.offset)
  return { rows, total }
}

/** Adds an entry to the shipper's address book; answers it as stored. */
export function addLine(db: Db, userId: number, line: LineInput): LineRow {
  const id = prepared(
    db,
    `INSERT INTO resource_line (user_id, province, city, district, lng_lat, linkman, link_phone)
     VALUES (@user_id, @province, @city, @district, @lng_lat, @linkman, @link_phone)`,
  ).run({ ...columnsOf(line), user_id: userId }).lastInsertRowid
  return byId(db, Number(id))
}

/** Changes one of the shipper's entries; answers it as stored. */
export function updateLine(db: Db, row: LineRow, line: LineInput): LineRow {
  prepared(
    db,
    `UPDATE resource_line SET province = @province, city = @city, district = @district, lng_lat = @lng_lat,
     linkman = @linkman, link_phone = @link_phone, update_time = platform_now()
     WHERE line_id = @line_id AND user_id = @user_id`,
  ).run({ ...columnsOf(line), line_id: row.line_id, user_id: row.user_id })
  return byId(db, row.line_id)
}

/** Removes one of the shipper's entries. */
export function removeLine(db: Db, row: LineRow): void {
  prepared(db, 'DELETE FROM resource_line WHERE line_id = ? AND user_id = ?').run(row.line_id, row.user_id)
}

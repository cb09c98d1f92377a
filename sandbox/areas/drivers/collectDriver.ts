import * as v from 'valibot'
import { prepared, type Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { driverById, type DriverRow } from '../accounts/driverPool.ts'
import { isMobile, text, wholeLike } from '../../validate.ts'
import { pageOf } from '../../paging.ts'
import { all, col, value, type Row } from '../../rows.ts'
import type { CollectDriverSchema } from '../../../src/schema/collectDriver.ts'
import { driverRecord } from './rating.ts'

/**
 * The shipper's collected drivers: one entry per shipper and driver, under a display name the
 * shipper may change. The driver's picture, phone and vehicle are read from the driver's profile
 * on every listing, so they stay current.
 */

/** A row of `collect_driver`. */
export const CollectRow = v.object({
  id: col.id,
  user_id: col.id,
  driver_id: col.id,
  driver_name: col.text,
  create_time: col.text,
})
export type CollectRow = Row<typeof CollectRow>

export const ALREADY_COLLECTED = '该司机已在您的收藏列表中'
const NOT_FOUND = '收藏的司机不存在'
const NAME_MAX = 20

export const PhoneParams = v.object({
  phone: v.pipe(
    v.string(),
    v.transform((s) => s.trim()),
    v.check(isMobile, '司机电话号码格式不正确'),
  ),
})
export const CollectBody = v.object({
  driverId: wholeLike('司机编号'),
  driverName: text('司机名称', NAME_MAX),
})
export const RenameBody = v.object({
  id: wholeLike('收藏编号'),
  driverName: v.pipe(text('备注', NAME_MAX), v.nonEmpty('备注不能为空')),
})

const LIST_COLUMNS = { createTime: 'c.create_time', driverName: 'c.driver_name' }

/** The Collected driver record as the client reads it. */
function collectRecord(row: CollectRow, d: DriverRow | null): v.InferInput<typeof CollectDriverSchema> {
  return {
    id: row.id,
    driverId: row.driver_id,
    driverName: row.driver_name,
    driverUser: { avatar: d?.avatar ?? '', linkPhone: d?.phone ?? '' },
    driverVehicleNumber: d?.vehicle_number ?? '',
    driverVehicleType: d?.vehicle_type ?? '',
    createTime: row.create_time,
  }
}

/** The driver with this phone number, for the shipper's search. */
export function driverByPhone(db: Db, phone: string) {
  const id = value(db, v.optional(col.id), "SELECT id FROM user WHERE phone = ? AND identity = 'driver' AND removed = 0", phone)
  const d = id === undefined ? null : driverById(db, id)
  if (!d) throw new ApiError('未找到该电话号码的司机')
  return driverRecord(db, d)
}

/** Whether the shipper collected the driver. */
export function hasCollected(db: Db, userId: number, driverId: number): boolean {
  return prepared(db, 'SELECT 1 FROM collect_driver WHERE user_id = ? AND driver_id = ?').get(userId, driverId) !== undefined
}

/** Collects a driver under `driverName`, or the driver's own name when it is empty. */
export function collect(db: Db, userId: number, driverId: number, driverName: string): void {
  const d = driverById(db, driverId)
  if (!d) throw new ApiError('司机不存在')
  // The check and the insert are one step, and the unique key stands behind it.
  db.transaction(() => {
    if (hasCollected(db, userId, d.user_id)) throw new ApiError(ALREADY_COLLECTED)
    prepared(db, 'INSERT INTO collect_driver (user_id, driver_id, driver_name) VALUES (?, ?, ?)').run(userId, d.user_id, driverName || d.nick_name || '匿名')
  })()
}

/** The shipper's own name for a collected driver. */
export function renameCollected(db: Db, userId: number, id: number, driverName: string): void {
  if (prepared(db, 'UPDATE collect_driver SET driver_name = ? WHERE id = ? AND user_id = ?').run(driverName, id, userId).changes !== 1) throw new ApiError(NOT_FOUND)
}

/** Drops a driver from the shipper's collection, named by the driver. */
export function uncollectDriver(db: Db, userId: number, driverId: number): void {
  if (prepared(db, 'DELETE FROM collect_driver WHERE driver_id = ? AND user_id = ?').run(driverId, userId).changes === 0) throw new ApiError(NOT_FOUND)
}

/** Drops an entry of the shipper's collection, named by the entry. */
export function removeCollected(db: Db, userId: number, id: number): void {
  if (prepared(db, 'DELETE FROM collect_driver WHERE id = ? AND user_id = ?').run(id, userId).changes !== 1) throw new ApiError(NOT_FOUND)
}

/** One page of the shipper's collected drivers, each with the driver's current profile. */
export function collectedPage(db: Db, userId: number, query: unknown) {
  const page = pageOf(query, LIST_COLUMNS, 'createTime', 'c.id')
  const rows = all(db, CollectRow, `SELECT c.* FROM collect_driver c WHERE c.user_id = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, userId, page.limit, page.offset)
  return {
    rows: rows.map((r) => collectRecord(r, driverById(db, r.driver_id))),
    total: value(db, col.int, 'SELECT count(*) FROM collect_driver c WHERE c.user_id = ?', userId),
  }
}

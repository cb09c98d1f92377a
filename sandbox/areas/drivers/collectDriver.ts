import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ApiError, list, ok } from '../../envelope.ts'
import { driverById, type DriverRow } from '../accounts/driverPool.ts'
import { bodyOf, isMobile, paramsOf, text, wholeLike } from '../../validate.ts'
import { pageOf } from '../../paging.ts'
import { driverRecord } from './rating.ts'

/**
 * The shipper's collected drivers: one entry per shipper and driver, under a display name the
 * shipper may change. The driver's picture, phone and vehicle are read from the driver's profile
 * on every listing, so they stay current.
 */

interface CollectRow {
  id: number
  user_id: number
  driver_id: number
  driver_name: string
  create_time: string
}

export const ALREADY_COLLECTED = '该司机已在您的收藏列表中'
const NOT_FOUND = '收藏的司机不存在'
const NAME_MAX = 20

const DriverParams = v.object({ driverId: wholeLike('司机编号') })
const EntryParams = v.object({ id: wholeLike('收藏编号') })
const PhoneParams = v.object({
  phone: v.pipe(
    v.string(),
    v.transform((s) => s.trim()),
    v.check(isMobile, '司机电话号码格式不正确'),
  ),
})
const CollectBody = v.object({
  driverId: wholeLike('司机编号'),
  driverName: text('司机名称', NAME_MAX),
})
const RenameBody = v.object({
  id: wholeLike('收藏编号'),
  driverName: v.pipe(text('备注', NAME_MAX), v.nonEmpty('备注不能为空')),
})

const LIST_COLUMNS = { createTime: 'c.create_time', driverName: 'c.driver_name' }

function collectRecord(row: CollectRow, d: DriverRow | null) {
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

export const collectDriver: RouteModule = (app, ctx) => {
  const { db } = ctx
  const insert = db.prepare('INSERT INTO collect_driver (user_id, driver_id, driver_name) VALUES (?, ?, ?)')
  const has = db.prepare('SELECT 1 FROM collect_driver WHERE user_id = ? AND driver_id = ?')
  const rename = db.prepare('UPDATE collect_driver SET driver_name = ? WHERE id = ? AND user_id = ?')
  const removeEntry = db.prepare('DELETE FROM collect_driver WHERE id = ? AND user_id = ?')
  const removeDriver = db.prepare('DELETE FROM collect_driver WHERE driver_id = ? AND user_id = ?')
  const count = db.prepare('SELECT count(*) FROM collect_driver c WHERE c.user_id = ?').pluck()
  const byPhone = db.prepare("SELECT id FROM user WHERE phone = ? AND identity = 'driver' AND removed = 0").pluck()

  app.get('/driver/app/phone/:phone', async (req: FastifyRequest) => {
    const { phone } = paramsOf(req, PhoneParams)
    const id = byPhone.get(phone) as number | undefined
    const d = id === undefined ? null : driverById(db, id)
    if (!d) throw new ApiError('未找到该电话号码的司机')
    return ok(driverRecord(db, d))
  })

  app.get('/portal/collectDriver/check/:driverId', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { driverId } = paramsOf(req, DriverParams)
    return ok(has.get(user.id, driverId) !== undefined)
  })

  app.post('/portal/collectDriver', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const body = bodyOf(req, CollectBody)
    const d = driverById(db, body.driverId)
    if (!d) throw new ApiError('司机不存在')
    // The check and the insert are one step, and the unique key stands behind it.
    db.transaction(() => {
      if (has.get(user.id, d.user_id)) throw new ApiError(ALREADY_COLLECTED)
      insert.run(user.id, d.user_id, body.driverName || d.nick_name || '匿名')
    })()
    return ok(null, '收藏成功')
  })

  app.put('/portal/collectDriver', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const body = bodyOf(req, RenameBody)
    if (rename.run(body.driverName, body.id, user.id).changes !== 1) throw new ApiError(NOT_FOUND)
    return ok(null, '设置成功')
  })

  app.delete('/portal/collectDriver/driver/:driverId', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { driverId } = paramsOf(req, DriverParams)
    if (removeDriver.run(driverId, user.id).changes === 0) throw new ApiError(NOT_FOUND)
    return ok(null, '取消成功')
  })

  app.delete('/portal/collectDriver/:id', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { id } = paramsOf(req, EntryParams)
    if (removeEntry.run(id, user.id).changes !== 1) throw new ApiError(NOT_FOUND)
    return ok(null, '取消成功')
  })

  app.get('/portal/collectDriver/list', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const page = pageOf(req.query, LIST_COLUMNS, 'createTime', 'c.id')
    const rows = db
      .prepare(`SELECT c.* FROM collect_driver c WHERE c.user_id = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`)
      .all(user.id, page.limit, page.offset) as CollectRow[]
    return list(
      rows.map((r) => collectRecord(r, driverById(db, r.driver_id))),
      count.get(user.id) as number,
    )
  })
}

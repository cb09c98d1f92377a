/*
 * Exposes the shipper's collected drivers over HTTP. Each handler takes validated input, or the
 * raw query for the list, hands it to one function of the collection module and wraps the result,
 * catching none of the refusals thrown there. The portal paths pass on the logged-in user's id,
 * and the SQL behind them is keyed on it, so a shipper reaches only their own entries.
 */
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { list, ok } from '../../envelope.ts'
import { bodyOf, paramsOf, wholeLike } from '../../validate.ts'
import {
  collect,
  CollectBody,
  collectedPage,
  driverByPhone,
  hasCollected,
  PhoneParams,
  removeCollected,
  RenameBody,
  renameCollected,
  uncollectDriver,
} from './collectDriver.ts'

const DriverParams = v.object({ driverId: wholeLike('司机编号') })
const EntryParams = v.object({ id: wholeLike('收藏编号') })

export const collectDriver: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get('/driver/app/phone/:phone', async (req) => {
    const { phone } = paramsOf(req, PhoneParams)
    return ok(driverByPhone(db, phone))
  })

  app.get('/portal/collectDriver/check/:driverId', async (req) => {
    const user = ctx.auth.user(req)
    const { driverId } = paramsOf(req, DriverParams)
    // A driver id that does not exist answers false here, not an error.
    return ok(hasCollected(db, user.id, driverId))
  })

  app.post('/portal/collectDriver', async (req) => {
    const user = ctx.auth.user(req)
    const { driverId, driverName } = bodyOf(req, CollectBody)
    collect(db, user.id, driverId, driverName)
    return ok(null, '收藏成功')
  })

  app.put('/portal/collectDriver', async (req) => {
    const user = ctx.auth.user(req)
    const { id, driverName } = bodyOf(req, RenameBody)
    // `id` is the entry's, not the driver's; another shipper's entry matches no row and is refused
    // as not found.
    renameCollected(db, user.id, id, driverName)
    return ok(null, '设置成功')
  })

  app.delete('/portal/collectDriver/driver/:driverId', async (req) => {
    const user = ctx.auth.user(req)
    const { driverId } = paramsOf(req, DriverParams)
    uncollectDriver(db, user.id, driverId)
    return ok(null, '取消成功')
  })

  app.delete('/portal/collectDriver/:id', async (req) => {
    const user = ctx.auth.user(req)
    const { id } = paramsOf(req, EntryParams)
    removeCollected(db, user.id, id)
    return ok(null, '取消成功')
  })

  app.get('/portal/collectDriver/list', async (req) => {
    const user = ctx.auth.user(req)
    // `total` counts all of the shipper's entries, not just this page's.
    const { rows, total } = collectedPage(db, user.id, req.query)
    return list(rows, total)
  })
}

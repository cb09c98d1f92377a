/*
 * Registers two reads that take the driver id from the path and a post that rates an order. Only
 * the post asks ctx.auth.user for the caller, and it passes that user's id to rateOrder next to
 * the checked body, so the body does not decide who rates.
 */
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { bodyOf, paramsOf, wholeLike } from '../../validate.ts'
import { driverProfile, driverRatings, rateOrder, RateBody } from './rating.ts'

const DriverParams = v.object({ driverId: wholeLike('司机编号') })

export const rating: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get('/driver/app/info/:driverId', async (req) => {
    const { driverId } = paramsOf(req, DriverParams)
    return ok(driverProfile(db, driverId))
  })

  app.get('/portal/app/userRate/getInfoByUserId/:driverId', async (req) => {
    const { driverId } = paramsOf(req, DriverParams)
    return ok(driverRatings(db, driverId))
  })

  app.post('/portal/app/userRate', async (req) => {
    const user = ctx.auth.user(req)
    rateOrder(ctx, user.id, bodyOf(req, RateBody))
    return ok(null, '评价成功')
  })
}

import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { bodyOf, flag, paramsOf, text, wholeLike } from '../../validate.ts'
import { schedulerOf } from '../../scheduler.ts'
import { driverApplies, pendingApplication, simulatedMove } from './cancel.ts'
import { transaction } from '../../outbox.ts'
import { orderById, ownOrder } from '../orders/order.ts'

/**
 * Control paths of cancellations (only with the setting `control`), on the caller's own orders:
 *
 * - POST /sandbox/control/orders/{orderId}/cancel/apply {cause?, remark?}: the driver applies for
 *   the cancellation now.
 * - POST /sandbox/control/orders/{orderId}/cancel/next {agree?}: the simulated side's pending move
 *   on the application happens now: the driver's answer to the shipper's application, the driver's
 *   escalation of its refused one, or the platform's decision. `agree` overrides the rule.
 *   Answers the application's `cancelStatus` and the order's `orderStatus`.
 */

const Params = v.object({ orderId: wholeLike('订单编号') })
const ApplyBody = v.object({ cause: text('取消原因', 50), remark: text('申请备注', 200) })
const NextBody = v.object({ agree: v.optional(flag('是否同意')) })

export const cancelControl: RouteModule = (app, ctx) => {
  if (!ctx.config.control) return
  const { db } = ctx
  const scheduler = schedulerOf(ctx)

  app.post('/sandbox/control/orders/:orderId/cancel/apply', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId } = paramsOf(req, Params)
    if (!ownOrder(db, user.id, orderId)) throw new ApiError('订单不存在')
    const body = bodyOf(req, ApplyBody)
    driverApplies(ctx, orderId, body)
    const o = orderById(db, orderId)!
    return ok({ cancelStatus: o.cancel_status, orderStatus: o.order_status })
  })

  app.post('/sandbox/control/orders/:orderId/cancel/next', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId } = paramsOf(req, Params)
    if (!ownOrder(db, user.id, orderId)) throw new ApiError('订单不存在')
    const { agree } = bodyOf(req, NextBody)
    const c = pendingApplication(db, orderId)
    if (!c) throw new ApiError('该订单没有等待司机或平台处理的取消申请')
    transaction(db, () => {
      // The scheduled move is done now instead of later.
      for (const a of scheduler.pending().filter((a) => a.target === c.cancel_id && a.kind.startsWith('cancel-'))) {
        db.prepare("UPDATE driver_action SET state = 'done' WHERE id = ? AND state = 'pending'").run(a.id)
      }
      simulatedMove(ctx, c.cancel_id, agree)
    })
    const after = db.prepare('SELECT cancel_status FROM order_cancel WHERE cancel_id = ?').pluck().get(c.cancel_id) as number
    return ok({ cancelStatus: after, orderStatus: orderById(db, orderId)!.order_status })
  })
}

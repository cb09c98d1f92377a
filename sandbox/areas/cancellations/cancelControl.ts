import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { bodyOf, flag, paramsOf, text, wholeLike } from '../../validate.ts'
import { driverAppliesNow, simulatedMoveNow } from './cancel.ts'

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

  app.post('/sandbox/control/orders/:orderId/cancel/apply', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId } = paramsOf(req, Params)
    return ok(driverAppliesNow(ctx, user.id, orderId, bodyOf(req, ApplyBody)))
  })

  app.post('/sandbox/control/orders/:orderId/cancel/next', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId } = paramsOf(req, Params)
    const { agree } = bodyOf(req, NextBody)
    return ok(simulatedMoveNow(ctx, user.id, orderId, agree))
  })
}

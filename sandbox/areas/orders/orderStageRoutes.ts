/*
 * Lets a shipper move an order on by sending the wanted stage. The body check turns away
 * unsupported targets before `moveStage` opens its transaction, where ownership and the current
 * stage are tested.
 */
import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { bodyOf, wholeLike } from '../../validate.ts'
import { ORDER_STATUS } from '../../../src/schema/order.ts'
import { SHIPPER_STAGE_MOVES } from '../../../src/schema/orderStage.ts'
import { moveStage } from './orderStage.ts'

const Body = v.object({
  orderId: wholeLike('订单编号'),
  orderStatus: v.pipe(wholeLike('订单状态'), v.check((n) => Object.hasOwn(SHIPPER_STAGE_MOVES, n), '不支持的订单状态变更')),
})

/** PUT `portal/app/order`: the goods check and the confirmation of an offline payment (`orderStage.ts`). */
export const orderStage: RouteModule = (app, ctx) => {
  app.put('/portal/app/order', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId, orderStatus } = bodyOf(req, Body)
    // The cast relies on the body check: a key added to `SHIPPER_STAGE_MOVES` would pass through
    // here unnoticed by the compiler.
    moveStage(ctx, user.id, orderId, orderStatus as 5 | 7)
    return ok(null, orderStatus === ORDER_STATUS.waitRate ? '确认成功' : '验收成功')
  })
}

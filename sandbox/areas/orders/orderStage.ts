import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { Ctx, RouteModule } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { transaction } from '../../outbox.ts'
import { moveOrder } from './stages.ts'
import { bodyOf, wholeLike } from '../../validate.ts'
import { ORDER_STATUS } from '../../../src/schema/order.ts'
import { SHIPPER_STAGE_MOVES } from '../../../src/schema/orderStage.ts'
import { ownOrder } from './order.ts'

/**
 * PUT `portal/app/order`: the stage moves the shipper makes itself, checked against the order's
 * owner and, through the table of moves (`orders/stages.ts`), its current stage. There are two:
 *
 * - the goods check, 4 → 5, once the driver has uploaded the quality-check receipt; the driver
 *   then unloads;
 * - the confirmation that an offline-settled freight was paid, 6 → 7 (loads with settlement type
 *   1 only; the others are paid through `resource/cyt/pay`); the deposit is then settled.
 *
 * Anything else is refused. Each move is a conditional update of the order at its stage, so of two
 * concurrent checks exactly one moves the order.
 */

const Body = v.object({
  orderId: wholeLike('订单编号'),
  orderStatus: v.pipe(wholeLike('订单状态'), v.check((n) => Object.hasOwn(SHIPPER_STAGE_MOVES, n), '不支持的订单状态变更')),
})

export function moveStage(ctx: Ctx, userId: number, orderId: number, to: 5 | 7): void {
  transaction(ctx.db, () => {
    if (!ownOrder(ctx.db, userId, orderId)) throw new ApiError('订单不存在')
    moveOrder(ctx, orderId, to, 'shipper')
  })
}

export const orderStage: RouteModule = (app, ctx) => {
  app.put('/portal/app/order', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId, orderStatus } = bodyOf(req, Body)
    moveStage(ctx, user.id, orderId, orderStatus as 5 | 7)
    return ok(null, orderStatus === ORDER_STATUS.waitRate ? '确认成功' : '验收成功')
  })
}

import type { Ctx } from '../../context.ts'
import { ApiError } from '../../envelope.ts'
import { transaction } from '../../outbox.ts'
import { moveOrder } from './stages.ts'
import { ownOrder } from './order.ts'

/**
 * The stage moves the shipper makes itself (PUT `portal/app/order`), checked against the order's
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
export function moveStage(ctx: Ctx, userId: number, orderId: number, to: 5 | 7): void {
  transaction(ctx.db, () => {
    if (!ownOrder(ctx.db, userId, orderId)) throw new ApiError('订单不存在')
    moveOrder(ctx, orderId, to, 'shipper')
  })
}

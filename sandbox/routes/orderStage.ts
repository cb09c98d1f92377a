import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { Ctx, RouteModule } from '../context.ts'
import { prepared } from '../db.ts'
import { ApiError, ok } from '../envelope.ts'
import { bodyOf, wholeLike } from '../validate.ts'
import { ATTACHMENT_STATUS, ORDER_STATUS } from '../../src/schema/order.ts'
import { OFFLINE_SETTLEMENT, SHIPPER_STAGE_MOVES } from '../../src/schema/orderStage.ts'
import { scheduleNextStep } from '../drivers/actions.ts'
import { cancellationInForce } from './cancel.ts'
import { settleDeposit } from './deposit.ts'
import { emitAll, type Outgoing } from './message.ts'
import { attachmentsOf, goodsOfOrder, ownOrder } from './order.ts'
import { nowText, tellShipper } from './orderNotice.ts'
import { cancelPendingPayments } from './payments.ts'

/**
 * PUT `portal/app/order`: the stage moves the shipper makes itself, checked against the order's
 * owner and current stage. There are two:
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

export function moveStage(ctx: Ctx, userId: number, orderId: number, to: 5 | 7): Outgoing {
  const { db } = ctx
  return db.transaction(() => {
    const o = ownOrder(db, userId, orderId)
    if (!o) throw new ApiError('订单不存在')
    if (o.order_status === ORDER_STATUS.canceled) throw new ApiError('订单已取消')
    if (cancellationInForce(o)) throw new ApiError('订单正在申请取消，暂不能操作')
    if (to === ORDER_STATUS.waitUnload) {
      if (o.order_status !== ORDER_STATUS.waitCheck) throw new ApiError(o.order_status > ORDER_STATUS.waitCheck ? '货物已验收，请勿重复操作' : '订单尚未到验收环节')
      if (!attachmentsOf(db, orderId).some((a) => a.attachments_status === ATTACHMENT_STATUS.qualityReceipt)) throw new ApiError('等待司机上传质检回执单')
    } else {
      if (goodsOfOrder(db, o).settlement_type !== OFFLINE_SETTLEMENT) throw new ApiError('该订单不是线下结算，请在线支付运费')
      if (o.pay_status !== 0) throw new ApiError('该订单已支付，请勿重复操作')
      if (o.order_status !== ORDER_STATUS.unloaded) throw new ApiError('司机尚未完成卸货，暂不能确认支付')
    }
    const from = SHIPPER_STAGE_MOVES[to]
    const moved =
      to === ORDER_STATUS.waitRate
        ? prepared(db, "UPDATE shipping_order SET order_status = 7, pay_status = 2, pay_time = ?, update_time = platform_now() WHERE order_id = ? AND order_status = ? AND pay_status = 0").run(nowText(db), orderId, from).changes
        : prepared(db, "UPDATE shipping_order SET order_status = 5, update_time = platform_now() WHERE order_id = ? AND order_status = ?").run(orderId, from).changes
    if (moved !== 1) throw new ApiError('订单状态已变化，请刷新后重试')
    if (to === ORDER_STATUS.waitRate) {
      cancelPendingPayments(db, orderId)
      settleDeposit(db, orderId, 'completed')
      return tellShipper(db, orderId, '已确认线下支付', '您已确认线下支付运费，请对司机进行评价。', 'offline-pay')
    }
    scheduleNextStep(ctx, orderId)
    return tellShipper(db, orderId, '货物已验收', '您已完成质检验收，等待司机卸货。', 'check')
  })()
}

export const orderStage: RouteModule = (app, ctx) => {
  app.put('/portal/app/order', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId, orderStatus } = bodyOf(req, Body)
    emitAll(ctx, [moveStage(ctx, user.id, orderId, orderStatus as 5 | 7)])
    return ok(null, orderStatus === ORDER_STATUS.waitRate ? '确认成功' : '验收成功')
  })
}

import type { Ctx } from '../../context.ts'
import { ApiError } from '../../envelope.ts'
import { nextDriverStep, rankDrivers, scheduleNextStep, type StepName } from './actions.ts'
import { schedulerOf } from '../../scheduler.ts'
import { socketsOf } from '../messages/socket.ts'
import { GOODS_NOT_FOUND, GOODS_STATUS, ownGoods } from '../goods/goods.ts'
import { richText, storeMessage } from '../messages/message.ts'
import { orderById, ownOrder } from '../orders/order.ts'
import { lastQuoteId, quotesAfter, type QuoteJoined } from '../quotes/quote.ts'

/**
 * What the control paths for tests do (`controlRoutes.ts`): the simulated drivers act on demand,
 * on the caller's own loads and orders only.
 */

/**
 * `count` drivers quote on one of the shipper's waiting loads now: first those already planned,
 * then the next nearest. Answers the quotes made.
 */
export function quoteNow(ctx: Ctx, userId: number, gsId: number, count: number): QuoteJoined[] {
  const { db } = ctx
  const scheduler = schedulerOf(ctx)
  const goods = ownGoods(db, userId, gsId)
  if (!goods) throw new ApiError(GOODS_NOT_FOUND)
  if (goods.status !== GOODS_STATUS.waiting) throw new ApiError('该货源不在待接单状态，司机无法报价')
  const before = lastQuoteId(db, gsId)
  for (let i = 0; i < count; i++) {
    const planned = scheduler.pending('quote', gsId)[0]
    if (planned) {
      scheduler.runNow(planned.id)
      continue
    }
    const driver = rankDrivers(db, goods)[0]
    if (!driver) break
    const id = scheduler.schedule('quote', gsId, driver.user_id, 0)
    if (id !== null) scheduler.runNow(id)
  }
  return quotesAfter(db, gsId, before)
}

/** The driver of one of the shipper's orders takes the next step now; answers the step and where the order stands. */
export function advanceOrder(ctx: Ctx, userId: number, orderId: number): { step: StepName; orderStatus: number; next: StepName | null } {
  const { db } = ctx
  const scheduler = schedulerOf(ctx)
  const o = ownOrder(db, userId, orderId)
  if (!o) throw new ApiError('订单不存在')
  const step = nextDriverStep(db, o)
  if (!step) throw new ApiError('订单当前没有司机要做的步骤')
  const id = scheduler.pending('order-step', orderId)[0]?.id ?? scheduleNextStep(ctx, orderId)
  if (id === null || !scheduler.runNow(id)) throw new ApiError('司机未能完成该步骤')
  const after = orderById(db, orderId)!
  return { step, orderStatus: after.order_status, next: nextDriverStep(db, after) }
}

/** A system notice for the shipper: a message only, the realtime events are about quotes and orders. */
export function systemNotice(ctx: Ctx, userId: number, title: string, content: string) {
  return storeMessage(ctx.db, userId, { type: 'system', title, content: richText(content), payload: {} })
}

/** Cuts off the sockets logged in with `token`, as by a failing network; answers how many. */
export const dropSockets = (ctx: Ctx, token: string): number => socketsOf(ctx).drop(token)

/** Sends `text` as it is to the sockets logged in with `token`; answers how many. */
export const sendRaw = (ctx: Ctx, token: string, text: string): number => socketsOf(ctx).sendRaw(token, text)

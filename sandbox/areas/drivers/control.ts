import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { bodyOf, paramsOf, requiredText, text, wholeLike } from '../../validate.ts'
import { nextDriverStep, rankDrivers, scheduleNextStep } from './actions.ts'
import { schedulerOf } from '../../scheduler.ts'
import { socketsOf } from '../messages/socket.ts'
import { GOODS_STATUS, type GoodsRow } from '../goods/goods.ts'
import { richText, storeMessage } from '../messages/message.ts'
import { orderById, ownOrder } from '../orders/order.ts'
import { quoteById, quoteRecord } from '../quotes/quote.ts'

/**
 * Control paths for tests: the simulated drivers act on demand. Mounted only when the sandbox runs
 * with `HALVIK_CONTROL=1`; each path takes the shipper's bearer token and acts on the caller's own
 * loads and orders only.
 *
 * - POST /sandbox/control/drivers/quote {gsId, count?}: `count` (default 1, at most 10) drivers
 *   quote on the load now: first those already planned, then the next nearest.
 * - POST /sandbox/control/orders/{orderId}/advance: the driver takes the order's next step now.
 * - POST /sandbox/control/messages/system {title, content}: a system notice for the caller.
 * - POST /sandbox/control/socket/drop: the sockets logged in with the caller's token are cut off
 *   as by a failing network.
 * - POST /sandbox/control/socket/send {text}: the text goes as it is to the sockets logged in with
 *   the caller's token; answers how many.
 */

const QuoteBody = v.object({
  gsId: wholeLike('货源编号'),
  count: v.optional(v.pipe(wholeLike('报价数量'), v.minValue(1, '报价数量至少为1'), v.maxValue(10, '报价数量至多为10')), 1),
})
const OrderParams = v.object({ orderId: wholeLike('订单编号') })
const RawBody = v.object({ text: requiredText('内容', 2000) })
const NoticeBody = v.object({ title: requiredText('标题', 50), content: text('内容', 500) })

export const control: RouteModule = (app, ctx) => {
  if (!ctx.config.control) return
  const { db } = ctx
  const scheduler = schedulerOf(ctx)

  // The answer's header `x-emitted-at` is when the last quote's event went out (ms since the epoch),
  // for the realtime latency benchmark.
  app.post('/sandbox/control/drivers/quote', async (req: FastifyRequest, reply) => {
    const user = ctx.auth.user(req)
    const { gsId, count } = bodyOf(req, QuoteBody)
    const goods = db.prepare('SELECT * FROM goods WHERE gs_id = ? AND user_id = ?').get(gsId, user.id) as GoodsRow | undefined
    if (!goods) throw new ApiError('货源不存在')
    if (goods.status !== GOODS_STATUS.waiting) throw new ApiError('该货源不在待接单状态，司机无法报价')
    const before = db.prepare('SELECT max(quote_id) FROM quote WHERE gs_id = ?').pluck().get(gsId) as number | null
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
    reply.header('x-emitted-at', String(Date.now()))
    const ids = db.prepare('SELECT quote_id FROM quote WHERE gs_id = ? AND quote_id > ? ORDER BY quote_id').pluck().all(gsId, before ?? 0) as number[]
    return ok(ids.map((id) => quoteRecord(quoteById(db, id)!)))
  })

  app.post('/sandbox/control/orders/:orderId/advance', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId } = paramsOf(req, OrderParams)
    const o = ownOrder(db, user.id, orderId)
    if (!o) throw new ApiError('订单不存在')
    const step = nextDriverStep(db, o)
    if (!step) throw new ApiError('订单当前没有司机要做的步骤')
    const id = scheduler.pending('order-step', orderId)[0]?.id ?? scheduleNextStep(ctx, orderId)
    if (id === null || !scheduler.runNow(id)) throw new ApiError('司机未能完成该步骤')
    const after = orderById(db, orderId)!
    return ok({ step, orderStatus: after.order_status, next: nextDriverStep(db, after) })
  })

  app.post('/sandbox/control/messages/system', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { title, content } = bodyOf(req, NoticeBody)
    // A system notice is a message only: the realtime events are about quotes and orders.
    return ok(storeMessage(db, user.id, { type: 'system', title, content: richText(content), payload: {} }))
  })

  app.post('/sandbox/control/socket/drop', async (req: FastifyRequest) => {
    ctx.auth.user(req)
    return ok({ sockets: socketsOf(ctx).drop(ctx.auth.tokenOf(req) as string) })
  })

  app.post('/sandbox/control/socket/send', async (req: FastifyRequest) => {
    ctx.auth.user(req)
    const { text: raw } = bodyOf(req, RawBody)
    return ok({ sockets: socketsOf(ctx).sendRaw(ctx.auth.tokenOf(req) as string, raw) })
  })
}

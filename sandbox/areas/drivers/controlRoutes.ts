import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { quoteRecord } from '../quotes/quote.ts'
import { bodyOf, paramsOf, requiredText, text, wholeLike } from '../../validate.ts'
import { advanceOrder, dropSockets, quoteNow, sendRaw, systemNotice } from './control.ts'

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

  // The answer's header `x-emitted-at` is when the last quote's event went out (ms since the epoch),
  // for the realtime latency benchmark.
  app.post('/sandbox/control/drivers/quote', async (req, reply) => {
    const user = ctx.auth.user(req)
    const { gsId, count } = bodyOf(req, QuoteBody)
    const quotes = quoteNow(ctx, user.id, gsId, count)
    reply.header('x-emitted-at', String(Date.now()))
    return ok(quotes.map(quoteRecord))
  })

  app.post('/sandbox/control/orders/:orderId/advance', async (req) => {
    const user = ctx.auth.user(req)
    const { orderId } = paramsOf(req, OrderParams)
    return ok(advanceOrder(ctx, user.id, orderId))
  })

  app.post('/sandbox/control/messages/system', async (req) => {
    const user = ctx.auth.user(req)
    const { title, content } = bodyOf(req, NoticeBody)
    return ok(systemNotice(ctx, user.id, title, content))
  })

  app.post('/sandbox/control/socket/drop', async (req) => {
    ctx.auth.user(req)
    return ok({ sockets: dropSockets(ctx, ctx.auth.tokenOf(req) as string) })
  })

  app.post('/sandbox/control/socket/send', async (req) => {
    ctx.auth.user(req)
    const { text: raw } = bodyOf(req, RawBody)
    return ok({ sockets: sendRaw(ctx, ctx.auth.tokenOf(req) as string, raw) })
  })
}

import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { bodyOf, text } from '../../validate.ts'
import { PAY_METHOD } from '../../../src/schema/pay.ts'
import { issueTicket, payFreight } from './payments.ts'

const PayBody = v.object({
  orderNo: v.pipe(text('支付订单号', 64), v.nonEmpty('缺少支付订单号')),
  payMethod: v.picklist(Object.values(PAY_METHOD), '请选择支付方式'),
  openId: text('openId', 128),
  ticket: text('支付凭证', 128),
})
const TicketBody = v.object({ orderNo: v.pipe(text('支付订单号', 64), v.nonEmpty('缺少支付订单号')) })

/** Paying the freight (`payments.ts`), and the mini program's ticket for it. */
export const pay: RouteModule = (app, ctx) => {
  const { db } = ctx

  // Public for the mini program's page, which pays with a ticket; everyone else needs a login.
  // A logged-in caller is still looked up, so that the app's calls run once per idempotency key.
  const findCaller = async (req: FastifyRequest) => {
    req.caller ??= ctx.auth.optionalUser(req)
  }
  app.post('/resource/cyt/pay', { config: { public: true }, onRequest: findCaller }, async (req: FastifyRequest) => {
    const body = bodyOf(req, PayBody)
    return ok(payFreight(ctx, () => ctx.auth.user(req).id, body))
  })

  app.post('/resource/cyt/payTicket', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderNo } = bodyOf(req, TicketBody)
    return ok(db.transaction(() => issueTicket(db, user.id, orderNo))())
  })
}

/*
 * Exposes the quick order as three POST calls that build on each other: the first answers the
 * `gsId` that the second takes as `resourceId`, and the second answers the `orderId` to pay. Each
 * handler resolves the caller before it reads the body and passes that id on, so the ownership
 * checks in `fastPush.ts` never depend on what the body claims.
 */
import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { bodyOf, parseWith, wholeLike } from '../../validate.ts'
import { PAY_ON_ACCOUNT, type GoodsStepAnswerSchema, type OrderStepAnswerSchema } from '../../../src/schema/fastPush.ts'
import { addQuickGoods, makeQuickOrder, payOnAccount, QuickGoodsSchema } from './fastPush.ts'

/**
 * `quoteId` and `orderId` may hold anything, since the handler ignores them.
 */
const OrderStepBody = v.object({
  resourceId: wholeLike('货源编号'),
  driverId: wholeLike('司机编号'),
  quoteId: v.optional(v.nullable(v.unknown())),
  orderId: v.optional(v.nullable(v.unknown())),
})
const PayBody = v.object({
  orderId: wholeLike('订单编号'),
  payMethod: v.pipe(wholeLike('支付方式'), v.check((m) => m === PAY_ON_ACCOUNT, '该支付方式暂不可用')),
})

/** Quick orders (`fastPush.ts`): the load for a known driver, its order, and paying it on account. */
export const fastPush: RouteModule = (app, ctx) => {
  app.post('/portal/app/resourceGoods/step', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    // A missing body is read as `{}`, so it is refused by the schema like any incomplete load.
    const gsId = addQuickGoods(ctx, user.id, parseWith(QuickGoodsSchema, req.body ?? {}))
    return ok({ gsId } satisfies v.InferInput<typeof GoodsStepAnswerSchema>, '货源创建成功')
  })

  app.post('/portal/app/order/step', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const body = bodyOf(req, OrderStepBody)
    const order = makeQuickOrder(ctx, user.id, body.resourceId, body.driverId)
    return ok({ orderId: order.order_id } satisfies v.InferInput<typeof OrderStepAnswerSchema>, '订单创建成功')
  })

  app.post('/portal/app/order/pay', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId } = bodyOf(req, PayBody)
    payOnAccount(ctx, user.id, orderId)
    return ok(null, '支付成功')
  })
}

/*
 * Answers a shipper's requests to accept a quote, list orders and read one order. Each handler
 * first resolves the caller through `ctx.auth.user`, then validates the input, and leaves the
 * rules to `order.ts`, passing the user id along so that results stay within the caller's own
 * orders.
 */
import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ApiError, list, ok } from '../../envelope.ts'
import { bodyOf, paramsOf, queryOf, wholeLike } from '../../validate.ts'
import type { OrderCreatedSchema } from '../../../src/schema/quote.ts'
import { acceptQuote, orderDetail, orderPage, ownOrder } from './order.ts'

const CreateBody = v.object({ quoteId: wholeLike('报价编号'), resourceId: wholeLike('货源编号') })
const OrderParams = v.object({ orderId: wholeLike('订单编号') })
const ListQuery = v.looseObject({
  orderStatus: v.optional(v.union([v.literal(''), wholeLike('订单状态')])),
  payStatus: v.optional(v.union([v.literal(''), wholeLike('支付状态')])),
})

/** Accepting a quote, the order list and the order detail. */
export const order: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.post('/portal/app/order', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { quoteId, resourceId } = bodyOf(req, CreateBody)
    const o = acceptQuote(ctx, user.id, quoteId, resourceId)
    return ok({ orderId: o.order_id } satisfies v.InferInput<typeof OrderCreatedSchema>, '确认成功')
  })

  app.get('/portal/app/order/list', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    // The raw query goes along as well, because `orderPage` reads the paging and sorting from it,
    // while the validated copy picks the filter.
    const { rows, total } = orderPage(db, user.id, queryOf(req, ListQuery), req.query)
    return list(rows, total)
  })

  app.get('/portal/app/order/:orderId', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId } = paramsOf(req, OrderParams)
    // A missing order and another shipper's order both give null, so the two get the same answer.
    const o = ownOrder(db, user.id, orderId)
    if (!o) throw new ApiError('订单不存在')
    return ok(orderDetail(db, o))
  })
}

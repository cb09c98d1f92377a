/*
 * Exposes the shipper's side of order cancellation over HTTP. Each handler resolves the user
 * first, then validates the input and hands both to `cancel.ts`, where ownership and the order's
 * state are checked. The schemas here judge only the shape of a request, so a well-formed one can
 * still be refused there.
 */
import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { bodyOf, paramsOf, text, wholeLike } from '../../validate.ts'
import { cancelBeforeSigning, cancellationOf, SHIPPER_ANSWERS, shipperApplies, shipperEdits } from './cancel.ts'

const OrderParams = v.object({ orderId: wholeLike('订单编号') })
const DirectBody = v.object({
  orderId: wholeLike('订单编号'),
  orderStatus: v.optional(v.union([v.literal('0'), v.literal(0)], '订单状态不正确'), '0'),
  cause: v.pipe(text('取消原因', 20), v.nonEmpty('请选择取消原因')),
})
/**
 * `causeType` picks the dictionary `cause` is looked up in and also becomes the side held
 * responsible: cause '2' means 司机要求加价 under 'driver' but 装货时间变更 under 'portal'.
 */
const ApplyBody = v.object({
  orderId: wholeLike('订单编号'),
  cause: v.pipe(text('取消原因', 20), v.nonEmpty('请选择取消原因')),
  causeType: v.picklist(['portal', 'driver'], '请选择取消原因类型'),
  remark: text('申请备注', 200),
})
/**
 * The status check only asks whether some shipper move leads to that state; `findCancelMove` later
 * matches the current state and applicant, so withdrawing a driver's application passes here and
 * is refused there.
 */
const EditBody = v.object({
  cancelId: wholeLike('取消申请编号'),
  cancelStatus: v.pipe(wholeLike('取消申请状态'), v.check((n) => SHIPPER_ANSWERS.has(n), '取消申请状态不正确')),
  objectRemark: text('拒绝原因', 200),
})

/** The shipper's cancellation paths (`cancel.ts`): cancelling before signing, applying, answering, and the record. */
export const cancel: RouteModule = (app, ctx) => {
  app.put('/portal/app/order/cancel', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId, cause } = bodyOf(req, DirectBody)
    cancelBeforeSigning(ctx, user.id, orderId, cause)
    return ok(null, '取消成功')
  })

  app.put('/portal/app/order/cancelOrder', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId, ...body } = bodyOf(req, ApplyBody)
    shipperApplies(ctx, user.id, orderId, body)
    return ok(null, '取消申请已提交')
  })

  app.get('/portal/app/order/getCancelOrderInfo/:orderId', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { orderId } = paramsOf(req, OrderParams)
    // An order without an application is answered with just its id and stage, not an error.
    return ok(cancellationOf(ctx.db, user.id, orderId))
  })

  app.put('/portal/app/order/editCancelOrder', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { cancelId, cancelStatus, objectRemark } = bodyOf(req, EditBody)
    // An empty `objectRemark` is refused only when the shipper refuses the driver's application;
    // the other moves don't store it.
    shipperEdits(ctx, user.id, cancelId, cancelStatus, objectRemark)
    return ok(null)
  })
}

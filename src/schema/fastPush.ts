import * as v from 'valibot'
import { IdSchema } from './common.ts'
import { GoodsSchema } from './goods.ts'

/** The only way to pay a quick order: on account, settled after the platform's review. */
export const PAY_ON_ACCOUNT = 4

/**
 * The quick order's load (POST `portal/app/resourceGoods/step`): the Goods record without the
 * deposit, the vehicle length and the settlement type, which a transport agreed with the driver
 * beforehand does not have.
 */
export const QuickGoodsSchema = v.omit(GoodsSchema, ['regStatus', 'paidMoney', 'vehicleLength', 'settlementType'])
export type QuickGoods = v.InferOutput<typeof QuickGoodsSchema>

/** Answer of POST `portal/app/resourceGoods/step`: the load made for a known driver. */
export const GoodsStepAnswerSchema = v.looseObject({ gsId: IdSchema })
export type GoodsStepAnswer = v.InferOutput<typeof GoodsStepAnswerSchema>

/** POST `portal/app/order/step`: the order of a quick load with the chosen driver; no quote exists. */
export const OrderStepRequestSchema = v.object({
  resourceId: IdSchema,
  driverId: IdSchema,
  quoteId: v.literal(0),
  orderId: v.null(),
})
export type OrderStepRequest = v.InferOutput<typeof OrderStepRequestSchema>

/** Answer of POST `portal/app/order/step`. */
export const OrderStepAnswerSchema = v.looseObject({ orderId: IdSchema })
export type OrderStepAnswer = v.InferOutput<typeof OrderStepAnswerSchema>

/** POST `portal/app/order/pay`: pays a quick order on account. */
export const OrderPayRequestSchema = v.object({
  orderId: IdSchema,
  payMethod: v.literal(PAY_ON_ACCOUNT),
})
export type OrderPayRequest = v.InferOutput<typeof OrderPayRequestSchema>

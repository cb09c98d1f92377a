import * as v from 'valibot'

const Id = v.union([v.number(), v.string()])

/**
 * PUT `portal/app/order`: a stage move the shipper makes. Only two exist: the goods check (4 → 5)
 * and the confirmation of an offline freight payment (6 → 7, for loads settled offline).
 */
export const OrderStageRequestSchema = v.object({
  orderId: Id,
  orderStatus: v.union([v.picklist([5, 7]), v.picklist(['5', '7'])], '不支持的订单状态'),
})
export type OrderStageRequest = v.InferOutput<typeof OrderStageRequestSchema>

/** The shipper's stage moves: target stage → the stage the order must be at. */
export const SHIPPER_STAGE_MOVES: Readonly<Record<5 | 7, number>> = { 5: 4, 7: 6 }

/** `settlementType` of a load whose freight is settled offline between shipper and driver. */
export const OFFLINE_SETTLEMENT = '1'

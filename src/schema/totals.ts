import * as v from 'valibot'

const Count = v.nullish(
  v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*\d+\s*$/))]),
    v.transform((n) => Number(n)),
  ),
  0,
)

/**
 * Data counts `_totalNum`: the answer of GET `portal/app/allDataNum`, stored whole (the backend may
 * carry more counters than the three read here, so unknown fields are kept).
 */
export const TotalNumSchema = v.looseObject({
  /** Own loads waiting for a driver (goods status 0). */
  pendResourceGoodsNum: Count,
  /** Orders in progress. */
  progressOrderNum: Count,
  /** Orders waiting for the freight payment. */
  toPayOrderNum: Count,
})
export type TotalNum = v.InferOutput<typeof TotalNumSchema>

/** Unread counts `_noRead`: the answer of GET `portal/app/message/counts` (`totle` as the backend spells it). */
export const NoReadSchema = v.object({
  totle: Count,
  order: Count,
  system: Count,
})
export type NoRead = v.InferOutput<typeof NoReadSchema>

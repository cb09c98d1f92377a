import * as v from 'valibot'

const Id = v.union([v.number(), v.string()])

/** Dictionary key of the rating labels. */
export const RATE_LABEL_DICT = 'driver_rate_label'

/** POST `portal/app/userRate`: the shipper's rating of the driver of one finished order. */
export const RatingRequestSchema = v.object({
  orderId: Id,
  /** Whole stars, 1 to 5. */
  grade: v.pipe(v.number('请选择评分'), v.integer('评分只能是整数'), v.minValue(1, '请选择评分'), v.maxValue(5, '评分最高为5分')),
  comment: v.optional(v.pipe(v.string(), v.maxLength(500, '评价内容不能超过500个字')), ''),
  /** Chosen label values (`dictValue`), in the order they were chosen. */
  labelList: v.optional(v.array(v.string()), []),
})
export type RatingRequest = v.InferOutput<typeof RatingRequestSchema>

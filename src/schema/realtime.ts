import * as v from 'valibot'

/** What a realtime event is about: a driver's quote on a load, or a change of an order. */
export const RealtimeEventTypeSchema = v.picklist(['quote', 'order', 'review'])

export type RealtimeEventType = v.InferOutput<typeof RealtimeEventTypeSchema>

/**
 * A realtime event, as the socket delivers it and as it is written to `_wsData`. `message` carries
 * the ids the screens reload by (`gsId`, `orderId`); `from` tells push from socket; `refresh`
 * marks an event that only asks the screens to reload.
 */
export const RealtimeEventSchema = v.looseObject({
  type: RealtimeEventTypeSchema,
  message: v.record(v.string(), v.unknown()),
  from: v.optional(v.string()),
  refresh: v.optional(v.boolean()),
  content: v.optional(v.string()),
})

export type RealtimeEvent = v.InferOutput<typeof RealtimeEventSchema>

import * as v from 'valibot'

/** The Real-name record `_auth`, as the launch and the publish form read it. */

/** Left out, null or text: always text on the way out. */
export const TextOutSchema = v.pipe(v.optional(v.nullable(v.string()), ''), v.transform((s) => s ?? ''))
const StatusLike = v.nullish(v.union([v.number(), v.string()]))

/** Real-name status: 0 under review, 1 passed, 2 rejected, 3 more information needed. */
export const AUTH_STATUS = { review: 0, passed: 1, rejected: 2, unfinished: 3 } as const

/**
 * GET `portal/app/authentication`; null when the shipper never applied. The identity number comes
 * masked, and the card pictures as short-lived addresses for their owner.
 */
export const AuthRecordSchema = v.looseObject({
  /** Sent as number or as text; compare by value. */
  status: StatusLike,
  name: TextOutSchema,
  idNumber: TextOutSchema,
  idCardFrontUrl: TextOutSchema,
  idCardBackUrl: TextOutSchema,
  auditCause: TextOutSchema,
})
export type AuthRecordData = v.InferOutput<typeof AuthRecordSchema>

export const AuthAnswerSchema = v.nullable(AuthRecordSchema)

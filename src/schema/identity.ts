import * as v from 'valibot'

/**
 * Real-name certification: the Real-name record `_auth`, the provider's recognition answer and
 * the submitted form.
 */

// Left out, null or text: always text on the way out.
const Text = v.pipe(v.optional(v.nullable(v.string()), ''), v.transform((s) => s ?? ''))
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
  name: Text,
  idNumber: Text,
  idCardFrontUrl: Text,
  idCardBackUrl: Text,
  auditCause: Text,
})
export type AuthRecordData = v.InferOutput<typeof AuthRecordSchema>

export const AuthAnswerSchema = v.nullable(AuthRecordSchema)

/** The recognised card (`info` of the recognition answer). */
export const IdCardInfoSchema = v.object({
  /** The identity number. */
  carNo: Text,
  name: Text,
  /** "男" or "女". */
  sex: Text,
  /** Validity period of the card, e.g. "2019.05.12-2039.05.12". */
  expTime: Text,
  birthday: Text,
})

/** The provider's answer of `api/ocr/idCard` (inside the proxy's `data`). */
export const IdCardOcrSchema = v.object({
  info: IdCardInfoSchema,
  /** Stored portrait side. */
  frontPath: Text,
  /** Stored emblem side. */
  idBackPath: Text,
  /** The provider's key of the stored pictures. */
  fileKey: Text,
})
export type IdCardOcr = v.InferOutput<typeof IdCardOcrSchema>

/** The certification form, every field sent by POST `portal/app/authenticationByCyt`. */
export const CertificationFormSchema = v.object({
  name: v.string(),
  idNumber: v.string(),
  idCardFrontUrl: v.string(),
  idCardBackUrl: v.string(),
  /** Always "1". */
  nation: v.string(),
  /** "1" male, "2" otherwise. */
  sex: v.string(),
  expTime: v.string(),
  birthday: v.string(),
  fileKey: v.string(),
})
export type CertificationForm = v.InferOutput<typeof CertificationFormSchema>

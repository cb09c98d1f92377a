import * as v from 'valibot'
import { TextOutSchema as Text } from './authRecord.ts'

/**
 * Real-name certification: the Real-name record `_auth`, the provider's recognition answer and
 * the submitted form.
 */

// The launch reads the Real-name record: it is a module of its own, kept out of the certification screen's code.
export { AUTH_STATUS, AuthAnswerSchema, AuthRecordSchema, type AuthRecordData } from './authRecord.ts'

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

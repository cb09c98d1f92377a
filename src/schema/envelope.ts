import * as v from 'valibot'

/**
 * The backend's answer envelope: `code` 200 success, 401 login missing or expired, anything else a
 * refusal described by `msg`. Single-record and action answers carry `data`, list answers `total`
 * and `rows`.
 */
export const EnvelopeSchema = v.looseObject({
  code: v.number(),
  msg: v.optional(v.string()),
  data: v.optional(v.unknown()),
  total: v.optional(v.number()),
  rows: v.optional(v.array(v.unknown())),
})

export type Envelope = v.InferOutput<typeof EnvelopeSchema>

/** A list answer whose rows are each checked against `row`. */
export function listAnswerSchema<const TRow extends v.GenericSchema>(row: TRow) {
  return v.looseObject({
    code: v.number(),
    msg: v.optional(v.string()),
    total: v.number(),
    rows: v.array(row),
  })
}

/**
 * A page of a paged list as the request client yields it: the list envelope (rows in `field`),
 * a bare list, or null for an empty page. Rows are checked by the screen that shows them.
 */
export function pageAnswerSchema(field = 'rows') {
  return v.union([
    v.null(),
    v.array(v.unknown()),
    v.looseObject({ [field]: v.array(v.unknown()), total: v.optional(v.union([v.number(), v.string()])) }),
  ])
}

export const SUCCESS_CODE = 200
export const LOGIN_EXPIRED_CODE = 401

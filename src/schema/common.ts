import * as v from 'valibot'

/**
 * Building blocks shared by the record schemas. Schema files import only valibot and each other
 * (relative paths with the `.ts` extension), so the sandbox can import them as they are.
 */

/** An identifier: the backend sends ids as numbers, some older paths as text. */
export const IdSchema = v.union([v.number(), v.string()])

/** A number or its text ("12.5"): amounts, weights, codes that the backend sends either way. */
export const NumberLikeSchema = v.union([v.number(), v.string()])

/** A text that the backend may leave out or send as null. */
export const OptionalTextSchema = v.nullish(v.string())

/** The value compared by number, for fields sent as a number or as text. */
export function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

import * as v from 'valibot'
import { IdSchema } from './common.ts'

/** One card of `api/user/bank/getBankLists`: the bank's name and the card number (masked but for its last four digits). */
export const BankCardSchema = v.object({
  id: IdSchema,
  bank: v.string(),
  bankCard: v.string(),
})
export type BankCard = v.InferOutput<typeof BankCardSchema>

/** A page of the card list. */
export const BankCardPageSchema = v.object({
  items: v.array(BankCardSchema),
  total: v.optional(v.number()),
})

/**
 * Answer of the bank-card information lookup (`validateAndCacheCardInfo.json`): `validated` for a
 * valid card number and `bank`, the bank's code.
 */
export const CardInfoSchema = v.looseObject({
  validated: v.boolean(),
  bank: v.optional(v.string()),
})
export type CardInfo = v.InferOutput<typeof CardInfoSchema>

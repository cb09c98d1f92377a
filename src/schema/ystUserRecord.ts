import * as v from 'valibot'
import { NumberLikeSchema, OptionalTextSchema } from './common.ts'

/** A number that may arrive as numeric text; read as a number (NaN for other text). */
const Num = v.pipe(NumberLikeSchema, v.transform((n) => Number(n)))

/** E-wallet status: 2 card bound, 3 agreement signed and account being opened, 4 open. */
export const YST_CARD_BOUND = 2
export const YST_SIGNED = 3
export const YST_OPEN = 4

/**
 * The E-wallet user record (`api/userYstPay/getInfo` through the Wallet proxy, store key
 * `_ystUser`). Screens read its `status`; the card number arrives masked.
 */
export const YstUserSchema = v.looseObject({
  status: Num,
  bizUserId: v.optional(OptionalTextSchema),
  memberName: v.optional(OptionalTextSchema),
  bankName: v.optional(OptionalTextSchema),
  bankCardNo: v.optional(OptionalTextSchema),
})
export type YstUser = v.InferOutput<typeof YstUserSchema>

/** The getInfo answer: null while nothing was started at the provider. */
export const YstUserAnswerSchema = v.nullable(YstUserSchema)

import * as v from 'valibot'
import { NumberLikeSchema } from './common.ts'

/** An amount in yuan, sent as a number or as its text; absent reads as 0. */
export const Yuan = v.nullish(NumberLikeSchema, 0)

/**
 * The platform wallet record (`portal/app/wallet/getInfo`, store key `_wallet`), in yuan. The pay
 * password never leaves the platform: `verifyPwd` only says whether one is set, and the client
 * keeps that flag under `_verifyPwd`.
 */
export const WalletInfoSchema = v.looseObject({
  frozenMoney: Yuan,
  /** Deposits waiting to be transferred into the shipper's wallet. */
  tranPaid: Yuan,
  /** Deposits waiting to be returned to drivers. */
  returnPaid: Yuan,
  verifyPwd: v.optional(v.boolean(), false),
})
export type WalletInfo = v.InferOutput<typeof WalletInfoSchema>

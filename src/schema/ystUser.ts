import * as v from 'valibot'

// The launch reads the E-wallet user record: it is a module of its own, kept out of the e-wallet screens' code.
export { YST_CARD_BOUND, YST_OPEN, YST_SIGNED, YstUserAnswerSchema, YstUserSchema, type YstUser } from './ystUserRecord.ts'

/** Answer of `api/userYstPay/applyBindBankCard`: the SMS reference the confirmation names. */
export const YstCardApplySchema = v.object({
  bankId: v.optional(v.union([v.string(), v.number()])),
  tranceNum: v.string(),
})
export type YstCardApply = v.InferOutput<typeof YstCardApplySchema>

/** Answer of `api/userYstPay/signAcctProtocol`: the provider's signing page. */
export const YstSignPageSchema = v.object({ url: v.pipe(v.string(), v.nonEmpty()) })
export type YstSignPage = v.InferOutput<typeof YstSignPageSchema>

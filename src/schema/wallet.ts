import * as v from 'valibot'
import { IdSchema, NumberLikeSchema } from './common.ts'
import { Yuan } from './walletInfo.ts'
import { fenOfYuan, percentOfFen, yuanText } from './money.ts'

// The launch reads the platform wallet record: it is a module of its own, kept out of the wallet screens' code.
export { WalletInfoSchema, type WalletInfo } from './walletInfo.ts'

const Text = v.nullish(v.string(), '')

/** The e-wallet balance record (`api/user/wallet/getWalletInfo`, store key `_ystWallet`), in yuan. */
export const YstWalletSchema = v.looseObject({
  /** The balance that can be withdrawn. */
  withdrawAmount: Yuan,
  /** The total balance. */
  amount: Yuan,
})
export type YstWallet = v.InferOutput<typeof YstWalletSchema>

/** Money log `type`s; 2 and 3 are money going out and are drawn in the normal colour. */
export const MONEY_LOG_TYPE = { income: 1, payment: 2, withdraw: 3, refund: 4, deposit: 5, withdrawReturn: 6 } as const

/** One row of the money log (`portal/app/wallet/list`). */
export const MoneyLogRowSchema = v.looseObject({
  logId: IdSchema,
  title: Text,
  createTime: Text,
  amounts: NumberLikeSchema,
  type: v.nullish(NumberLikeSchema, 0),
})
export type MoneyLogRow = v.InferOutput<typeof MoneyLogRowSchema>

/** Withdrawal states of the withdrawal log. */
export const WITHDRAW_STATUS = { pending: 0, paid: 1, failed: 2 } as const

/** One row of the withdrawal log (`portal/app/walletCashout/list`); `bankCard` comes masked. */
export const WithdrawLogRowSchema = v.looseObject({
  orderId: IdSchema,
  orderAmount: NumberLikeSchema,
  bank: Text,
  bankCard: Text,
  createTime: Text,
  status: v.nullish(NumberLikeSchema, 0),
})
export type WithdrawLogRow = v.InferOutput<typeof WithdrawLogRowSchema>

/**
 * The withdrawal request (POST `portal/app/wallet/withdraw`). `ticket` is the one-time answer of the
 * pay password check; the platform refuses a withdrawal without a valid one.
 */
export const WithdrawRequestSchema = v.object({
  custType: v.literal('U'),
  payPassageway: v.union([v.literal(12), v.literal('12')]),
  authWay: v.union([v.literal(3), v.literal('3')]),
  /** The amount as typed, in yuan. */
  actAmt: NumberLikeSchema,
  bankId: IdSchema,
  bankCard: v.string(),
  bank: v.string(),
  ticket: v.string(),
})
export type WithdrawRequest = v.InferOutput<typeof WithdrawRequestSchema>

/** Answer of a withdrawal: the withdrawal's number in the withdrawal log. */
export const WithdrawAnswerSchema = v.looseObject({ orderId: IdSchema })
export type WithdrawAnswer = v.InferOutput<typeof WithdrawAnswerSchema>

/**
 * Rules of a withdrawal. The platform enforces them all; the screen also checks one withdrawal's
 * limits before it asks for the pay password, so an amount the platform would refuse never costs
 * an entry of it.
 */
export const WITHDRAW_RULES = {
  /** Withdrawals a shipper may apply for per day. */
  perDay: 10,
  minFen: 2_000,
  maxFen: 1_000_000,
} as const

/** Whole fen of an amount typed in yuan; null for anything else (see `fenOfYuan`). */
export const toFen = fenOfYuan

/** Why an amount lies outside one withdrawal's limits (20 to 10 000 yuan), or null within them. */
export function withdrawLimitRefusal(amountFen: number): string | null {
  if (amountFen < WITHDRAW_RULES.minFen) return `单笔提现金额不能低于${WITHDRAW_RULES.minFen / 100}元`
  if (amountFen > WITHDRAW_RULES.maxFen) return `单笔提现金额不能超过${WITHDRAW_RULES.maxFen / 100}元`
  return null
}

/** The service fee of a withdrawal in fen: `percent` of the amount, to the nearest fen, halves up. */
export const withdrawFeeFen = percentOfFen

export { yuanText }

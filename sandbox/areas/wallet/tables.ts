import * as v from 'valibot'
import { col, type Row } from '../../rows.ts'

/** The rows of the wallet's tables, as SQLite hands them back (see `rows.ts`). */

/** Statuses: 1 started, 2 first card bound, 3 withdrawal agreement signed, 4 open. */
export const YstUserRow = v.object({
  status: col.int,
  biz_user_id: col.text,
  member_name: col.text,
  phone: col.text,
  bank_name: col.text,
  bank_card_no: col.text,
  open_due_at: col.maybeInt,
  created_at: col.text,
  updated_at: col.text,
})
export type YstUserRow = Row<typeof YstUserRow>

export const BankCardRow = v.object({ id: col.id, bank_code: col.text, bank_name: col.text, card_no: col.text })
export type BankCardRow = Row<typeof BankCardRow>

/** An SMS request for binding a card, kept under its `trance_num`. */
export const CardApplyRow = v.object({
  trance_num: col.text,
  card_no: col.text,
  bank_code: col.text,
  phone: col.text,
  expires_at: col.int,
  used: col.flag,
})
export type CardApplyRow = Row<typeof CardApplyRow>

export const SignTicketRow = v.object({ user_id: col.id, jump_url: col.text, no_contract_url: col.text, expires_at: col.int, used: col.flag })
export type SignTicketRow = Row<typeof SignTicketRow>

export const PayPwdRow = v.object({ pwd_hash: col.text, failed: col.int, locked_until: col.int })
export type PayPwdRow = Row<typeof PayPwdRow>

export const PayTicketRow = v.object({ purpose: v.picklist(['pay', 'code'] as const) })

export const ContractRow = v.object({ bind_type: col.int, contract_name: col.text, sign_flag: col.flag, activation_flag: col.flag })
export type ContractRow = Row<typeof ContractRow>

/** Statuses: 0 under the finance review, 1 paid out, 2 failed. */
export const WithdrawalRow = v.object({
  id: col.id,
  order_id: col.text,
  amount_fen: col.int,
  bank: col.text,
  card_last4: col.text,
  status: col.int,
  created_at: col.text,
})
export type WithdrawalRow = Row<typeof WithdrawalRow>

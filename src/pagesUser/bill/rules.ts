import { ACCOUNT_PERIOD_PAY_METHOD, INVOICE_STATUS, INVOICE_TYPE, type Invoice } from '@/schema/invoice'
import type { Order } from '@/schema/order'
import { fenOfYuan, yuanText } from '@/schema/money'

/** Rules of the invoice screens: ticking orders, the amounts, and what the invoice detail shows. */

type Id = string | number

const sameId = (a: Id, b: Id) => String(a) === String(b)

/** The ticked ids after tapping the card of `id`: added at the end, or taken out. */
export function toggleId(ids: readonly Id[], id: Id): Id[] {
  return ids.some((x) => sameId(x, id)) ? ids.filter((x) => !sameId(x, id)) : [...ids, id]
}

export const isTicked = (ids: readonly Id[], id: Id): boolean => ids.some((x) => sameId(x, id))

/**
 * "全选": ticks every order held, in list order, unless the last "全选" did so, in which case it
 * empties the selection. Ticking single cards in between leaves the flag as it is.
 */
export function checkAll(rows: readonly Pick<Order, 'orderId'>[], checkAllStatus: boolean): { orderIds: Id[]; checkAllStatus: boolean } {
  return { orderIds: checkAllStatus ? [] : rows.map((r) => r.orderId), checkAllStatus: !checkAllStatus }
}

/** Whole fen of a yuan amount given as a number (two decimals at most, as the backend sends them). */
export const fenOf = (yuan: number): number => fenOfYuan(yuan) ?? Math.round(yuan * 100)

/** Whole fen of yuan text ("120", "120.5", "120.00"); null for anything else. */
export const fenOfText = (text: string): number | null => fenOfYuan(text)

export { yuanText }

/** The sum, with two decimals, of the held orders that are ticked (ids of orders not held count nothing). */
export function tickedSum(rows: readonly Pick<Order, 'orderId' | 'totalAmount'>[], ids: readonly Id[]): string {
  return yuanText(rows.reduce((sum, r) => (isTicked(ids, r.orderId) ? sum + fenOf(r.totalAmount) : sum), 0))
}

/** The share of the amount that comes back after the 6 % fee, in hundredths of a per cent. */
const RETURN_PER_10000 = 9400

/**
 * The expected return of an amount in yuan text: 94 % of it, exactly, in its shortest decimal form
 * (120.00 → "112.8", 0.01 → "0.0094"); "0" for an amount that is not one.
 */
export function expectedReturn(amount: string): string {
  const fen = fenOfText(amount)
  if (fen === null) return '0'
  // fen × 9400 is the amount in 1/1 000 000 yuan: whole, so nothing is rounded.
  const micro = fen * RETURN_PER_10000
  const whole = Math.floor(micro / 1_000_000)
  const fraction = String(micro % 1_000_000).padStart(6, '0').replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}

/** The order selection's account-period mode: `payMethod` 4, as a number or as text. */
export const isAccountPeriod = (payMethod: unknown): boolean => String(payMethod ?? '').trim() === String(ACCOUNT_PERIOD_PAY_METHOD)

/** Colour of a status tag. */
export type TagColor = 'blue' | 'orange' | 'green' | 'red'

const STATUS_COLOR: Record<number, TagColor> = {
  [INVOICE_STATUS.waiting]: 'blue',
  [INVOICE_STATUS.reviewing]: 'orange',
  [INVOICE_STATUS.issued]: 'green',
  [INVOICE_STATUS.invoicing]: 'blue',
  [INVOICE_STATUS.rejected]: 'red',
}

export const statusColor = (status: number): TagColor => STATUS_COLOR[status] ?? 'blue'

/** Waiting and rejected applications may be corrected and sent again. */
export const mayReapply = (status: number): boolean => status === INVOICE_STATUS.waiting || status === INVOICE_STATUS.rejected

/** What the voucher block of the detail shows: nothing (not an account-period invoice), the upload notice, or the image. */
export type VoucherBlock = 'none' | 'notice' | 'image'

export interface DetailBlocks {
  voucher: VoucherBlock
  reapply: boolean
  /** The reviewer's reason, shown under the state of a rejected application that has one. */
  cause: string
}

/** The blocks of the invoice detail that depend on the record. */
export function detailBlocks(invoice: Pick<Invoice, 'status' | 'invoiceType' | 'transferProof'> & { auditCause?: string }): DetailBlocks {
  const voucher: VoucherBlock = invoice.invoiceType !== INVOICE_TYPE.accountPeriod ? 'none' : invoice.transferProof ? 'image' : 'notice'
  // A cause left over from an earlier rejection means nothing once the application was sent again.
  const cause = invoice.status === INVOICE_STATUS.rejected ? (invoice.auditCause ?? '').trim() : ''
  return { voucher, reapply: mayReapply(invoice.status), cause }
}

/** The voucher countdown: one hour from each opening of the detail. */
export const VOUCHER_COUNTDOWN_MS = 3600 * 1000

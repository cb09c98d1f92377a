import { WITHDRAW_RULES, toFen, withdrawFeeFen, yuanText } from '@/schema/wallet'

/** What the withdrawal screen shows under the amount field. */
export type AmountHint = { kind: 'none' } | { kind: 'over' } | { kind: 'fee'; fee: string; net: string }

/** The typed amount is above the withdrawable balance (both read as decimal numbers). */
export function isOverBalance(amount: string, withdrawAmount: unknown): boolean {
  const typed = toFen(amount)
  if (typed === null) return false
  return typed > (toFen(withdrawAmount) ?? 0)
}

/**
 * The hint under the amount: "超出可提现金额" while over the balance, otherwise while an amount is
 * typed the fee (`percent` of the amount to the fen) and what arrives. The platform books the
 * same fee; the request itself sends the amount as typed.
 */
export function amountHint(amount: string, withdrawAmount: unknown, percent: unknown): AmountHint {
  if (amount.trim() === '') return { kind: 'none' }
  if (isOverBalance(amount, withdrawAmount)) return { kind: 'over' }
  const fen = toFen(amount) ?? 0
  const fee = withdrawFeeFen(fen, percent)
  return { kind: 'fee', fee: yuanText(fee), net: yuanText(fen - fee) }
}

/**
 * The fee tip's minimum: the fee of the smallest withdrawal the platform takes, so the preview
 * (which applies no minimum) and the tip never disagree.
 */
export const minimumFee = (percent: unknown): string => yuanText(withdrawFeeFen(WITHDRAW_RULES.minFen, percent))

/** The percentage as the tip shows it ("0.6"); 0 when the base information has none. */
export const feePercentText = (percent: unknown): string => {
  const fen = toFen(percent)
  return fen === null ? '0' : String(fen / 100)
}

/**
 * Keeps what is typed to an amount: digits, one point, two decimals. Anything else typed is
 * dropped as it is typed.
 */
export function cleanAmount(typed: string): string {
  const digits = typed.replace(/[^\d.]/g, '')
  const [whole, ...rest] = digits.split('.')
  const trimmed = whole.replace(/^0+(?=\d)/, '')
  return rest.length === 0 ? trimmed : `${trimmed === '' ? '0' : trimmed}.${rest.join('').slice(0, 2)}`
}

/** The last four digits of a (masked) card number. */
export const lastFour = (card: string): string => card.replace(/\D/g, '').slice(-4)

/** A yuan amount of a record as the screens show it, with two decimals. */
export function yuanShown(value: unknown): string {
  const fen = toFen(value)
  if (fen !== null) return yuanText(fen)
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** True for an amount that is zero or absent. */
export const isZero = (value: unknown): boolean => (toFen(value) ?? 0) === 0

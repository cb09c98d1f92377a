/**
 * Money, shared by the client and the platform stand-in. Amounts are kept and computed in whole fen;
 * yuan exist only at the edges: text a shipper types or the backend sends, and the text shown.
 * Nothing here goes through a binary fraction of a yuan.
 */

/** An amount of money in whole fen (hundredths of a yuan). */
export type Fen = number

const YUAN = /^(\d{1,12})(?:\.(\d{0,2}))?$/

/**
 * Whole fen of an amount in yuan, as text or as a number ("33.33", "20", "0.5", 120.5); null for
 * anything that is not a non-negative amount with at most two decimals. Text is read digit by
 * digit. A number is a binary fraction that seldom holds two decimals exactly (0.1 + 0.2 is
 * 0.30000000000000004), so it counts as the whole fen it lies within a float's error of.
 */
export function fenOfYuan(value: unknown): Fen | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value >= 1e12) return null
    const fen = Math.round(value * 100)
    return Math.abs(value * 100 - fen) < 1e-6 ? fen : null
  }
  const m = YUAN.exec(typeof value === 'string' ? value.trim() : '')
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Yuan of whole fen as a number, for records that carry yuan. */
export const yuanOf = (fen: Fen): number => Math.round(fen) / 100

/** Fen as the two-decimal text the screens and messages show ("1234.50", "-0.05"). */
export function yuanText(fen: Fen): string {
  const whole = Math.abs(Math.round(fen))
  return `${fen < 0 && whole > 0 ? '-' : ''}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/**
 * `percent` of an amount (0.6 for 0.6 %), to the nearest fen, halves up; 0 for a percent that is
 * not an amount with two decimals at most. Worked in whole numbers, so 0.6 % of 33.33 is 0.20,
 * never 0.19 by a float.
 */
export function percentOfFen(amountFen: Fen, percent: unknown): Fen {
  const p = fenOfYuan(percent) // hundredths of a percent: 0.6 → 60
  if (p === null || amountFen <= 0) return 0
  return Math.floor((amountFen * p + 5_000) / 10_000)
}

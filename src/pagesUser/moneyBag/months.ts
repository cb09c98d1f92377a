import * as v from 'valibot'
import { MONEY_LOG_TYPE } from '@/schema/wallet'

/** A row of a log list and whether a month heading goes before it. */
export interface MonthRow<T> {
  row: T
  /** "YYYY年MM月" when the row starts a month (the first row, or a month other than the row before). */
  heading: string
  key: string
}

const monthOf = (time: unknown): string => (typeof time === 'string' ? time.slice(0, 7) : '')

/** "2026-03" as "2026年03月". */
export const monthText = (month: string): string => (/^\d{4}-\d{2}$/.test(month) ? `${month.slice(0, 4)}年${month.slice(5)}月` : '')

/** The rows of a log with the month headings between them. */
export function withMonths<T extends { createTime?: unknown }>(rows: readonly T[], keyOf: (row: T, index: number) => string): MonthRow<T>[] {
  let previous: string | null = null
  return rows.map((row, i) => {
    const month = monthOf(row.createTime)
    const heading = month !== previous ? monthText(month) : ''
    previous = month
    return { row, heading, key: keyOf(row, i) }
  })
}

/** The rows of a list answer that match the row schema; a malformed row is left out and logged. */
export function rowsOf<S extends v.GenericSchema>(rows: readonly unknown[], schema: S): v.InferOutput<S>[] {
  const out: v.InferOutput<S>[] = []
  for (const row of rows) {
    const parsed = v.safeParse(schema, row)
    if (parsed.success) out.push(parsed.output)
    else console.warn('[log] row left out:', parsed.issues[0]?.message)
  }
  return out
}

/** The `queryTime` of a month chosen in the picker: year, "-", two-digit month ("2026-03"). */
export const queryTimeOf = (year: string | number, month: string | number): string => `${year}-${String(month).padStart(2, '0')}`

/** Money going out of the balance (payments, withdrawals) is drawn in the normal colour, the rest in orange. */
export const isOutgoing = (type: unknown): boolean => [MONEY_LOG_TYPE.payment, MONEY_LOG_TYPE.withdraw].some((t) => String(t) === String(type))

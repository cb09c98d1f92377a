import * as v from 'valibot'
import { BankCardSchema, type BankCard } from '@/schema/bank'

/** The rows of the card list that are cards; anything else in an answer is left out. */
export function cardRows(rows: readonly unknown[]): BankCard[] {
  return rows.flatMap((r) => {
    const parsed = v.safeParse(BankCardSchema, r)
    return parsed.success ? [parsed.output] : []
  })
}

/** How a card shows: four groups, only the last four digits readable. */
export const maskedNumber = (bankCard: string): string => `**** **** **** ${bankCard.slice(-4)}`

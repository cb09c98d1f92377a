import * as v from 'valibot'
import { OrderSchema, type Order } from '@/schema/order'

/** The Order records of a list page; a row that is not one is left out (and logged). */
export function orderRows(rows: readonly unknown[]): Order[] {
  const out: Order[] = []
  for (const row of rows) {
    const parsed = v.safeParse(OrderSchema, row)
    if (parsed.success) out.push(parsed.output)
    else console.warn('[order] row left out', v.flatten(parsed.issues))
  }
  return out
}

import * as v from 'valibot'
import { parseRow } from '@/router/row'
import { OrderDetailSchema, type OrderDetail } from '@/schema/order'

/** The order detail handed over in `row`; null when it is missing or not an order detail. */
export function paidOrder(row: unknown): OrderDetail | null {
  const parsed = v.safeParse(OrderDetailSchema, parseRow(row))
  return parsed.success ? parsed.output : null
}

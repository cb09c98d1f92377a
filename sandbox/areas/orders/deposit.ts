import * as v from 'valibot'
import type { DepositRowSchema } from '../../../src/schema/order.ts'
import { prepared, type Db } from '../../db.ts'
import { all, col, value } from '../../rows.ts'
import { book, yuanOf, type Account } from '../ledger/ledger.ts'
import { pageOf } from '../../paging.ts'
import { depositOf, DepositRow, orderById } from './order.ts'
import { nowText } from './orderNotice.ts'

/**
 * Drivers' deposits ("订金"). A load may ask the driver for a deposit; the driver pays it to the
 * platform when signing the order, and the platform holds it while the order runs. The shipper's
 * ledger shows it held in `tran_paid` (not refundable: it will come to the shipper) or
 * `return_paid` (refundable: it will go back to the driver).
 *
 * How a held deposit ends:
 *
 * | outcome                                   | refundable (`regStatus` 0) | not refundable (1) |
 * |-------------------------------------------|----------------------------|--------------------|
 * | order completed (freight paid, stage 7)   | returned to the driver     | credited to the shipper |
 * | canceled, the driver held responsible     | credited to the shipper    | credited to the shipper |
 * | canceled, the shipper held responsible    | returned to the driver     | returned to the driver  |
 *
 * "Returned" sets `paidStatus` 2 and `refundTime`; "credited" sets `entryStatus` 1 and moves the
 * money into the shipper's withdrawable balance. A deposit that was never paid (the order canceled
 * before signing) stays as it is: there is nothing to hand back.
 */

const heldIn = (regStatus: number): Account => (regStatus === 1 ? 'tran_paid' : 'return_paid')

/** The driver pays the order's deposit (at signing); books it as held. No deposit, or one paid already: nothing. */
export function holdDeposit(db: Db, orderId: number): void {
  const o = orderById(db, orderId)
  const d = depositOf(db, orderId)
  if (!o || !d || d.paid_status !== 0 || d.paid_cents <= 0) return
  const changed = prepared(db, 'UPDATE order_paid SET paid_status = 1, pay_time = ? WHERE order_id = ? AND paid_status = 0').run(nowText(db), orderId).changes
  if (changed !== 1) return
  book(db, { userId: o.user_id, from: 'outside', to: heldIn(d.reg_status), amountFen: d.paid_cents, kind: 'deposit', title: '司机订金', refType: 'order', refId: String(orderId) })
}

export type DepositOutcome = 'completed' | 'canceledByDriver' | 'canceledByShipper'

/** Where a held deposit goes for an outcome (the table above). */
export function depositGoesTo(regStatus: number, outcome: DepositOutcome): 'shipper' | 'driver' {
  if (outcome === 'canceledByDriver') return 'shipper'
  if (outcome === 'canceledByShipper') return 'driver'
  return regStatus === 1 ? 'shipper' : 'driver'
}

/**
 * Ends a held deposit for the order's outcome, in the caller's transaction. Answers where it went,
 * or null when nothing was held (no deposit, never paid, or already handled).
 */
export function settleDeposit(db: Db, orderId: number, outcome: DepositOutcome): 'shipper' | 'driver' | null {
  const o = orderById(db, orderId)
  const d = depositOf(db, orderId)
  if (!o || !d || d.paid_status !== 1 || d.entry_status !== 0 || d.paid_cents <= 0) return null
  const to = depositGoesTo(d.reg_status, outcome)
  const ref = { refType: 'order', refId: String(orderId) }
  if (to === 'shipper') {
    const changed = prepared(db, 'UPDATE order_paid SET entry_status = 1 WHERE order_id = ? AND paid_status = 1 AND entry_status = 0').run(orderId).changes
    if (changed !== 1) return null
    book(db, { userId: o.user_id, from: heldIn(d.reg_status), to: 'available', amountFen: d.paid_cents, kind: 'deposit', title: '司机订金转入', ...ref })
  } else {
    const changed = prepared(db, 'UPDATE order_paid SET paid_status = 2, refund_time = ? WHERE order_id = ? AND paid_status = 1 AND entry_status = 0').run(nowText(db), orderId).changes
    if (changed !== 1) return null
    book(db, { userId: o.user_id, from: heldIn(d.reg_status), to: 'outside', amountFen: d.paid_cents, kind: 'deposit', title: '订金退还司机', ...ref })
  }
  return to
}

const LIST_COLUMNS = { payTime: 'p.pay_time', createTime: 'o.create_time' }

/** A deposit with its driver's name and its load's route, as the list shows it. */
const ListRow = v.object({
  ...DepositRow.entries,
  nick_name: col.text,
  start_province: col.text,
  start_city: col.text,
  destination_province: col.text,
  destination_city: col.text,
})

const FROM = `FROM order_paid p JOIN shipping_order o ON o.order_id = p.order_id JOIN goods g ON g.gs_id = o.gs_id JOIN user u ON u.id = o.driver_id
  WHERE o.user_id = ? AND (? IS NULL OR p.reg_status = ?) AND (? IS NULL OR p.entry_status = ?) AND (? IS NULL OR p.paid_status = ?)`

/** The views of the deposit list: by kind, by whether credited, by state; an absent code takes all. */
export interface DepositListAsk {
  regStatus?: number | ''
  entryStatus?: number | ''
  paidStatus?: number | ''
}

/** A page of the deposits of the user's orders in the view asked, with their total. */
export function depositPage(db: Db, userId: number, ask: DepositListAsk, pageQuery: unknown): { rows: v.InferInput<typeof DepositRowSchema>[]; total: number } {
  const code = (n: number | '' | undefined) => (typeof n === 'number' ? n : null)
  const args = [userId, code(ask.regStatus), code(ask.regStatus), code(ask.entryStatus), code(ask.entryStatus), code(ask.paidStatus), code(ask.paidStatus)]
  const page = pageOf(pageQuery, LIST_COLUMNS, 'payTime', 'p.order_id')
  const total = value(db, col.int, `SELECT count(*) ${FROM}`, ...args)
  const rows = all(db, ListRow, `SELECT p.*, u.nick_name, g.start_province, g.start_city, g.destination_province, g.destination_city ${FROM} ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, ...args, page.limit, page.offset)
  return {
    total,
    rows: rows.map((r) => ({
      orderId: r.order_id,
      paidMoney: yuanOf(r.paid_cents),
      payTime: r.pay_time,
      refundTime: r.refund_time,
      paidStatus: r.paid_status,
      entryStatus: r.entry_status,
      regStatus: r.reg_status,
      nickName: r.nick_name,
      startProvince: r.start_province,
      startCity: r.start_city,
      destinationProvince: r.destination_province,
      destinationCity: r.destination_city,
    })),
  }
}

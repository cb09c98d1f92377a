import * as v from 'valibot'
import type { Ctx } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { all, col, one, type Row } from '../../rows.ts'
import { ApiError } from '../../envelope.ts'
import { CANCEL_STATUS, ORDER_STATUS, type OrderDetailSchema, type OrderSchema } from '../../../src/schema/order.ts'
import { driverById, metresBetween } from '../accounts/driverPool.ts'
import { goodsById, goodsRecord, type GoodsRow } from '../goods/goods.ts'
import { pageOf } from '../../paging.ts'
import { transaction } from '../../outbox.ts'
import { makeOrder } from './stages.ts'
import { keptCount } from '../../keptCounts.ts'
import { addDataCounter } from '../launch/launch.ts'
import { QUOTE_STATUS, quoteById } from '../quotes/quote.ts'

/**
 * Orders: made when a shipper accepts a driver's quote, then moved on by the driver (signing,
 * loading, unloading; see `drivers/actions.ts`) and by the shipper (checking the goods, paying).
 */

export const OrderRow = v.object({
  order_id: col.id,
  order_sn: col.text,
  gs_id: col.id,
  quote_id: col.id,
  user_id: col.id,
  driver_id: col.id,
  total_cents: col.int,
  order_status: col.int,
  pay_status: col.int,
  cancel_status: col.int,
  cancel_user_type: col.maybeText,
  cancel_cause: col.text,
  paid_cents: col.int,
  reg_status: col.int,
  /** Set once the driver reached the loading place: the detail lists the attachments from then on. */
  attachments_open: col.int,
  pay_time: col.maybeText,
  create_time: col.text,
  update_time: col.text,
})
export type OrderRow = Row<typeof OrderRow>

/** The deposit an order asks of its driver (`order_paid`). */
export const DepositRow = v.object({
  order_id: col.id,
  paid_cents: col.int,
  paid_status: col.int,
  entry_status: col.int,
  reg_status: col.int,
  pay_time: col.maybeText,
  refund_time: col.maybeText,
})
export type DepositRow = Row<typeof DepositRow>

export const AttachmentRow = v.object({
  id: col.id,
  order_id: col.id,
  attachments_status: col.int,
  attachments_url: col.text,
  create_time: col.text,
})
export type AttachmentRow = Row<typeof AttachmentRow>

/** The driver's name and phone as the user table has them, for a driver not in the pool. */
const DriverUserRow = v.object({ nick_name: col.text, avatar: col.text, phone: col.text })

/**
 * The orders each list code of `portal/app/order/list` means, as a test of an order's stage and
 * whether anything was paid. The same test picks the rows (SQL) and sums the kept counts of the
 * stage buckets, so a page and its total always agree.
 */
interface OrderFilter {
  sql: string
  holds: (status: number, paid: boolean) => boolean
}
const IN_PROGRESS: OrderFilter = { sql: '+o.order_status BETWEEN 1 AND 5', holds: (s) => s >= 1 && s <= 5 }
const TO_PAY: OrderFilter = { sql: '+o.order_status = 6 AND o.pay_status = 0', holds: (s, paid) => s === 6 && !paid }
const FINISHED: OrderFilter = {
  sql: '(+o.order_status IN (7, 8) OR (+o.order_status = 6 AND o.pay_status != 0))',
  holds: (s, paid) => s === 7 || s === 8 || (s === 6 && paid),
}
const CANCELED: OrderFilter = { sql: '+o.order_status = 0', holds: (s) => s === 0 }
const ALL: OrderFilter = { sql: '1 = 1', holds: () => true }
const STATUS_FILTERS: Record<number, OrderFilter> = { 4: ALL, 3: FINISHED, 1: CANCELED, 2: IN_PROGRESS }

/** How many of a user's orders pass the filter, from the kept counts of the stage buckets ("6:1"). */
function ordersCounted(db: Db, userId: number, f: OrderFilter): number {
  return keptCount(db, userId, 'order:', (bucket) => {
    const [status, paid] = bucket.split(':')
    return f.holds(Number(status), paid === '1')
  })
}

addDataCounter('progressOrderNum', (db, userId) => ordersCounted(db, userId, IN_PROGRESS))
addDataCounter('toPayOrderNum', (db, userId) => ordersCounted(db, userId, TO_PAY))

/** The server's status text of an order. */
export function orderStatusStr(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'cancel_status'>): string {
  if (o.order_status > 0 && o.cancel_status > 0) return '取消申请中'
  switch (o.order_status) {
    case ORDER_STATUS.canceled: return '已取消'
    case ORDER_STATUS.waitSign: return '待司机签约'
    case ORDER_STATUS.toLoading: return '待装货'
    case ORDER_STATUS.transport: return '运输中'
    case ORDER_STATUS.waitCheck: return '待验收'
    case ORDER_STATUS.waitUnload: return '待卸货'
    case ORDER_STATUS.unloaded: return o.pay_status === 0 ? '待支付' : '待评价'
    case ORDER_STATUS.waitRate: return '待评价'
    case ORDER_STATUS.completed: return '已完成'
    default: return ''
  }
}

/**
 * A cancellation application in force (applied, refused, escalated): the order waits for it to be
 * settled. Read from the order's copy of its application's state, kept by the cancellations.
 */
const CANCELLATION_IN_FORCE: readonly number[] = [CANCEL_STATUS.applied, CANCEL_STATUS.refused, CANCEL_STATUS.platformReview]
export const cancellationInForce = (o: Pick<OrderRow, 'cancel_status'>) => CANCELLATION_IN_FORCE.includes(o.cancel_status)

/** Keeps the order's copy of its cancellation application's state and applicant (0 and null: none in force). */
export function keepCancellationCopy(db: Db, orderId: number, status: number, userType: string | null): void {
  prepared(db, 'UPDATE shipping_order SET cancel_status = ?, cancel_user_type = ?, update_time = platform_now() WHERE order_id = ?').run(status, userType, orderId)
}

const yuan = (cents: number) => cents / 100

/** Route text of a load for banners and messages: "上海市-苏州市". */
export function routeText(g: Pick<GoodsRow, 'start_province' | 'start_city' | 'destination_province' | 'destination_city'>): string {
  const end = (province: string, city: string) => city || province
  return `${end(g.start_province, g.start_city)}-${end(g.destination_province, g.destination_city)}`
}

export function orderById(db: Db, orderId: number): OrderRow | null {
  return one(db, OrderRow, 'SELECT * FROM shipping_order WHERE order_id = ?', orderId) ?? null
}

/** The load an order carries; every order has one (the goods row is never deleted while it has orders). */
export function goodsOfOrder(db: Db, o: OrderRow): GoodsRow {
  const goods = goodsById(db, o.gs_id)
  if (!goods) throw new Error(`order ${o.order_id} has no load ${o.gs_id}`)
  return goods
}

/** The caller's own order, or null (also for another shipper's order). */
export function ownOrder(db: Db, userId: number, orderId: number): OrderRow | null {
  const o = orderById(db, orderId)
  return o && o.user_id === userId ? o : null
}

function driverOf(db: Db, driverId: number) {
  const d = driverById(db, driverId)
  const u = d ? null : one(db, DriverUserRow, 'SELECT nick_name, avatar, phone FROM user WHERE id = ?', driverId)
  return {
    userId: driverId,
    avatar: d?.avatar ?? u?.avatar ?? '',
    nickName: d?.nick_name ?? u?.nick_name ?? '',
    vehicleNumber: d?.vehicle_number ?? '',
    linkPhone: d?.phone ?? u?.phone ?? '',
  }
}

const cancelVo = (o: OrderRow) => (o.cancel_user_type ? { userType: o.cancel_user_type, cancelStatus: o.cancel_status } : null)

/** The Order record of the order list. */
export function orderRecord(db: Db, o: OrderRow): v.InferInput<typeof OrderSchema> {
  return {
    orderId: o.order_id,
    createTime: o.create_time,
    totalAmount: yuan(o.total_cents),
    orderStatus: o.order_status,
    orderStatusStr: orderStatusStr(o),
    payStatus: o.pay_status,
    cancelStatus: o.cancel_status,
    orderCancelVo: cancelVo(o),
    driverId: o.driver_id,
    driver: driverOf(db, o.driver_id),
    resourceGoods: goodsRecord(goodsOfOrder(db, o)),
  }
}

export function attachmentsOf(db: Db, orderId: number): AttachmentRow[] {
  return all(db, AttachmentRow, 'SELECT * FROM order_attachment WHERE order_id = ? ORDER BY id', orderId)
}

export function depositOf(db: Db, orderId: number): DepositRow | null {
  return one(db, DepositRow, 'SELECT * FROM order_paid WHERE order_id = ?', orderId) ?? null
}

/** The Order detail record. */
export function orderDetail(db: Db, o: OrderRow): v.InferInput<typeof OrderDetailSchema> {
  const goods = goodsOfOrder(db, o)
  const deposit = depositOf(db, o.order_id)
  const driver = driverById(db, o.driver_id)
  const dest = goods.destination_lng_lat.split(',').map(Number) as [number, number]
  const distance2Destination = driver && dest.length === 2 && dest.every(Number.isFinite) ? Math.round(metresBetween([driver.lng, driver.lat], dest) * 1.25) : null
  return {
    order: {
      orderId: o.order_id,
      orderSn: o.order_sn,
      orderStatus: o.order_status,
      orderStatusStr: orderStatusStr(o),
      payStatus: o.pay_status,
      cancelStatus: o.cancel_status,
      cancelCause: o.cancel_cause,
      paidMoney: yuan(o.paid_cents),
      paidStatus: deposit?.paid_status ?? 0,
      regStatus: o.reg_status,
      totalAmount: yuan(o.total_cents),
      createTime: o.create_time,
      payTime: o.pay_time,
      // Absent until the driver has reached the loading place; from then on a list, maybe empty.
      attachmentsList: o.attachments_open
        ? attachmentsOf(db, o.order_id).map((a) => ({ attachmentsStatus: a.attachments_status, attachmentsUrl: a.attachments_url, createTime: a.create_time }))
        : null,
      distance2Destination,
    },
    orderPaid: deposit
      ? {
          paidMoney: yuan(deposit.paid_cents),
          payTime: deposit.pay_time,
          refundTime: deposit.refund_time,
          paidStatus: deposit.paid_status,
          entryStatus: deposit.entry_status,
          regStatus: deposit.reg_status,
        }
      : null,
    resource: goodsRecord(goods),
    driver: driverOf(db, o.driver_id),
    orderCancel: cancelVo(o),
  }
}

/**
 * Accepting a quote: the order is made by the table's move from no order to stage 1
 * (`stages.ts`). Checked in one transaction, so that of several confirmations of the same quote
 * exactly one makes the order and the others are refused.
 */
export function acceptQuote(ctx: Ctx, userId: number, quoteId: number, gsId: number): OrderRow {
  const { db } = ctx
  return transaction(db, () => {
    const q = quoteById(db, quoteId)
    const state = q?.status === QUOTE_STATUS.open ? 'open' : q?.status === QUOTE_STATUS.accepted ? 'accepted' : 'closed'
    const quote = q ? { quoteId: q.quote_id, gsId: q.gs_id, driverId: q.driver_id, priceCents: q.price_cents, state } as const : null
    const goods = goodsById(db, gsId)
    return makeOrder(ctx, 'shipper', { userId, gsId, quote, goods })
  })
}

const LIST_COLUMNS = { createTime: 'o.create_time', updateTime: 'o.update_time', totalAmount: 'o.total_cents' }

/** What the order list is asked for: a list code (`orderStatus`), or the orders still to pay (`payStatus` 0). */
export interface OrderListAsk {
  orderStatus?: number | ''
  payStatus?: number | ''
}

/** A page of the user's orders for the list code asked, newest first unless the page asks otherwise, with their total. */
export function orderPage(db: Db, userId: number, ask: OrderListAsk, pageQuery: unknown): { rows: ReturnType<typeof orderRecord>[]; total: number } {
  let filter = ALL
  if (typeof ask.orderStatus === 'number') {
    const f = STATUS_FILTERS[ask.orderStatus]
    if (!f) throw new ApiError('订单筛选条件不正确')
    filter = f
  } else if (typeof ask.payStatus === 'number') {
    if (ask.payStatus !== 0) throw new ApiError('订单筛选条件不正确')
    filter = TO_PAY
  }
  const page = pageOf(pageQuery, LIST_COLUMNS, 'createTime', 'o.order_id')
  const total = ordersCounted(db, userId, filter)
  // The stage tests are kept off the index (`+`), so the page is read newest first along
  // (user_id, create_time) instead of sorting every order of the stage.
  const rows = all(db, OrderRow, `SELECT o.* FROM shipping_order o WHERE o.user_id = ? AND ${filter.sql} ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, userId, page.limit, page.offset)
  return { rows: rows.map((o) => orderRecord(db, o)), total }
}

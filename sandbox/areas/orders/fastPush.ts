import * as v from 'valibot'
import type { Ctx } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { col, value } from '../../rows.ts'
import { driverById } from '../accounts/driverPool.ts'
import { ApiError } from '../../envelope.ts'
import { amountFen } from '../../validate.ts'
import { ORDER_STATUS } from '../../../src/schema/order.ts'
import { GoodsRequestSchema, GOODS_STATUS, loadColumns, loadDistanceKm } from '../goods/goods.ts'
import { transaction } from '../../outbox.ts'
import { acceptQuote, ownOrder, type OrderRow } from './order.ts'
import { nowText, tellShipper } from './orderNotice.ts'
import { addQuote } from '../quotes/quote.ts'

/**
 * Quick orders: a transport the shipper has already agreed with a driver they know. The load is
 * made for that driver and never offered to others (it is stored as taken and no driver is told
 * about it); the order is made from a quote at the agreed freight that stands for the agreement,
 * through the same acceptance as any other order, so it then runs through the same stages. The
 * freight is paid on account: the order is marked paid now (`PAY_STATUS_ON_ACCOUNT`) and the
 * platform settles with the shipper at the end of the account period.
 */

/** `pay_status` of an order paid on account (1 is paid online, 2 settled offline). */
export const PAY_STATUS_ON_ACCOUNT = 3

/**
 * The quick load: the publish record without deposit, vehicle length and settlement type. Its
 * price is the freight agreed with the driver, named as the quick order's screen names it.
 */
export const QuickGoodsSchema = v.object({
  ...v.omit(GoodsRequestSchema, ['vehicleLength', 'paidMoney', 'regStatus', 'settlementType']).entries,
  hopePrice: amountFen('运费价格', { positive: true }),
})
type QuickGoods = v.InferOutput<typeof QuickGoodsSchema>

const COLUMNS = [
  'user_id', 'status', 'start_province', 'start_city', 'start_district', 'start_linkman', 'start_link_phone', 'start_lng_lat',
  'destination_province', 'destination_city', 'destination_district', 'destination_linkman', 'destination_link_phone',
  'destination_lng_lat', 'distance', 'is_less_carload', 'start_date', 'start_time', 'goods_name', 'goods_type', 'weight',
  'vehicle_type', 'vehicle_length', 'paid_money_cents', 'reg_status', 'settlement_type', 'remark', 'base_price_cents',
  'base_price_detail', 'hope_price_cents',
] as const

const isQuick = (db: Db, gsId: number, userId: number) => prepared(db, 'SELECT 1 FROM quick_goods WHERE gs_id = ? AND user_id = ?').get(gsId, userId) !== undefined

const insertGoods = `INSERT INTO goods (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`

/** Makes the quick load for the shipper, stored as taken (no driver is offered it); answers its id. */
export function addQuickGoods(ctx: Ctx, userId: number, g: QuickGoods): number {
  const { db } = ctx
  const distance = loadDistanceKm(g)
  return db.transaction(() => {
    const id = Number(
      prepared(db, insertGoods).run({
        ...loadColumns(g, distance),
        user_id: userId,
        status: GOODS_STATUS.taken,
        vehicle_length: '',
        paid_money_cents: 0,
        reg_status: 0,
        settlement_type: '',
        // The agreed freight is the price: there is no estimate for a quick load.
        base_price_cents: g.hopePrice,
        base_price_detail: '[]',
        hope_price_cents: g.hopePrice,
      }).lastInsertRowid,
    )
    prepared(db, 'INSERT INTO quick_goods (gs_id, user_id) VALUES (?, ?)').run(id, userId)
    return id
  })()
}

/** The order of the shipper's quick load with the driver it was agreed with, from a quote standing for the agreement. */
export function makeQuickOrder(ctx: Ctx, userId: number, gsId: number, driverId: number): OrderRow {
  const { db } = ctx
  if (!isQuick(db, gsId, userId)) throw new ApiError('货源不存在')
  const driver = driverById(db, driverId)
  if (!driver) throw new ApiError('司机不存在')
  return transaction(db, () => {
    if (prepared(db, 'SELECT 1 FROM shipping_order WHERE gs_id = ? AND order_status != 0').get(gsId)) throw new ApiError('该货源已生成订单，请勿重复创建')
    const hope = value(db, col.int, 'SELECT hope_price_cents FROM goods WHERE gs_id = ?', gsId)
    const quote = addQuote(db, { gsId, driverId: driver.user_id, priceCents: hope, distanceM: 0, remark: '' })
    return acceptQuote(ctx, userId, quote.quote_id, gsId)
  })
}

/** Pays the freight of the shipper's quick order on account. This changes how the freight is settled, not the order's stage. */
export function payOnAccount(ctx: Ctx, userId: number, orderId: number): void {
  const { db } = ctx
  transaction(db, () => {
    const o = ownOrder(db, userId, orderId)
    if (!o) throw new ApiError('订单不存在')
    if (o.order_status === ORDER_STATUS.canceled) throw new ApiError('订单已取消，无法支付')
    if (o.pay_status !== 0) throw new ApiError('该订单已支付，请勿重复支付')
    if (!isQuick(db, o.gs_id, userId)) throw new ApiError('该订单不支持账期支付')
    const changed = prepared(
      db,
      'UPDATE shipping_order SET pay_status = ?, pay_time = ?, update_time = platform_now() WHERE order_id = ? AND pay_status = 0 AND order_status != 0',
    ).run(PAY_STATUS_ON_ACCOUNT, nowText(db), o.order_id).changes
    if (changed !== 1) throw new ApiError('订单状态已变化，请刷新后重试')
    tellShipper(db, o.order_id, '账期支付已提交', '订单运费将以账期方式结算，等待系统审核。', 'pay')
  })
}

import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { driverById } from '../accounts/driverPool.ts'
import { ApiError, ok } from '../../envelope.ts'
import { amountFen, bodyOf, parseWith, wholeLike } from '../../validate.ts'
import { ORDER_STATUS } from '../../../src/schema/order.ts'
import { PAY_ON_ACCOUNT } from '../../../src/schema/fastPush.ts'
import { GoodsRequestSchema, GOODS_STATUS, loadColumns, loadDistanceKm } from '../goods/goods.ts'
import { transaction } from '../../outbox.ts'
import { acceptQuote, ownOrder } from './order.ts'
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
const QuickGoodsSchema = v.object({
  ...v.omit(GoodsRequestSchema, ['vehicleLength', 'paidMoney', 'regStatus', 'settlementType']).entries,
  hopePrice: amountFen('运费价格', { positive: true }),
})

const OrderStepBody = v.object({
  resourceId: wholeLike('货源编号'),
  driverId: wholeLike('司机编号'),
  quoteId: v.optional(v.nullable(v.unknown())),
  orderId: v.optional(v.nullable(v.unknown())),
})
const PayBody = v.object({
  orderId: wholeLike('订单编号'),
  payMethod: v.pipe(wholeLike('支付方式'), v.check((m) => m === PAY_ON_ACCOUNT, '该支付方式暂不可用')),
})

const COLUMNS = [
  'user_id', 'status', 'start_province', 'start_city', 'start_district', 'start_linkman', 'start_link_phone', 'start_lng_lat',
  'destination_province', 'destination_city', 'destination_district', 'destination_linkman', 'destination_link_phone',
  'destination_lng_lat', 'distance', 'is_less_carload', 'start_date', 'start_time', 'goods_name', 'goods_type', 'weight',
  'vehicle_type', 'vehicle_length', 'paid_money_cents', 'reg_status', 'settlement_type', 'remark', 'base_price_cents',
  'base_price_detail', 'hope_price_cents',
] as const

const isQuick = (db: Db, gsId: number, userId: number) => prepared(db, 'SELECT 1 FROM quick_goods WHERE gs_id = ? AND user_id = ?').get(gsId, userId) !== undefined

export const fastPush: RouteModule = (app, ctx) => {
  const { db } = ctx
  const insertGoods = db.prepare(`INSERT INTO goods (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`)
  const markQuick = db.prepare('INSERT INTO quick_goods (gs_id, user_id) VALUES (?, ?)')
  const liveOrder = db.prepare('SELECT 1 FROM shipping_order WHERE gs_id = ? AND order_status != 0')
  const payOnAccount = db.prepare(
    "UPDATE shipping_order SET pay_status = ?, pay_time = ?, update_time = platform_now() WHERE order_id = ? AND pay_status = 0 AND order_status != 0",
  )

  app.post('/portal/app/resourceGoods/step', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const g = parseWith(QuickGoodsSchema, req.body ?? {})
    const distance = loadDistanceKm(g)
    const gsId = db.transaction(() => {
      const id = Number(
        insertGoods.run({
          ...loadColumns(g, distance),
          user_id: user.id,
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
      markQuick.run(id, user.id)
      return id
    })()
    return ok({ gsId }, '货源创建成功')
  })

  app.post('/portal/app/order/step', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const body = bodyOf(req, OrderStepBody)
    if (!isQuick(db, body.resourceId, user.id)) throw new ApiError('货源不存在')
    const driver = driverById(db, body.driverId)
    if (!driver) throw new ApiError('司机不存在')
    const order = db.transaction(() => {
      if (liveOrder.get(body.resourceId)) throw new ApiError('该货源已生成订单，请勿重复创建')
      const hope = prepared(db, 'SELECT hope_price_cents FROM goods WHERE gs_id = ?', { pluck: true }).get(body.resourceId) as number
      const quote = addQuote(db, { gsId: body.resourceId, driverId: driver.user_id, priceCents: hope, distanceM: 0, remark: '' })
      return acceptQuote(ctx, user.id, quote.quote_id, body.resourceId)
    })()
    return ok({ orderId: order.order_id }, '订单创建成功')
  })

  app.post('/portal/app/order/pay', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const body = bodyOf(req, PayBody)
    // Paying on account changes how the freight is settled, not the order's stage.
    transaction(db, () => {
      const o = ownOrder(db, user.id, body.orderId)
      if (!o) throw new ApiError('订单不存在')
      if (o.order_status === ORDER_STATUS.canceled) throw new ApiError('订单已取消，无法支付')
      if (o.pay_status !== 0) throw new ApiError('该订单已支付，请勿重复支付')
      if (!isQuick(db, o.gs_id, user.id)) throw new ApiError('该订单不支持账期支付')
      if (payOnAccount.run(PAY_STATUS_ON_ACCOUNT, nowText(db), o.order_id).changes !== 1) throw new ApiError('订单状态已变化，请刷新后重试')
      tellShipper(db, o.order_id, '账期支付已提交', '订单运费将以账期方式结算，等待系统审核。', 'pay')
    })
    return ok(null, '支付成功')
  })
}

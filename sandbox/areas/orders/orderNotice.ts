import type { Db } from '../../db.ts'
import { col, value } from '../../rows.ts'
import { ORDER_STATUS } from '../../../src/schema/order.ts'
import { notify, richText, type Outgoing } from '../messages/message.ts'
import { goodsOfOrder, orderById, routeText } from './order.ts'

/** Transport is under way from loading until the goods are unloaded. */
export const shippingStatus = (status: number) => (status >= ORDER_STATUS.transport && status <= ORDER_STATUS.waitUnload ? 1 : 0)

/**
 * The shipper's message and realtime event about a change of an order, read after the change (the
 * event carries the order's new stage). Emit the answer once the transaction has committed.
 */
export function tellShipper(db: Db, orderId: number, title: string, words: string, step: string): Outgoing {
  const o = orderById(db, orderId)
  if (!o) throw new Error(`no order ${orderId}`)
  const route = routeText(goodsOfOrder(db, o))
  return notify(
    db,
    o.user_id,
    {
      type: 'order',
      title,
      content: richText(`您从【${route}】的订单（订单号 ${o.order_id}），`, words),
      payload: { orderId: o.order_id, orderStatus: o.order_status },
    },
    { type: 'order', message: { orderId: o.order_id, orderStatus: o.order_status, path: route, shippingStatus: shippingStatus(o.order_status), step } },
  )
}

/** The platform's time now, as the records carry it. */
export const nowText = (db: Db) => value(db, col.text, 'SELECT platform_now()')

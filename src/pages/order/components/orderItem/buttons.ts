import type { NavParams } from '@/platform/navigator'
import type { Order } from '@/schema/order'

/** One footer button of the order card and the screen it opens. */
export interface OrderButton {
  text: string
  route: string
  params: NavParams
}

type ButtonOrder = Pick<Order, 'orderId' | 'orderStatus' | 'payStatus' | 'cancelStatus' | 'orderCancelVo' | 'driverId'>

/** The footer buttons of an order card, left to right, for the order's stage, payment and cancellation. */
export function orderButtons(order: ButtonOrder): OrderButton[] {
  const { orderId, orderStatus: stage } = order
  const out: OrderButton[] = []
  const cancel = order.orderCancelVo
  if (order.cancelStatus >= 1 && cancel) {
    const byDriver = cancel.userType === 'driver'
    const text = byDriver ? (stage === 0 ? '取消详情' : '司机申请取消') : '取消进度'
    out.push({ text, route: 'cancelStatus', params: { orderId, from: 'list' } })
  } else if (stage === 1 || stage === 2 || stage === 3) {
    out.push({ text: '取消', route: 'orderDetail', params: { orderId, from: 'cancel' } })
  }
  if (stage === 6 && order.payStatus === 0) out.push({ text: '确认支付', route: 'orderDetail', params: { orderId, from: 'pay' } })
  else out.push({ text: '订单详情', route: 'orderDetail', params: { orderId } })
  if (stage === 7) out.push({ text: '去评价', route: 'pushComment', params: { orderId, driverId: order.driverId } })
  if (stage === 4 || stage === 5) out.push({ text: '运输详情', route: 'carryDetail', params: { orderId } })
  return out
}

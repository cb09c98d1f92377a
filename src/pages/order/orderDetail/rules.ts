import type { Attachment, Deposit, OrderCancelVo, OrderInfo } from '@/schema/order'

type HeadlineOrder = Pick<OrderInfo, 'orderStatus' | 'payStatus' | 'cancelStatus' | 'attachmentsList'>

/**
 * The headline of an order's stage. A running order with a cancellation application in force
 * reads as such whatever its stage; stage 3 still reads as on the way while the driver has not
 * reached the loading place (no attachment list at all, an empty one counts as arrived).
 */
export function orderHeadline(order: HeadlineOrder): string {
  const stage = order.orderStatus
  if (stage > 0 && order.cancelStatus > 0) return '订单正在申请取消'
  switch (stage) {
    case 0:
      return '订单已取消'
    case 1:
      return '等待司机签约'
    case 2:
      return '等待司机前往装货地'
    case 3:
      return order.attachmentsList === null ? '等待司机前往装货地' : '货物正在运输中'
    case 4:
      return '等待验收货物情况'
    case 5:
      return '验收完成,待卸货'
    case 6:
      return order.payStatus === 0 ? '运输结束,待支付运费' : '已完成运输,待评价'
    case 7:
      return '运输已经结束,待评价'
    case 8:
      return '订单已完成'
    default:
      return ''
  }
}

type DepositState = Pick<Deposit, 'paidMoney' | 'paidStatus' | 'entryStatus'>

/** The one line of the deposit card under the headline; null leaves the card empty. */
export function depositLine(d: DepositState): { text: string; icon: 'success' | 'money' } | null {
  if (d.entryStatus === 1) return { text: `${d.paidMoney}元订金已退至货主钱包`, icon: 'success' }
  if (d.paidStatus === 1) return { text: `${d.paidMoney}元订金正在处理`, icon: 'money' }
  if (d.paidStatus === 2) return { text: `${d.paidMoney}元订金已退还`, icon: 'success' }
  return null
}

/** The status card of the deposit popup; empty when the deposit is still waiting for the driver. */
export function depositPopupStatus(d: DepositState): string {
  if (d.entryStatus === 1) return '订金处理成功'
  if (d.paidStatus === 1) return '退款处理中'
  if (d.paidStatus === 2) return '退款处理成功'
  return ''
}

/** The order has a deposit record worth showing (the card, the popup). */
export const hasDeposit = (d: Deposit | null | undefined): d is Deposit => Boolean(d && d.paidMoney > 0)

export interface DepositStep {
  text: string
  /** Shown above the text; empty shows nothing. */
  time: string
  /** The node in front of the entry. */
  node: 'success' | 'clock' | 'plain'
}

type StepOrder = Pick<OrderInfo, 'orderStatus' | 'paidMoney' | 'paidStatus'>
type StepDeposit = Pick<Deposit, 'paidMoney' | 'payTime' | 'refundTime' | 'paidStatus' | 'entryStatus'>

/**
 * Where the driver's deposit went, newest on top (`paidMoneyStep`). `now` is the current time as
 * "YYYY-MM-DD HH:mm:ss", shown on the entry of a deposit still held by the platform.
 */
export function paidMoneyStep(order: StepOrder, deposit: StepDeposit | null | undefined, now: string): DepositStep[] {
  const steps: Array<{ text: string; time: string; done: boolean }> = []
  if (order.paidMoney > 0 && order.paidStatus === 0) steps.push({ text: '等待司机支付订金', time: '', done: false })
  if (deposit && deposit.paidMoney > 0) {
    if (deposit.payTime) steps.push({ text: '司机支付定金(平台监管中)', time: deposit.payTime, done: false })
    if (!deposit.refundTime && !deposit.entryStatus) steps.push({ text: '平台持续监管中', time: now, done: false })
    if (order.orderStatus === 0) steps.push({ text: '订单取消,开始处理订金', time: '加急处理', done: false })
    if (order.orderStatus >= 7) steps.push({ text: '订单完成,开始处理订金', time: '加急处理', done: false })
    // The trailing U+FE0F is part of the platform's text.
    if (deposit.paidStatus === 2) steps.push({ text: '已成功退回订金给司机\uFE0F', time: '处理成功', done: true })
    if (deposit.entryStatus === 1) steps.push({ text: '订金已入账货主钱包', time: '处理成功', done: true })
  }
  return steps.reverse().map((s, i) => ({ text: s.text, time: s.time, node: s.done ? 'success' : i === 0 ? 'clock' : 'plain' }))
}

export type FooterAction = 'pay' | 'cancel' | 'cancelPage' | 'check'

type FooterOrder = Pick<OrderInfo, 'orderStatus' | 'payStatus' | 'cancelStatus'>

/** The footer bars of the order detail, top to bottom. */
export function footerBars(order: FooterOrder, cancel: OrderCancelVo | null | undefined): Array<{ text: string; action: FooterAction }> {
  const out: Array<{ text: string; action: FooterAction }> = []
  const stage = order.orderStatus
  // The goods check is on the waybill, under the driver's pictures: the detail leads there.
  if (stage === 4 && order.cancelStatus <= 0) out.push({ text: '前往验收货物', action: 'check' })
  if (stage === 6 && order.payStatus === 0) out.push({ text: '确认支付', action: 'pay' })
  if (stage >= 1 && stage <= 3 && order.cancelStatus <= 0) out.push({ text: '取消订单', action: 'cancel' })
  if (order.cancelStatus > 0 && cancel) out.push({ text: cancel.userType === 'driver' ? '司机申请取消' : '取消进度', action: 'cancelPage' })
  return out
}

/** What `from` "cancel" does after the first load: start the flow, offer the application, or refuse. */
export function cancelEntry(order: Pick<OrderInfo, 'orderStatus' | 'cancelStatus'>): 'flow' | 'existing' | 'started' {
  if (order.cancelStatus > 0) return 'existing'
  if (order.orderStatus >= 1 && order.orderStatus <= 3) return 'flow'
  return 'started'
}

/** The first attachment of a kind (loading list, quality-check receipt) that carries pictures. */
export function firstAttachment(list: readonly Attachment[] | null, kind: number): Attachment | null {
  return list?.find((a) => a.attachmentsStatus === kind && a.attachmentsUrl.trim() !== '') ?? null
}

import type { RealtimeEvent } from '@/types/records'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The banner text of a realtime event for the shipper edition; empty for events without one. */
export function noticeContent(event: RealtimeEvent): string {
  const m = event.message ?? {}
  if (event.type === 'quote') return `您从【${text(m.remark)}】的订单有新的司机报价啦！`
  if (event.type === 'order') {
    const status = Number(m.orderStatus)
    if (status === 2) return `您从【${text(m.path)}】订单司机已签约，立即查看。`
    if (status === 4) return `您从【${text(m.path)}】的订单司机装货有新的进度，立即查看。`
    if (status === 6) return `您从【${text(m.path)}】的订单，司机已完成卸货，请尽快支付运费。`
  }
  return ''
}

/** The text the banner draws: at most 38 characters, "新消息" when there is none. */
export function bannerText(content: string): string {
  if (!content) return '新消息'
  const chars = Array.from(content)
  return chars.length > 38 ? `${chars.slice(0, 38).join('')}...` : content
}

/** Where acting on an event leads. */
export function eventTarget(event: RealtimeEvent): { name: string; params: Record<string, unknown> } | null {
  const m = event.message ?? {}
  if (event.type === 'quote') return { name: 'reportList', params: { goodsId: m.gsId } }
  if (event.type === 'order') {
    const name = Number(m.shippingStatus) === 1 ? 'carryDetail' : 'orderDetail'
    return { name, params: { orderId: m.orderId } }
  }
  return null
}

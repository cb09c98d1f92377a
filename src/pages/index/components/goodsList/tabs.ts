import * as v from 'valibot'
import { fromNow, formatDate } from '@/common/date'
import type { ListType } from '@/common/listApi'
import { GoodsSchema, type Goods } from '@/schema/goods'
import { ORDER_LIST_FILTER } from '@/schema/order'
import type { DataCounts } from '@/types/records'
import { WAITING_GOODS } from './firstTab'

/** One tab of the goods list: what it lists, how it is named and what it shows when empty. */
export interface GoodsTab {
  name: string
  code: 'wait' | 'ing' | 'waitpay' | 'down'
  type: ListType
  where: Record<string, unknown>
  item: 'goods' | 'order'
  emptyType: string
  emptyDesc: string
  /** The counter appended to the name as "(n单)". */
  count?: keyof DataCounts
  /** The counter shown as the tab's badge. */
  badge?: keyof DataCounts
}

export const GOODS_TABS: readonly GoodsTab[] = [
  { name: '待接单', code: 'wait', ...WAITING_GOODS, item: 'goods', emptyType: '内容', emptyDesc: '暂无待接发货单', count: 'pendResourceGoodsNum' },
  { name: '进行中', code: 'ing', type: 'orderList', where: { ...ORDER_LIST_FILTER.ing }, item: 'order', emptyType: '订单', emptyDesc: '暂无进行中的订单', count: 'progressOrderNum' },
  { name: '待支付', code: 'waitpay', type: 'orderList', where: { ...ORDER_LIST_FILTER.waitpay }, item: 'order', emptyType: '订单', emptyDesc: '暂无待支付的订单', badge: 'toPayOrderNum' },
  { name: '已下架', code: 'down', type: 'myGoodsList', where: { status: 1 }, item: 'goods', emptyType: '内容', emptyDesc: '暂无已下架货源' },
]

const count = (counts: DataCounts | null | undefined, key: keyof DataCounts | undefined): number => {
  const n = key ? Number(counts?.[key]) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The tab's name with its counter, e.g. "待接单(3单)"; no counter while it is zero. */
export function tabTitle(tab: GoodsTab, counts: DataCounts | null | undefined): string {
  const n = count(counts, tab.count)
  return n ? `${tab.name}(${n}单)` : tab.name
}

/** The tab's badge number; 0 for none. */
export function tabBadge(tab: GoodsTab, counts: DataCounts | null | undefined): number {
  return count(counts, tab.badge)
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * When a load was published, as its item shows it: relative words within 3 days of `now`
 * ("2 天前发布"), otherwise the date ("2024-03-01发布"); nothing for an empty time.
 */
export function publishTime(createTime: string | null | undefined, now: Date): string {
  if (!createTime) return ''
  const at = new Date(createTime.replace(' ', 'T'))
  if (Number.isNaN(at.getTime())) return ''
  const days = (now.getTime() - at.getTime()) / DAY_MS
  return `${days <= 3 ? fromNow(at, now) : formatDate(at, 'YYYY-MM-DD')}发布`
}

/** The Goods records of a list page; a row that is not one is left out (and logged). */
export function goodsRows(rows: readonly unknown[]): Goods[] {
  const out: Goods[] = []
  for (const row of rows) {
    const parsed = v.safeParse(GoodsSchema, row)
    if (parsed.success) out.push(parsed.output)
    else console.warn('[goods] row left out', v.flatten(parsed.issues))
  }
  return out
}

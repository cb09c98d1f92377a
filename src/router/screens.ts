import type { Component } from 'vue'
import { firstPageCall } from '@/hvk/components/hvk-list/pageCall'
import { goodsRecordCall } from '@/pages/goods/goodsDetail/calls'
import { WAITING_GOODS } from '@/pages/index/components/goodsList/firstTab'
import { TAB, parseTabIndex } from '@/pages/index/home'
import { orderDetailCall } from '@/pages/order/orderDetail/calls'
import type { PageQuery } from '@/platform/navigator'
import { http, type CallAddress } from '@/request'
import { WALLET_INFO_CALL, YST_WALLET_CALL } from '@/request/recordCalls'
import { ORDER_LIST_FILTER } from '@/schema/orderFilter'

/**
 * The screens' code, one lazily loaded chunk each. This table (with what each chunk needs
 * beside it) comes in a chunk of its own, fetched once the first page is drawn, so the entry
 * does not carry the whole app's file list.
 */
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pagesUser/**/*.vue', '!../pages/index/**', '!**/components/**'])

/** The screen at `path` under src/; a page not built yet opens the plain "not yet available" page. */
export function loadScreen(path: string): Promise<{ default: Component }> {
  const load = screens[`..${path}.vue`] ?? screens['../pages/notYet/notYet.vue']
  if (!load) return Promise.reject(new Error(`no screen for ${path}`))
  return load()
}

/**
 * What a screen asks for first, by its path: the same call definitions the screen's own calls
 * spread. They go out with the screen's code, and the screen's identical calls take the answers.
 */
const FIRST: Partial<Record<string, (query: PageQuery) => CallAddress[]>> = {
  '/pages/index/index': (q) => (parseTabIndex(q.index) === TAB.goods ? [firstPageCall(WAITING_GOODS.type, WAITING_GOODS.where)] : []),
  '/pages/goods/goodsDetail/goodsDetail': (q) => (q.goodsId ? [goodsRecordCall(q.goodsId)] : []),
  '/pages/order/list': () => [firstPageCall('orderList', ORDER_LIST_FILTER.all)],
  '/pages/order/orderDetail/orderDetail': (q) => (q.orderId ? [orderDetailCall(q.orderId)] : []),
  '/pagesUser/moneyBag/moneyBag': () => [YST_WALLET_CALL, WALLET_INFO_CALL],
  '/pagesUser/addressBook/addressBook': () => [firstPageCall('myAddress')],
}

/** Sends the first requests of the screen at `path`; settles once they are answered. */
export function sendFirst(path: string, query: PageQuery): Promise<void> {
  const calls = FIRST[path]?.(query) ?? []
  return Promise.all(calls.map((c) => http.ahead(c))).then(() => undefined)
}

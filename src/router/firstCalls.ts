import { firstPageCall } from '@/hvk/components/hvk-list/pageCall'
import { goodsRecordCall } from '@/pages/goods/goodsDetail/calls'
import { WAITING_GOODS } from '@/pages/index/components/goodsList/firstTab'
import { TAB, parseTabIndex } from '@/pages/index/home'
import { orderDetailCall } from '@/pages/order/orderDetail/calls'
import type { PageQuery } from '@/platform/navigator'
import type { CallAddress } from '@/request/client'
import { WALLET_INFO_CALL, YST_WALLET_CALL } from '@/request/recordCalls'
import { ORDER_LIST_FILTER } from '@/schema/orderFilter'

/**
 * What a screen asks for first, by its path: the same call definitions the screen's own calls
 * spread. They go out with the screen's code, and the screen's identical calls take the answers.
 * The build reads this table too (scripts/earlyData.ts): a link's page asks for the GETs among
 * them before any code has arrived. So it stays free of the app's state: a query in, calls out.
 */
export const FIRST: Partial<Record<string, (query: PageQuery) => CallAddress[]>> = {
  '/pages/index/index': (q) => (parseTabIndex(q.index) === TAB.goods ? [firstPageCall(WAITING_GOODS.type, WAITING_GOODS.where)] : []),
  '/pages/goods/goodsDetail/goodsDetail': (q) => (q.goodsId ? [goodsRecordCall(q.goodsId)] : []),
  '/pages/order/list': () => [firstPageCall('orderList', ORDER_LIST_FILTER.all)],
  '/pages/order/orderDetail/orderDetail': (q) => (q.orderId ? [orderDetailCall(q.orderId)] : []),
  '/pagesUser/moneyBag/moneyBag': () => [YST_WALLET_CALL, WALLET_INFO_CALL],
  '/pagesUser/addressBook/addressBook': () => [firstPageCall('myAddress')],
}

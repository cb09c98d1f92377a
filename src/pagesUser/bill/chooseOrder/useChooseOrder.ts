/*
 * Holds the state of the order selection for invoicing. Loading fills the list page by page,
 * ticking changes a list of ids kept apart from the rows, and the sum is derived from both.
 * Applying passes the company gate first and then hands the ids and the sum to the application
 * page.
 */
import { computed, ref } from 'vue'
import { useServices } from '@/composables/services'
import { definePageApi, onLoad, onReachBottom, pageApiKey, usePageTitle } from '@/platform/navigator'
import { listAnswerSchema } from '@/schema/envelope'
import { ACCOUNT_PERIOD_PAY_METHOD } from '@/schema/invoice'
import { OrderSchema, type Order } from '@/schema/order'
import { useCompanyGate } from '../companyGate'
import { checkAll, isAccountPeriod, isTicked, tickedSum, toggleId } from '../rules'
import { useLoadMore } from '../useLoadMore'

/** Offered by the order selection: after an application its orders are no longer offered, so it starts afresh. */
export const RELOAD_BILL_ORDERS = pageApiKey<() => void>('reloadBillOrders')

const PageSchema = listAnswerSchema(OrderSchema)

/** The order selection: invoiceable orders paged by 10, ticking, "全选", the sum, and the way to the application. */
export function useChooseOrder() {
  const { http, router, ui } = useServices()
  const setTitle = usePageTitle()
  const accountPeriod = ref(false)
  const orderIds = ref<Array<string | number>>([])
  const checkAllStatus = ref(false)
  const authenticatedCompany = useCompanyGate()
  const checking = ref(false)

  const list = useLoadMore<Order>(async (pageNum) => {
    const data: Record<string, unknown> = { pageSize: 10, pageNum, orderByColumn: 'orderId', isAsc: 'desc' }
    // Read on every page request, so the filter stays the same while scrolling; ordinary mode
    // sends no payMethod at all.
    if (accountPeriod.value) data.payMethod = ACCOUNT_PERIOD_PAY_METHOD
    const page = await http.get({ url: 'portal/app/order/invoice', data, schema: PageSchema })
    return { rows: page.rows, total: page.total }
  })

  onLoad((query) => {
    // The mode has to be set before the first request, which otherwise would load the orders
    // without the account-period filter.
    accountPeriod.value = isAccountPeriod(query.payMethod)
    if (accountPeriod.value) setTitle('选择帐期订单开票')
    void list.getList()
  })

  onReachBottom(() => void list.getList())

  definePageApi(RELOAD_BILL_ORDERS, () => {
    orderIds.value = []
    // Cleared together with the ids: if it stayed true, the next "全选" would empty the selection
    // instead of ticking the new orders.
    checkAllStatus.value = false
    void list.getList(true)
  })

  // Added in whole fen to avoid floating point drift: ticked orders of 120.5 and 80 give 12050 +
  // 8000 = 20050 fen, shown as 200.50.
  const sum = computed(() => tickedSum(list.rows.value, orderIds.value))

  function toggle(order: Order) {
    orderIds.value = toggleId(orderIds.value, order.orderId)
  }

  function all() {
    // Covers the rows loaded so far: with 10 held, the first tap ticks those 10 and the second
    // empties the selection.
    const next = checkAll(list.rows.value, checkAllStatus.value)
    orderIds.value = next.orderIds
    checkAllStatus.value = next.checkAllStatus
  }

  /** "前往开票": with orders ticked and, as the invoice's title, an authenticated company. */
  async function apply() {
    if (orderIds.value.length === 0) return ui.toast('未勾选订单')
    // Ignores a second tap while the company request is running, which could otherwise open two
    // dialogs or two application pages.
    if (checking.value) return
    checking.value = true
    try {
      if (!(await authenticatedCompany())) return
    } finally {
      // Runs on the early return as well, so a shipper turned away by the gate can tap again.
      checking.value = false
    }
    // The ids are copied, so the parameters do not share the selection's own array.
    const params: Record<string, unknown> = { orderIds: [...orderIds.value], amount: sum.value }
    if (accountPeriod.value) params.payMethod = ACCOUNT_PERIOD_PAY_METHOD
    void router.open('pushBill', params)
  }

  return {
    ...list,
    orderIds,
    checkAllStatus,
    sum,
    ticked: (order: Order) => isTicked(orderIds.value, order.orderId),
    toggle,
    all,
    apply,
  }
}

/*
 * Drives the order detail composable through its page lifecycle with every service mocked, then
 * checks what it shows and which requests, dialogs and page moves come out. Schema-checked
 * builders make answers and list rows; `setup` mounts the composable, runs load and show in that
 * order, and hands back the mocks beside the result. Since answers and store watchers settle
 * asynchronously, the tests run the fake timers after an action before they read its outcome.
 * Reading earlier is deliberate: it catches the state in which only the list row is known.
 */
import * as v from 'valibot'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makePage, makeTestStore, withSetup } from '@/composables/testing'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import { encodeRow } from '@/router/row'
import { OrderDetailSchema, OrderSchema, type Order, type OrderDetail } from '@/schema/order'
import { useOrderDetail } from './useOrderDetail'

// `runAllTimersAsync` works only on fake timers, and it also lets pending promises settle, so the
// tests use it as their "wait until everything has landed" step.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Partial overrides laid over a default detail; a missing or null `orderCancel` both give a record
 * without a cancellation.
 */
type Over = { order?: Record<string, unknown>; resource?: Record<string, unknown>; orderCancel?: Record<string, unknown> | null }

/** An order detail answer as the backend sends it, checked by the same schema as the client's. */
function makeDetail(over: Over = {}): OrderDetail {
  // Overrides are spread last inside `order` and `resource`, so `{ order: { orderStatus: 6 } }`
  // changes the stage and keeps `payStatus: 0`. A fixture the schema rejects throws here, before
  // the composable sees it. The default `settlementType` '2' sends `pay()` to the chooser; the
  // offline tests override it with 1.
  return v.parse(OrderDetailSchema, {
    order: { orderId: 2026000101, orderSn: 'SN1', orderStatus: 2, payStatus: 0, cancelStatus: 0, paidMoney: 0, totalAmount: 1200, createTime: '2030-05-01 08:00:00', ...over.order },
    orderPaid: null,
    resource: { gsId: 7, goodsName: '钢材', settlementType: '2', ...over.resource },
    driver: { userId: 30, nickName: '王师傅', linkPhone: '13900000009', avatar: '', vehicleNumber: '粤B12345' },
    orderCancel: over.orderCancel ?? null,
  })
}

/** A row of the order list as it arrives, checked by the list's schema. */
function makeRow(over: Record<string, unknown> = {}): Order {
  // Here the overrides apply at the top level, so passing `driver` or `resourceGoods` replaces the
  // whole object. The default `paidMoney: 200` makes the row claim a deposit card while the
  // default detail has `orderPaid: null`, which lets a test tell which of the two is being drawn.
  return v.parse(OrderSchema, {
    orderId: 2026000101, createTime: '2030-05-01 08:00:00', totalAmount: 1200, orderStatus: 6, orderStatusStr: '待支付', payStatus: 0, cancelStatus: 0,
    orderCancelVo: null, driverId: 30, driver: { userId: 30, nickName: '王师傅', linkPhone: '13900000009', avatar: '', vehicleNumber: '粤B12345' },
    resourceGoods: { gsId: 7, goodsName: '钢材', settlementType: '2', paidMoney: 200 },
    ...over,
  })
}

/**
 * Mounts the composable and plays the page's opening. `first` may be a pending promise, which
 * keeps the page in its state before the answer for as long as a test needs.
 */
function setup(first: OrderDetail | Promise<OrderDetail>, query: Record<string, string> = {}) {
  const store = makeTestStore()
  let current = first
  // Chooses the reply by URL prefix: the two cause lists get one entry each, so a test can tell
  // them apart, and any other URL gets `current`. That is read at call time, so a later
  // `answer(...)` affects the next reload and not an earlier call.
  const get = vi.fn(async (o: { url: string; loadToast?: boolean }) => {
    if (o.url.startsWith('portal/app/dict/key/hvik_cancel_cause')) return [{ dictValue: '1', dictLabel: '不想发了' }]
    if (o.url.startsWith('portal/app/dict/key/hvik_driver_cancel_cause')) return [{ dictValue: '5', dictLabel: '司机迟到' }]
    return current
  })
  const put = vi.fn(async () => null)
  const modal = vi.fn<(o: DialogOptions) => void>()
  const alert = vi.fn<(o: DialogOptions) => void>()
  const toast = vi.fn()
  // Agrees by default; the test for a declined confirmation overrides one call with false.
  const confirm = vi.fn(async () => true)
  const router = { open: vi.fn(async () => true), replace: vi.fn(async () => true), replaceAll: vi.fn(), back: vi.fn() }
  const services = {
    store,
    http: { get, post: vi.fn(), put, delete: vi.fn(), upload: vi.fn() },
    ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm },
    body: { modal, alert },
    router,
    // A fixed key lets the cancellation test compare the `idempotencyKey` sent with the request
    // exactly.
    newKey: () => 'key-1',
  } as unknown as Partial<Services>
  // The navigator hands the page its query before setup (the row is read then), and again to onLoad.
  const fullQuery = { orderId: '2026000101', ...query }
  const mounted = withSetup(() => useOrderDetail(), { services, page: makePage('orderDetail', fullQuery) })
  // Load comes before show, as the composable expects: the first show only notes that the page has
  // been shown, so opening makes one detail request and not two.
  mounted.page.run('load', fullQuery)
  mounted.page.run('show')
  // Gives the `loadToast` flag of each detail request in call order, leaving the cause lists out.
  // `[true, false]` reads as one load with the indicator, then a silent one. The URL holds the
  // default order id, so a test using another id would get an empty list.
  const detailCalls = () => get.mock.calls.filter(([o]) => o.url === 'portal/app/order/2026000101').map(([o]) => o.loadToast)
  return { ...mounted, store, get, put, modal, alert, toast, confirm, router, detailCalls, answer: (d: OrderDetail) => (current = d) }
}

describe('loading', () => {
  it('loads with the indicator first, then quietly on every later showing and on events for this order only', async () => {
    const { page, store, detailCalls } = setup(makeDetail())
    await vi.runAllTimersAsync()
    expect(detailCalls()).toEqual([true])
    page.run('show')
    // The timers run after each event because the watcher is batched: two writes in the same tick
    // would reach it as one, carrying only the last value. This event names another order and the
    // next has `refresh: false`, so neither reloads.
    store.tStore({ name: '_wsData', value: { type: 'order', refresh: true, from: 'ws', message: { orderId: 999 } } })
    await vi.runAllTimersAsync()
    store.tStore({ name: '_wsData', value: { type: 'order', refresh: false, from: 'jiguang-click', message: { orderId: 2026000101 } } })
    await vi.runAllTimersAsync()
    // The id arrives as a string here; the composable compares both sides as strings, so it still
    // matches. The show and this event account for the two `false` entries.
    store.tStore({ name: '_wsData', value: { type: 'order', refresh: true, from: 'ws', message: { orderId: '2026000101' } } })
    await vi.runAllTimersAsync()
    expect(detailCalls()).toEqual([true, false, false])
  })

  it('keeps the shown record when a reload fails', async () => {
    const { result, page, get } = setup(makeDetail())
    await vi.runAllTimersAsync()
    // The cause lists have already been fetched, so the single rejection falls on the detail
    // reload that the next show starts.
    get.mockRejectedValueOnce(new Error('down'))
    page.run('show')
    await vi.runAllTimersAsync()
    expect(result.headline.value).toBe('等待司机前往装货地')
  })
})

describe('opened from a list row', () => {
  /** An answer held back until `land()`. */
  function held(d: OrderDetail) {
    // A promise runs its executor at once, so `land` is assigned before `held` returns; the `!`
    // tells the compiler so.
    let land!: () => void
    const answer = new Promise<OrderDetail>((resolve) => (land = () => resolve(d)))
    return { answer, land }
  }

  it('draws the row at once, quietly asks for the answer, and lets no bar act before it lands', async () => {
    const { answer, land } = held(makeDetail({ order: { orderStatus: 6, payStatus: 0, totalAmount: 1300 } }))
    const { result, detailCalls, confirm } = setup(answer, { row: encodeRow(makeRow()) })
    // All of this is read before any promise settles, so it can only come from the row: the amount
    // is 1200, where the answer will say 1300, and the deposit card follows from the row's 200.
    expect(result.shown.value).toMatchObject({ orderId: 2026000101, stage: 6, totalAmount: 1200, headline: '运输结束,待支付运费', depositCard: true })
    expect(result.shown.value?.driver.nickName).toBe('王师傅')
    expect(result.shown.value?.resource.goodsName).toBe('钢材')
    expect(result.bars.value.map((b) => b.text)).toEqual(['确认支付'])
    expect(result.ready.value).toBe(false)
    // `press` returns early while there is no detail, so neither the chooser nor the offline
    // question appears.
    result.press('pay')
    await vi.runAllTimersAsync()
    expect([result.showPay.value, confirm.mock.calls.length]).toEqual([false, 0])
    expect(detailCalls()).toEqual([false])

    land()
    await vi.runAllTimersAsync()
    expect(result.ready.value).toBe(true)
    // The answer's amounts and stage take the row's place; the deposit card follows the answer's record.
    expect(result.shown.value).toMatchObject({ totalAmount: 1300, headline: '运输结束,待支付运费', depositCard: false })
    result.press('pay')
    expect(result.showPay.value).toBe(true)
  })

  it('acts on the answer, never on a stale row: a row that reads unpaid starts no payment for a paid order', async () => {
    // The row says stage 6 and unpaid, the answer stage 7 and paid. `from: 'pay'` is acted on
    // after the load and reads the answer's `payStatus`, so the row's 0 cannot open the chooser.
    const { result } = setup(makeDetail({ order: { orderStatus: 7, payStatus: 1 } }), { row: encodeRow(makeRow()), from: 'pay' })
    expect(result.bars.value.map((b) => b.text)).toEqual(['确认支付'])
    await vi.runAllTimersAsync()
    expect(result.bars.value).toEqual([])
    expect(result.showPay.value).toBe(false)
    expect(result.shown.value?.headline).toBe('运输已经结束,待评价')
  })

  it('leaves the headline of an order under way to the answer: it reads by the driver\'s uploads', async () => {
    const { answer, land } = held(makeDetail({ order: { orderStatus: 3, attachmentsList: [] } }))
    // Stage 3 with `cancelStatus` 0 is the one case where the row yields an empty headline; an
    // order being cancelled would get its headline from the row even at stage 3.
    const { result } = setup(answer, { row: encodeRow(makeRow({ orderStatus: 3 })) })
    expect(result.shown.value?.headline).toBe('')
    land()
    await vi.runAllTimersAsync()
    expect(result.shown.value?.headline).toBe('货物正在运输中')
  })

  // Three ways a row is refused: its id differs from the query's, its shape fails the schema, or
  // its text is not complete JSON. Each must act like no row at all, so the load shows its
  // indicator.
  it.each([
    ['another order\'s row', encodeRow(makeRow({ orderId: 99 }))],
    ['a row that is no order', encodeRow({ orderId: 2026000101, driver: 'x' })],
    ['a broken parameter', '_{"orderId":'],
  ])('draws nothing before the answer for %s, and shows the indicator', async (_name, row) => {
    const { answer } = held(makeDetail())
    const { result, detailCalls } = setup(answer, { row })
    await vi.runAllTimersAsync()
    expect(result.shown.value).toBeNull()
    expect(detailCalls()).toEqual([true])
  })
})

describe('cancellation', () => {
  it('cancels directly before the driver signed, and only with a cause', async () => {
    const { result, modal, toast, put } = setup(makeDetail({ order: { orderStatus: 1 } }))
    await vi.runAllTimersAsync()
    result.press('cancel')
    const dialog = modal.mock.calls[0][0]
    expect([dialog.content, dialog.leftPlain, dialog.rightPlain]).toEqual(['确定取消当前订单吗？', false, true])
    // The modal is a mock, so the test presses the right button itself; that callback is what
    // opens the cause popup.
    dialog.right?.({ close: () => {} })
    expect(result.showCause.value).toBe(true)
    expect(result.causeList.value.map((c) => c.dictLabel)).toEqual(['不想发了'])
    // Without a cause, submitting only shows a toast and returns, leaving the popup open for
    // another try.
    await result.submitCause()
    expect(toast).toHaveBeenCalledWith({ title: '请选择取消原因', icon: 'none', position: 'bottom' })
    expect(put).not.toHaveBeenCalled()
    result.cause.value = '1'
    await result.submitCause()
    expect(result.showCause.value).toBe(false)
    // Stage 1 is below 2, so the order counts as unsigned and the direct endpoint is used, with
    // the cause alone and no type or remark.
    expect(put).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/order/cancel', data: { orderId: '2026000101', orderStatus: '0', cause: '1' }, idempotencyKey: 'key-1' }))
  })

  it('applies with cause type and remark once the driver signed; a new type clears the cause', async () => {
    const { result, modal, put } = setup(makeDetail({ order: { orderStatus: 3 } }))
    await vi.runAllTimersAsync()
    result.press('cancel')
    expect(modal.mock.calls[0][0].content).toBe('司机已签约,是否放弃此订单？')
    // Set by hand so that the switch to `driver` has something to clear: a cause belongs to one
    // side's list and would mean nothing in the other. Choosing the side already selected would
    // leave it alone.
    result.cause.value = '1'
    result.chooseCauseType('driver')
    expect(result.cause.value).toBe('')
    expect(result.causeList.value.map((c) => c.dictLabel)).toEqual(['司机迟到'])
    result.cause.value = '5'
    result.remark.value = '迟到两小时'
    await result.submitCause()
    expect(put).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'portal/app/order/cancelOrder', data: { orderId: '2026000101', cause: '5', causeType: 'driver', remark: '迟到两小时' } }),
    )
  })

  it.each([
    ['stage 4 without an application', { orderStatus: 4 }, 'alert', '已经开始运输，不能取消！'],
    ['an application in force', { orderStatus: 2, cancelStatus: 1 }, 'modal', '已有取消申请记录，是否查看？'],
    ['stage 2 without an application', { orderStatus: 2 }, 'modal', '司机已签约,是否放弃此订单？'],
  ])('from "cancel", %s', async (_name, order, kind, content) => {
    const { modal, alert, page } = setup(makeDetail({ order }), { from: 'cancel' })
    await vi.runAllTimersAsync()
    // A second show reloads the record, but `from` is acted on only after the opening load, so the
    // dialog must still have been raised exactly once.
    page.run('show')
    await vi.runAllTimersAsync()
    const calls = (kind === 'alert' ? alert : modal).mock.calls
    expect(calls.map(([o]) => o.content)).toEqual([content])
    expect((kind === 'alert' ? modal : alert).mock.calls).toEqual([])
  })

  it('goes back to the cancellation page it came from instead of opening another', async () => {
    // The same record serves both mounts; only `from` differs, and it alone decides between going
    // back and opening the page.
    const detail = makeDetail({ order: { cancelStatus: 1 }, orderCancel: { userType: 'driver' } })
    const opened = setup(detail, { from: 'cancelDetail' })
    await vi.runAllTimersAsync()
    expect(opened.result.bars.value.map((b) => b.text)).toEqual(['司机申请取消'])
    opened.result.press('cancelPage')
    expect(opened.router.back).toHaveBeenCalled()
    expect(opened.router.open).not.toHaveBeenCalled()

    const fromList = setup(detail)
    await vi.runAllTimersAsync()
    fromList.result.press('cancelPage')
    expect(fromList.router.open).toHaveBeenCalledWith('cancelStatus', { orderId: '2026000101', from: 'detail' })
  })
})

describe('payment', () => {
  it('asks about an offline payment and moves the order to stage 7, never opening the chooser', async () => {
    // `settlementType` is the number 1 here and the string '1' in the next test; `pay()` compares
    // it as a string, so both count as offline.
    const { result, confirm, put } = setup(makeDetail({ order: { orderStatus: 6 }, resource: { settlementType: 1 } }))
    await vi.runAllTimersAsync()
    result.press('pay')
    await vi.runAllTimersAsync()
    expect(confirm).toHaveBeenCalledWith({ title: '支付确认', content: '是否已经线下支付运费？' })
    expect(put).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/order', data: { orderId: '2026000101', orderStatus: '7' }, successToast: '确认成功' }))
    expect(result.showPay.value).toBe(false)
  })

  it('sends nothing when the offline payment is not confirmed', async () => {
    const { result, confirm, put } = setup(makeDetail({ order: { orderStatus: 6 }, resource: { settlementType: '1' } }))
    await vi.runAllTimersAsync()
    confirm.mockResolvedValueOnce(false)
    await result.pay()
    expect(put).not.toHaveBeenCalled()
  })

  it('opens a fresh chooser each time and hands the record to the pay success page', async () => {
    const { result, router } = setup(makeDetail({ order: { orderStatus: 6 } }), { from: 'pay' })
    await vi.runAllTimersAsync()
    expect(result.showPay.value).toBe(true)
    // Opening through `from` has already bumped the counter once, so the test compares with the
    // value read here, not with a fixed number.
    const round = result.payRound.value
    result.showPay.value = false
    await result.pay()
    expect(result.payRound.value).toBe(round + 1)
    result.paid()
    expect(result.showPay.value).toBe(false)
    // The mock is declared without parameters, so its calls are typed as empty and need the cast.
    const [name, params] = router.replace.mock.calls[0] as unknown as [string, { row: string }]
    expect(name).toBe('paySuccess')
    // An encoded row is one leading character followed by JSON, hence `slice(1)` before parsing.
    expect(JSON.parse(params.row.slice(1)).order.orderSn).toBe('SN1')
  })

  it('closes the open chooser when a reload finds the freight paid elsewhere', async () => {
    const { result, store, answer } = setup(makeDetail({ order: { orderStatus: 6 } }), { from: 'pay' })
    await vi.runAllTimersAsync()
    expect(result.showPay.value).toBe(true)
    // Changes only what the next request returns; the chooser stays open until the event below
    // triggers a reload that brings `payStatus` 1.
    answer(makeDetail({ order: { orderStatus: 7, payStatus: 1 } }))
    store.tStore({ name: '_wsData', value: { type: 'order', refresh: true, from: 'ws', message: { orderId: 2026000101 } } })
    await vi.runAllTimersAsync()
    expect(result.showPay.value).toBe(false)
  })

  it('from "pay" starts nothing for a paid order', async () => {
    const { result } = setup(makeDetail({ order: { orderStatus: 6, payStatus: 1 } }), { from: 'pay' })
    await vi.runAllTimersAsync()
    expect(result.showPay.value).toBe(false)
  })

  it('asks the open chooser to refresh when the page is shown again', async () => {
    const refreshPay = vi.fn()
    const store = makeTestStore()
    // Built by hand because `setup` passes no hooks to the composable. `get` returns the detail
    // for every URL, the cause lists included, which is harmless as this test never reads them.
    const services = {
      store,
      http: { get: vi.fn(async () => makeDetail({ order: { orderStatus: 6 } })), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
      body: { modal: vi.fn(), alert: vi.fn() },
    } as unknown as Partial<Services>
    const { result, page } = withSetup(() => useOrderDetail({ refreshPay }), { services })
    page.run('load', { orderId: '1' })
    page.run('show')
    await vi.runAllTimersAsync()
    // A repeat show with the chooser closed: the page reloads but must not call the hook.
    page.run('show')
    expect(refreshPay).not.toHaveBeenCalled()
    await result.pay()
    // The hook is called directly within the show handler, so the count can be checked without
    // running the timers.
    page.run('show')
    expect(refreshPay).toHaveBeenCalledTimes(1)
  })
})

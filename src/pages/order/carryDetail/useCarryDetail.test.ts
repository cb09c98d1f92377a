/*
 * Checks the page that follows an order on its way: the map with its markers and route, the
 * acceptance of the goods, and the way to the order's detail. The setup mounts useCarryDetail on
 * doubles and runs only the load hook, which is enough to start the first fetch. Each test then
 * lets timers and promises run out before it reads the result. The server's answer is held in a
 * variable, so a test can change what the next reload brings.
 */
import * as v from 'valibot'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makeTestStore, mapDoubles, withSetup } from '@/composables/testing'
import { OrderDetailSchema } from '@/schema/order'
import { driverKm, hereLabel, useCarryDetail } from './useCarryDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * One uploaded receipt; its presence in attachmentsList is what lets accept() go past the "wait"
 * toast.
 */
const RECEIPT = { attachmentsStatus: 2, attachmentsUrl: '/files/r.png', createTime: '2030-05-01 09:00:00' }

/**
 * Goes through the real schema, so the page gets a record of the parsed shape, and a default the
 * schema does not accept throws here. The order is at stage 4 with no receipt unless a test
 * overrides that.
 */
const makeDetail = (order: Record<string, unknown> = {}) =>
  v.parse(OrderDetailSchema, {
    order: { orderId: 11, orderSn: 'SN', orderStatus: 4, attachmentsList: [], distance2Destination: 1001, ...order },
    resource: { startLngLat: '113.93,22.53', destinationLngLat: '113.26,23.12' },
    driver: {},
  })

/**
 * The page lying under this one in the stack; undefined stands for none.
 */
type Below = { route: { name: string }; query: Record<string, string> } | undefined

function setup(first = makeDetail(), map: Parameters<typeof mapDoubles>[0] = {}, confirmed = true, below: Below = undefined) {
  const store = makeTestStore()
  // get reads this variable at each call, so answer() affects later fetches and leaves the record
  // already loaded alone.
  let current = first
  const get = vi.fn(async () => current)
  const put = vi.fn(async () => null)
  const toast = vi.fn()
  const confirm = vi.fn(async () => confirmed)
  const open = vi.fn(async () => true)
  const router = { open, replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn(), below: () => below }
  const subscribe = vi.fn(async () => {})
  // The working map: a position, an address and a route of three points. The overrides are spread
  // last, so a test can make one service fail and keep the others, and the returned map holds the
  // functions really in use.
  const doubles = {
    locate: vi.fn(async () => ({ longitude: 114.05, latitude: 22.54 })),
    regeo: vi.fn(async () => ({ province: '广东省', city: '深圳市', district: '福田区', township: '', adcode: '', citycode: '' })),
    driving: vi.fn(async () => ({ distance: 140000, steps: [], points: [{ longitude: 113.93, latitude: 22.53 }, { longitude: 113.5, latitude: 22.8 }, { longitude: 113.26, latitude: 23.12 }] })),
    error: vi.fn(),
    ...map,
  }
  const services = {
    store,
    http: { get, post: vi.fn(), put, delete: vi.fn(), upload: vi.fn() },
    ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm },
    router,
    newKey: () => 'key-1',
    ...mapDoubles(doubles),
    subscribe,
  } as unknown as Partial<Services>
  const mounted = withSetup(() => useCarryDetail(), { services })
  mounted.page.run('load', { orderId: '11' })
  return { ...mounted, store, get, put, toast, confirm, open, router, map: doubles, subscribe, answer: (d: ReturnType<typeof makeDetail>) => (current = d) }
}

// Kilometres are rounded up: 1001 m is 1.001 km and reads as 2, while 1000 m stays 1. Zero stays 0
// and a missing distance stays null, so the two can be told apart.
it.each([
  [1001, 2],
  [1000, 1],
  [0, 0],
  [null, null],
])('%s metres read as %s kilometres', (m, km) => expect(driverKm(m)).toBe(km))

describe('the map', () => {
  it('shows the phone, both places and the route, and reloads never add markers', async () => {
    const { result, store, get } = setup()
    await vi.runAllTimersAsync()
    // The ids are fixed by role, 1 for the phone, 2 for the start and 3 for the destination, which
    // lets the next test see from the ids which marker is absent.
    expect(result.markers.value.map((m) => [m.id, m.title, m.width, m.height])).toEqual([
      [1, '当前位置', 24, 24],
      [2, '始发地', 24, 40],
      [3, '目的地', 24, 40],
    ])
    expect(result.label.value).toBe('当前位置广东省深圳市福田区')
    expect(result.polyline.value).toEqual([{ points: result.route.value, color: '#2C6DFF', width: 5 }])
    // Every round sets a new event object for order 11, and each one has to cause one reload.
    for (let i = 0; i < 3; i++) {
      store.tStore({ name: '_wsData', value: { type: 'order', refresh: true, from: 'ws', message: { orderId: 11 } } })
      await vi.runAllTimersAsync()
    }
    // Still three after four loads: a reload replaces the markers and the route instead of
    // appending to them.
    expect(result.markers.value).toHaveLength(3)
    expect(result.route.value).toHaveLength(3)
    // The first load and three events make four.
    expect(get).toHaveBeenCalledTimes(4)
    // Another order's event, or a tapped notice, reloads nothing.
    store.tStore({ name: '_wsData', value: { type: 'order', refresh: true, from: 'ws', message: { orderId: 12 } } })
    store.tStore({ name: '_wsData', value: { type: 'order', refresh: false, from: 'jiguang-click', message: { orderId: 11 } } })
    await vi.runAllTimersAsync()
    expect(get).toHaveBeenCalledTimes(4)
  })

  it('without a position keeps waiting for it and still shows the places and the route', async () => {
    // The rejection is a plain object with errMsg, not an Error, as the platform's location call
    // reports a refused permission.
    const { result, map } = setup(makeDetail(), { locate: vi.fn(async () => Promise.reject({ errMsg: 'getLocation:fail auth deny' })) })
    await vi.runAllTimersAsync()
    expect(result.label.value).toBe('获取当前定位...')
    expect(result.markers.value.map((m) => m.id)).toEqual([2, 3])
    expect(result.route.value).toHaveLength(3)
    // Without coordinates there is nothing to look up an address for.
    expect(map.regeo).not.toHaveBeenCalled()
  })

  it('reports a refused address and a refused route each with the map error', async () => {
    // Null is how both doubles say that the service gave no result; nothing rejects here.
    const { result, map } = setup(makeDetail(), { regeo: vi.fn(async () => null), driving: vi.fn(async () => null) })
    await vi.runAllTimersAsync()
    // One report for the address and one for the route: the first failure does not keep the second
    // from being tried or reported.
    expect(map.error).toHaveBeenCalledTimes(2)
    expect(result.label.value).toBe(hereLabel(null))
    expect(result.polyline.value).toEqual([])
  })
})

describe('the goods check', () => {
  // The default order has an empty attachmentsList, so accept() must stop before the subscription
  // and the request.
  it('without a receipt only says to wait', async () => {
    const { result, toast, put, subscribe } = setup()
    await vi.runAllTimersAsync()
    await result.accept()
    expect(toast).toHaveBeenCalledWith({ title: '等待司机上传质检回执单', icon: 'none' })
    expect(put).not.toHaveBeenCalled()
    expect(subscribe).not.toHaveBeenCalled()
  })

  it('with a receipt asks first, then for the notices, moves the order to stage 5 with a success toast and reloads to the unloading wait', async () => {
    const { result, put, get, subscribe, confirm, answer } = setup(makeDetail({ attachmentsList: [RECEIPT] }))
    await vi.runAllTimersAsync()
    // Changed after the first load and before accept(), so the page starts at stage 4 and the
    // stage 5 read at the end can come from the reload.
    answer(makeDetail({ orderStatus: 5, attachmentsList: [RECEIPT] }))
    await result.accept()
    await vi.runAllTimersAsync()
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '验收确认' }))
    expect(subscribe).toHaveBeenCalledWith(['订单动态'])
    // The id is the text '11' of the route's query, not the number 11 in the record.
    expect(put).toHaveBeenCalledWith({ url: 'portal/app/order', data: { orderId: '11', orderStatus: 5 }, successToast: '验收成功', idempotencyKey: 'key-1' })
    expect(get).toHaveBeenCalledTimes(2)
    expect(result.stage.value).toBe(5)
  })

  // The third argument makes the confirmation answer false. The subscription must not be asked for
  // either, which places it after the confirmation.
  it('sends nothing when the shipper does not confirm', async () => {
    const { result, put, subscribe } = setup(makeDetail({ attachmentsList: [RECEIPT] }), {}, false)
    await vi.runAllTimersAsync()
    await result.accept()
    expect(subscribe).not.toHaveBeenCalled()
    expect(put).not.toHaveBeenCalled()
  })

  // Columns: order status, pay status and the headline expected. With no page below, openOrder()
  // has to open the detail at each of these stages.
  it.each([
    [6, 0, '运输结束,待支付运费'],
    [7, 3, '运输已经结束,待评价'],
    [2, 0, '等待司机前往装货地'],
  ])('at stage %i (paid %i) reads "%s" and leads to the order', async (orderStatus, payStatus, text) => {
    const { result, open } = setup(makeDetail({ orderStatus, payStatus }))
    await vi.runAllTimersAsync()
    expect(result.headline.value).toBe(text)
    result.openOrder()
    expect(open).toHaveBeenCalledWith('orderDetail', { orderId: '11' })
  })

  // Going back is right only when the page below is the detail and carries the same order id; a
  // detail of order 12 or a list without an id must lead to a new page.
  it.each([
    ['the same order\'s detail', { route: { name: 'orderDetail' }, query: { orderId: '11' } }, true],
    ['another order\'s detail', { route: { name: 'orderDetail' }, query: { orderId: '12' } }, false],
    ['the order list', { route: { name: 'orderList' }, query: {} }, false],
  ])('over %s, leads to the order by going back to it: %s', async (_, below, back) => {
    const { result, open, router } = setup(makeDetail({ orderStatus: 6, payStatus: 0 }), {}, true, below)
    await vi.runAllTimersAsync()
    result.openOrder()
    // Exactly one of the two happens in every row, so the shipper is never moved twice by one tap.
    expect(router.back).toHaveBeenCalledTimes(back ? 1 : 0)
    expect(open).toHaveBeenCalledTimes(back ? 0 : 1)
  })
})

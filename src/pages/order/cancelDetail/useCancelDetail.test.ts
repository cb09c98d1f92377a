/*
 * Mounts useCancelDetail on service doubles and checks what the cancellation page requests, sends
 * and opens. The setup runs the load and show hooks itself, so one request is already on its way
 * when a test begins, and flushPromises lets its answer land before the record is needed. Modals
 * are not drawn: the body double collects their options, and a test reads the newest one or
 * presses its right button. Fake timers let the delay before going back be stepped by the
 * millisecond.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import { RequestError } from '@/request'
import { BACK_AFTER_AGREE_MS, useCancelDetail } from './useCancelDetail'

/**
 * By default a driver's application in status 1, which the shipper may refuse or agree to; a test
 * overrides just the fields it depends on.
 */
const record = (over: Record<string, unknown> = {}) => ({ cancelId: 31, cancelStatus: 1, userType: 'driver', cancelDuty: 'driver', orderStatus: 3, createTime: '2026-12-20 10:00:00', ...over })

function setup(o: { get?: () => Promise<unknown>; put?: () => Promise<unknown> } = {}) {
  const modals: DialogOptions[] = []
  const services = {
    http: { get: vi.fn(o.get ?? (async () => record())), put: vi.fn(o.put ?? (async () => null)) } as unknown as Services['http'],
    store: makeTestStore(),
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn(), below: vi.fn() },
    body: { modal: vi.fn((d: DialogOptions) => void modals.push(d)), alert: vi.fn() },
    // A fixed key, so that the idempotencyKey of a request can be compared exactly.
    newKey: () => 'key-1',
    openChat: vi.fn(),
  } satisfies Partial<Services>
  const mounted = withSetup(() => useCancelDetail(), { services })
  const { page } = mounted
  // Load has to come before show: it puts '77' into the page's order id, and a showing with an
  // empty id requests nothing.
  page.run('load', { orderId: '77', from: 'detail' })
  page.run('show')
  /** Confirms the last modal with its right button. */
  const confirmLast = async () => {
    modals.at(-1)?.right?.({ close: () => {} })
    await flushPromises()
  }
  return { c: mounted.result, page, modals, confirmLast, ...services }
}

describe('cancellation page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads with the indicator on every showing and silently on a realtime event of its own order only', async () => {
    const { http, page, store } = setup()
    await flushPromises()
    page.run('show')
    expect(vi.mocked(http.get).mock.calls.map(([c]) => [c.url, c.loadToast])).toEqual([
      ['portal/app/order/getCancelOrderInfo/77', true],
      ['portal/app/order/getCancelOrderInfo/77', true],
    ])
    store.tStore({ name: '_wsData', value: { type: 'order', refresh: true, from: 'socket', message: { orderId: 78, orderStatus: 3 } } })
    await flushPromises()
    store.tStore({ name: '_wsData', value: { type: 'order', refresh: true, from: 'socket', message: { orderId: 77, orderStatus: 3 } } })
    await flushPromises()
    // Two showings and the event for 77 make three; the event for 78 added none. The number 77 in
    // the event matches the page's text '77'.
    expect(http.get).toHaveBeenCalledTimes(3)
    expect(vi.mocked(http.get).mock.calls[2]![0].loadToast).toBe(false)
  })

  it("agrees to the driver's application after the confirmation and goes back 1.2 s later", async () => {
    const { c, modals, confirmLast, http, router } = setup()
    await flushPromises()
    expect(c.actions.value).toEqual(['refuse', 'agree'])
    c.press('agree')
    expect(modals.at(-1)?.content).toBe('确定该订单取消申请？')
    expect(http.put).not.toHaveBeenCalled()
    await confirmLast()
    expect(http.put).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'portal/app/order/editCancelOrder', data: { cancelId: 31, cancelStatus: 2 }, successToast: '订单已完成取消', idempotencyKey: 'key-1' }),
    )
    // At 1199 ms the page is still there; one more millisecond takes it back.
    vi.advanceTimersByTime(BACK_AFTER_AGREE_MS - 1)
    expect(router.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('refuses only with a reason, and keeps the reason when the refusal fails', async () => {
    const { c, modals, confirmLast, http, ui } = setup({ put: () => Promise.reject(Object.assign(new RequestError('network', '网络连接失败'), { reported: true })) })
    await flushPromises()
    c.press('refuse')
    expect(c.showRefuse.value).toBe(true)
    // Blanks trim to nothing, so this submit ends in the toast and opens no modal.
    c.refuseReason.value = '  '
    c.submitRefuse()
    expect(vi.mocked(ui.toast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))).toEqual(['请填写拒绝原因'])
    expect(modals).toHaveLength(0)
    c.refuseReason.value = '货已装车'
    c.submitRefuse()
    expect(modals.at(-1)?.content).toBe('确定拒绝该申请吗？')
    await confirmLast()
    expect(http.put).toHaveBeenCalledWith(expect.objectContaining({ data: { cancelId: 31, cancelStatus: 3, objectRemark: '货已装车' }, successToast: '已拒绝该申请' }))
    expect(c.showRefuse.value).toBe(false)
    // The popup closed before the request went out, so after the failure the typed text is what
    // remains for another try.
    expect(c.refuseReason.value).toBe('货已装车')
  })

  // Columns: the action, the record's status, the question asked, the status sent (0 withdraws, 4
  // calls in the platform) and whether the chat opens. The userType 'portal' below makes the
  // application the shipper's own.
  it.each([
    ['withdraw', { cancelStatus: 1 }, '确定撤销订单取消申请吗？', 0, false],
    ['escalate', { cancelStatus: 3 }, '确定申请客服介入并联系客服吗？', 4, true],
  ] as const)("%s of the shipper's own application reloads silently", async (action, over, content, next, chat) => {
    const { c, modals, confirmLast, http, openChat } = setup({ get: async () => record({ userType: 'portal', ...over }) })
    await flushPromises()
    c.press(action)
    expect(modals.at(-1)?.content).toBe(content)
    await confirmLast()
    expect(vi.mocked(http.put).mock.calls[0]![0].data).toEqual({ cancelId: 31, cancelStatus: next })
    expect(vi.mocked(http.get).mock.calls.at(-1)![0].loadToast).toBe(false)
    expect(openChat).toHaveBeenCalledTimes(chat ? 1 : 0)
  })

  it('"订单详情" goes back to the detail it came from, else opens the detail marked as from here', async () => {
    const { c, router } = setup()
    // Setup passed from 'detail', so this goes back. The load hook sets both the order id and the
    // origin at once, so no answer has to be awaited.
    c.toDetail()
    expect(router.back).toHaveBeenCalledTimes(1)
    c.from.value = 'list'
    c.toDetail()
    expect(router.open).toHaveBeenCalledWith('orderDetail', { orderId: '77', from: 'cancelDetail' })
  })
})

/*
 * Exercises the quote list's pure helpers, then useReportList mounted on a page with faked
 * services. The setup helper runs the page's load and show hooks, which start the request for the
 * load and the binding check. The accepting cases flush or withhold those answers before calling
 * accept, and read the outcome from the toast, modal, post and router spies. Timers are fake, so
 * the delayed move to the order can be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import { bothSigned, kilometres, TOO_FAST, useReportList } from './useReportList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The flags default to 1, so a case spells out only what it breaks: signed(1, 1, 0) is the
 * agreement of kind 1, signed but not activated.
 */
const signed = (bindType: number, signFlag = 1, activationFlag = 1) => ({ bindType, signFlag, activationFlag })
/**
 * Carries no status; the cases about a closed load add their own.
 */
const LOAD = {
  gsId: 'G1', startProvince: '广东省', startCity: '深圳市', startDistrict: '广东省深圳市南山区', startLinkman: '张三', startLinkPhone: '13800001111', startLngLat: '113.93,22.53',
  destinationProvince: '广东省', destinationCity: '广州市', destinationDistrict: '广东省广州市天河区', destinationLinkman: '李四', destinationLinkPhone: '13800002222',
  destinationLngLat: '113.26,23.13', distance: 140, isLessCarload: false, startDate: '2030-05-01', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 9,
  weight: '12.5', vehicleType: '1', vehicleLength: '4', paidMoney: '0', regStatus: 0, settlementType: '2', remark: '', basePrice: 1000, basePriceDetail: '', hopePrice: '1200',
}
const quote = { quoteId: 'Q1', gsId: 'G1', userId: 'D1', driver: { avatar: '', nickName: '', linkPhone: '' }, distance2Start: 1500, quotePrice: 900, remark: '' }

function setup(binding: Promise<unknown>, goods: object = {}, query: Record<string, string> = { goodsId: 'G1' }) {
  const store = makeTestStore()
  const modal = vi.fn<(o: DialogOptions) => void>()
  const toast = vi.fn()
  // Two requests share this spy: the binding list gets the promise passed in by the case, which
  // thereby controls its timing, and other addresses are answered with a created order.
  const post = vi.fn(async (o: { url?: string }) => (o.url === 'resource/cyt/bindContractList' ? binding : { orderId: 'O9' }))
  const replace = vi.fn(async () => true)
  const open = vi.fn(async () => true)
  const services = {
    store,
    http: { get: vi.fn(async () => goods), post, put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
    ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    body: { modal, alert: vi.fn() },
    router: { open, replace, replaceAll: vi.fn(), back: vi.fn() },
    newKey: () => 'key-1',
  } as unknown as Partial<Services>
  const reload = vi.fn()
  const mounted = withSetup(() => useReportList(reload), { services })
  // The load hook has to run before show: it sets goodsId, without which showing the page skips
  // the request for the load.
  mounted.page.run('load', query)
  mounted.page.run('show')
  return { ...mounted, store, modal, toast, post, replace, open, reload }
}

describe('binding check', () => {
  it.each([
    ['both agreements signed and activated', [signed(0), signed(1)], true],
    ['only the first agreement', [signed(0)], false],
    ['an agreement not activated', [signed(0), signed(1, 1, 0)], false],
    ['an agreement not signed', [signed(0, 0, 1), signed(1)], false],
    ['no agreements', [], false],
  ])('%s', (_, list, ok) => {
    expect(bothSigned(list)).toBe(ok)
  })

  // A started kilometre counts in full: 1500 metres give 1.5 and read as 2, 1 metre reads as 1,
  // and 0 stays 0.
  it.each([
    [1500, 2],
    [1000, 1],
    [1, 1],
    [0, 0],
  ])('%i metres read as %i kilometres', (m, km) => expect(kilometres(m)).toBe(km))
})

describe('accepting a quote', () => {
  it.each([
    [2, '该货源已生成订单，不能再确认其他报价'],
    [1, '该货源已下架，不能确认报价'],
  ])('of a load of status %i: says so at once, without the dialog, even when the handed-over record was older', async (status, text) => {
    const older = `_${JSON.stringify({ ...LOAD, status: 0 })}`
    const { result, toast, modal, post } = setup(Promise.resolve([signed(0), signed(1)]), { ...LOAD, status }, { goodsId: 'G1', row: older })
    // Nothing has been awaited yet, so this is still the handed-over record with status 0. The
    // flush below lets the fetched one replace it, and closed follows.
    expect(result.row.value?.status).toBe(0)
    await vi.runAllTimersAsync()
    expect(result.closed.value).toBe(text)
    result.accept(quote)
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(modal).not.toHaveBeenCalled()
    // The binding check goes through post as well, so the case looks for the order's address
    // instead of expecting no calls.
    expect(post.mock.calls.map(([o]) => o.url)).not.toContain('portal/app/order')
  })

  it('asks to wait until the binding check has answered', async () => {
    let answer!: (v: unknown) => void
    // The promise's executor runs synchronously, so answer is set by the time setup is called, and
    // the check stays open until the case resolves it.
    const { result, toast, modal } = setup(new Promise((r) => (answer = r)))
    result.accept(quote)
    expect(toast).toHaveBeenCalledWith({ title: TOO_FAST, icon: 'none' })
    expect(modal).not.toHaveBeenCalled()
    answer([signed(0), signed(1)])
    await vi.runAllTimersAsync()
    result.accept(quote)
    expect(modal.mock.calls[0][0].rightText).toBe('确认该司机')
  })

  it('sends the shipper to sign when the agreements are missing', async () => {
    // An empty list is still an answer: it ends the waiting but leaves isBind false, which leads
    // to the signing dialog.
    const { result, modal, open } = setup(Promise.resolve([]))
    await vi.runAllTimersAsync()
    result.accept(quote)
    const dialog = modal.mock.calls[0][0]
    expect([dialog.content, dialog.rightText]).toEqual(['在订单生成之前，需要先签订相关协议', '去签约'])
    dialog.right?.({ close: () => {} })
    expect(open).toHaveBeenCalledWith('ystBind', { type: 0 })
  })

  it('creates one order for repeated confirmations and replaces the screen one second after the toast', async () => {
    const { result, modal, post, replace } = setup(Promise.resolve([signed(0), signed(1)]))
    await vi.runAllTimersAsync()
    result.accept(quote)
    const dialog = modal.mock.calls[0][0]
    // All five confirmations come in one go, before the first order can be answered.
    for (let i = 0; i < 5; i++) dialog.right?.({ close: () => {} })
    // The faked answers need no timer, so the 1000 ms delay starts at once: at 999 the screen is
    // still there, and one more millisecond replaces it.
    await vi.advanceTimersByTimeAsync(999)
    const creates = post.mock.calls.filter(([o]) => o.url === 'portal/app/order')
    expect(creates).toHaveLength(1)
    expect(creates[0][0]).toMatchObject({ data: { quoteId: 'Q1', resourceId: 'G1' }, successToast: '确认成功', idempotencyKey: 'key-1' })
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replace).toHaveBeenCalledWith('orderDetail', { orderId: 'O9', isPay: true })
  })
})

describe('realtime quotes', () => {
  it('reload the list only for this load', async () => {
    const { store, reload } = setup(Promise.resolve([]))
    store.tStore({ name: '_wsData', value: { type: 'quote', message: { gsId: 'G2' }, from: 'ws', refresh: true } })
    // Vue batches watcher runs, so each event needs its own tick; set in a row, they would
    // collapse into one run that sees the last value.
    await nextTick()
    store.tStore({ name: '_wsData', value: { type: 'quote', message: { gsId: 'G1' }, from: 'jiguang-click', refresh: false } })
    await nextTick()
    store.tStore({ name: '_wsData', value: { type: 'order', message: { orderId: 'G1' }, from: 'ws', refresh: true } })
    await nextTick()
    // Each event so far misses a condition: the first names another load, the second has refresh
    // false, the third is of another type.
    expect(reload).not.toHaveBeenCalled()
    store.tStore({ name: '_wsData', value: { type: 'quote', message: { gsId: 'G1' }, from: 'ws', refresh: true } })
    await nextTick()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

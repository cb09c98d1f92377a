/*
 * Checks the notice screen in two layers: the pure helpers for unread counts and date lines, then
 * useNotice on a test page with a real test store and fake services. GET answers come from a table
 * keyed by URL, and loading the page starts the first request. The tests then follow how the tabs,
 * the messages and `_noRead` change together.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import { afterRead, messageDate, useNotice } from './useNotice'

/**
 * An unread order message whose title and order id derive from `i`: msg(1) is "t1" and points to
 * order "O1". `message` is a JSON string, and `over` comes last so it can replace any field.
 */
const msg = (i: number, over: Record<string, unknown> = {}) => ({
  noticeId: i, type: 'order', title: `t${i}`, content: '<p>x</p>', createTime: '2024-06-10 10:00:00', isRead: '0', message: `{"orderId":"O${i}"}`, ...over,
})

describe('unread arithmetic', () => {
  // null means there is nothing to lower, and read() then skips the store write. The third row
  // shows that a total of 1 is not enough when the type's own count is 0.
  it.each([
    ['an order message', { totle: 3, order: 2, system: 1 }, 'order', { totle: 2, order: 1, system: 1 }],
    ['a system message', { totle: 3, order: 2, system: 1 }, 'system', { totle: 2, order: 2, system: 0 }],
    ['a type already at zero', { totle: 1, order: 0, system: 1 }, 'order', null],
    ['no unread at all', { totle: 0, order: 0, system: 0 }, 'order', null],
    ['no counts', null, 'order', null],
  ] as const)('reading %s', (_, counts, type, expected) => {
    expect(afterRead(counts, type)).toEqual(expected)
  })
})

describe('message dates', () => {
  const now = new Date('2024-06-10T12:00:00')
  // The limit is inclusive: exactly 24 hours still reads as relative words, one minute more gives
  // the full date. Neither `now` nor the messages carry a time zone, so both are parsed as local
  // time.
  it.each([
    ['2024-06-10 11:00:00', '1 小时前'],
    ['2024-06-09 12:00:00', '1 天前'],
    ['2024-06-09 11:59:00', '2024-06-09 11:59'],
    ['', ''],
  ])('%j reads %j', (t, text) => expect(messageDate(t, now)).toBe(text))
})

function setup(pages: Record<string, unknown>, noRead: unknown = { totle: 3, order: 2, system: 1 }) {
  const store = makeTestStore({ _noRead: noRead })
  const get = vi.fn(async (o: { url?: string; data?: { pageNum?: number } }) => {
    // A "url#page" key wins over the plain URL, so a test can answer pages differently. An Error
    // in the table is thrown; a URL without an entry gets {}, which the screen takes as an empty
    // last page.
    const answer = pages[`${o.url}#${o.data?.pageNum ?? ''}`] ?? pages[o.url ?? '']
    if (answer instanceof Error) throw answer
    return answer ?? {}
  })
  const put = vi.fn(async () => null)
  const confirm = vi.fn(async () => true)
  const open = vi.fn(async () => true)
  const services = {
    store,
    http: { get, post: vi.fn(), put, delete: vi.fn(), upload: vi.fn() },
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm },
    router: { open, replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() },
  } as unknown as Partial<Services>
  const mounted = withSetup(() => useNotice(), { services })
  // Runs the onLoad handler, which copies the counts and starts page 1 of the first tab without
  // waiting for it. Tests that look at the list flush first.
  mounted.page.run('load', {})
  return { ...mounted, store, get, put, confirm, open }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, enough for the mocked
 * requests to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const ORDER_LIST = 'portal/app/message/list/order'

describe('notice screen', () => {
  it('takes the tab counts from the unread counts and fills one full page as the last', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => msg(i))
    const { result, get } = setup({ [ORDER_LIST]: { rows, total: 10 } })
    await flush()
    expect(result.tabs.map((t) => t.count)).toEqual([2, 1])
    expect(get.mock.calls[0][0]).toMatchObject({ url: ORDER_LIST, loadToast: true, data: { pageSize: 10, pageNum: 1, orderByColumn: 'createTime', isAsc: 'desc' } })
    // 10 rows of a total of 10: a full page alone does not promise another one.
    expect(result.tabs[0].state).toBe('nomore')
    await result.loadPage(0)
    // In state 'nomore' loadPage() returns before asking, so the count stays at the request made
    // on load.
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('appends the next page and stops at the total', async () => {
    const { result } = setup({ [`${ORDER_LIST}#1`]: { rows: Array.from({ length: 10 }, (_, i) => msg(i)), total: 12 }, [`${ORDER_LIST}#2`]: { rows: [msg(10), msg(11)], total: 12 } })
    await flush()
    // 10 of 12 loaded leaves more to ask; page 2 brings the last two and ends the list.
    expect(result.tabs[0].state).toBe('loadmore')
    await result.loadPage(0)
    expect(result.tabs[0].list).toHaveLength(12)
    expect(result.tabs[0].state).toBe('nomore')
  })

  it('lets a failed page be asked again instead of sticking in loading', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { result } = setup({ [ORDER_LIST]: new Error('down') })
    await flush()
    // The page number does not advance on a failure, so the next attempt asks for page 1 again.
    expect(result.tabs[0].state).toBe('loadmore')
    expect(result.tabs[0].failed).toBe(true)
  })

  it('reading an unread order message lowers the counts, clears its dot and opens the order', async () => {
    const { result, store, open, get } = setup({ [ORDER_LIST]: { rows: [msg(1)], total: 1 } })
    await flush()
    await result.read(result.tabs[0].list[0])
    expect(get).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'portal/app/message/1' }))
    expect(store.state._noRead).toEqual({ totle: 2, order: 1, system: 1 })
    expect(result.tabs[0].list[0].isRead).toBe('1')
    // read() does not touch the badge; it follows from the watcher on `_noRead`.
    expect(result.tabs[0].count).toBe(1)
    expect(open).toHaveBeenCalledWith('orderDetail', { orderId: 'O1' })
  })

  it('a read system message opens nothing and asks nothing', async () => {
    const { result, open, get } = setup({})
    // The payload still holds an orderId, but a system message reacts only to a gsId, so nothing
    // opens.
    await result.read(msg(5, { type: 'system', isRead: '1' }) as never)
    expect(open).not.toHaveBeenCalled()
    // Filtered by URL because the load's own list request is among the calls.
    expect(get.mock.calls.filter(([o]) => o.url === 'portal/app/message/5')).toHaveLength(0)
  })

  it.each([
    ['its quote list while it takes quotes', 0, 'reportList'],
    ['its detail once it was taken', 2, 'goodsDetail'],
    ['its detail once it was taken down', 1, 'goodsDetail'],
  ])('a quote notice opens the load: %s', async (_, status, route) => {
    // Already read, so read() goes straight to fetching load 42, whose status picks the route.
    const quote = msg(6, { type: 'system', isRead: '1', title: '新的司机报价', message: JSON.stringify({ gsId: 42, quoteId: 7 }) })
    const { result, open } = setup({ 'portal/app/resourceGoods/42': { gsId: 42, status } })
    await result.read(quote as never)
    expect(open).toHaveBeenCalledWith(route, { goodsId: 42 })
  })

  it('a failed read opens nothing', async () => {
    const { result, open, store } = setup({ 'portal/app/message/1': new Error('x') })
    await result.read(msg(1) as never)
    expect(open).not.toHaveBeenCalled()
    // The failed request returns before the counts are lowered, so the store keeps agreeing with
    // the backend.
    expect(store.state._noRead).toEqual({ totle: 3, order: 2, system: 1 })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('marking all read after the confirmation answered %s sends %i request', async (yes, n) => {
    const { result, put, confirm, store } = setup({ [ORDER_LIST]: { rows: [msg(1), msg(2)], total: 2 } })
    await flush()
    // Overrides the default yes for one call.
    confirm.mockResolvedValueOnce(yes)
    await result.readAll()
    expect(put).toHaveBeenCalledTimes(n)
    if (!yes) return
    expect(result.tabs.map((t) => t.count)).toEqual([0, 0])
    expect(result.tabs[0].list.every((m) => m.isRead === '1')).toBe(true)
    // The watcher ignores null counts, so the zeros above come from readAll() itself.
    expect(store.state._noRead).toBeNull()
  })
})

/*
 * Tests paging without any component: first the request fields and the reading of answers as plain
 * functions, then the state that `usePagedList` keeps across calls. `config` supplies defaults
 * that a test overrides in part, and `backend` serves slices of a numbered row set. Where timing
 * matters, a test holds the resolver of a page and answers when it chooses.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageFields, readPage, usePagedList, type PagedListConfig } from './usePagedList'

const config = (over: Partial<PagedListConfig> = {}): PagedListConfig => ({
  pageNum: 1,
  pageSize: 10,
  orderBy: 'createTime',
  sort: 'desc',
  where: null,
  customData: 'rows',
  ...over,
})

/** A backend of `count` rows answering list envelopes page by page. */
function backend(count: number) {
  // Ids start at 1, so a row's id tells its place. With 25 rows, page 3 of size 10 is `slice(20,
  // 30)`, which yields the last 5.
  const all = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  return vi.fn(async (fields: Record<string, unknown>) => {
    const n = Number(fields.pageNum)
    const s = Number(fields.pageSize)
    return { code: 200, total: count, rows: all.slice((n - 1) * s, n * s) }
  })
}

describe('page request fields', () => {
  it('sends the paging fields in order, with the filter merged over them', () => {
    // The filter's `isAsc` replaces the value "desc" but keeps the key's original position, while
    // the new key `status` goes to the end.
    const fields = pageFields(2, config({ where: { status: 0, isAsc: 'asc' } }))
    expect(Object.keys(fields)).toEqual(['orderByColumn', 'isAsc', 'pageNum', 'pageSize', 'curPage', 'status'])
    expect(fields).toEqual({ orderByColumn: 'createTime', isAsc: 'asc', pageNum: 2, pageSize: 10, curPage: 2, status: 0 })
  })

  it.each([
    ['empty text', ''],
    ['null', null],
  ])('drops a filter field blanked to %s instead of sending it', (_name, blank) => {
    // `orderStatus` stays in the filter beside the blank field, so blanking one field does not
    // depend on the filter being otherwise empty.
    expect(pageFields(1, config({ where: { payStatus: blank, orderStatus: 2 } }))).not.toHaveProperty('payStatus')
  })

  it('keeps a filter of 0, which is a real value', () => {
    expect(pageFields(1, config({ where: { status: 0 } }))).toHaveProperty('status', 0)
  })
})

describe('page answers', () => {
  it.each([
    ['list envelope', { code: 200, total: 25, rows: [1, 2] }, 'rows', { rows: [1, 2], total: 25 }],
    ['bare list counts as its own total', [1, 2, 3], 'rows', { rows: [1, 2, 3], total: 3 }],
    ['missing total is the row count', { rows: [1] }, 'rows', { rows: [1], total: 1 }],
    ['custom rows field', { items: [7], total: 4 }, 'items', { rows: [7], total: 4 }],
  ])('%s', (_name, answer, field, expected) => {
    expect(readPage(answer, field)).toEqual(expected)
  })
})

describe('usePagedList', () => {
  // The row count goes 10, 20, 25 against a total of 25, so only the third page reaches it and
  // sets `finished`.
  it('loads 25 rows in three pages of 10 and then offers no more', async () => {
    const fetch = backend(25)
    const list = usePagedList({ config: () => config(), fetch })
    await list.loadFirst()
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(list.rows.value).toHaveLength(25)
    expect(list.finished.value).toBe(true)
    // This fourth call returns early because the list is finished, which is why the recorded page
    // numbers stop at 3.
    await list.loadMore()
    expect(fetch.mock.calls.map(([f]) => f.pageNum)).toEqual([1, 2, 3])
    expect(fetch.mock.calls.map(([f]) => f.curPage)).toEqual([1, 2, 3])
  })

  it('a reload starts at page 1 and replaces the rows instead of appending', async () => {
    const list = usePagedList({ config: () => config(), fetch: backend(25) })
    await list.loadFirst()
    await list.loadMore()
    // Page 1 equals the configured first page, so its rows replace the 20 held. Appending would
    // give 30.
    await list.loadFirst()
    expect(list.rows.value).toHaveLength(10)
    expect((list.rows.value[0] as { id: number }).id).toBe(1)
  })

  it('keeps the rows on screen while a reload runs', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The first request answers at once. The second stays open until the test calls `answer`,
    // which the promise executor assigns when the reload sends its request.
    const fetch = vi.fn().mockResolvedValueOnce({ rows: [1, 2], total: 2 }).mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const list = usePagedList({ config: () => config(), fetch })
    await list.loadFirst()
    const running = list.loadFirst()
    // The request has been sent but not answered, and up to that point only the busy state has
    // changed, not the rows.
    expect(list.rows.value).toEqual([1, 2])
    answer({ rows: [3], total: 1 })
    await running
    expect(list.rows.value).toEqual([3])
  })

  it('drops the answer of a page overtaken by a reload', async () => {
    const answers: Array<(v: unknown) => void> = []
    const fetch = vi.fn(() => new Promise((r) => answers.push(r)))
    const list = usePagedList({ config: () => config(), fetch })
    const stale = list.loadFirst()
    const fresh = list.loadFirst()
    // The answers arrive in reverse order. The second request holds the current generation and is
    // applied; the first finds its own generation outdated and returns without touching the rows.
    // Its promise still resolves, so waiting for both does not hang.
    answers[1]?.({ rows: ['new'], total: 1 })
    answers[0]?.({ rows: ['old'], total: 1 })
    await Promise.all([stale, fresh])
    expect(list.rows.value).toEqual(['new'])
  })

  it('marks the list failed on a failed page and keeps the rows it had', async () => {
    // The total of 20 exceeds the 10 rows received, so the list is unfinished and `loadMore`
    // really sends the request that fails. With a total of 10 it would return early and no error
    // would arise.
    const fetch = vi.fn().mockResolvedValueOnce({ rows: Array(10).fill(0), total: 20 }).mockRejectedValueOnce({ code: 500 })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const list = usePagedList({ config: () => config(), fetch })
    await list.loadFirst()
    await list.loadMore()
    expect(list.status.value).toBe('error')
    expect(list.error.value).toEqual({ code: 500 })
    expect(list.rows.value).toHaveLength(10)
  })

  it('sends nothing when the screen supplies pages itself, and takes its page', async () => {
    const fetch = vi.fn()
    const onManual = vi.fn()
    const list = usePagedList({ config: () => config(), fetch, manual: () => true, onManual })
    // In manual mode this promise resolves without a page. The list stays busy until `complete` is
    // called, and `loadMore` would do nothing before that.
    void list.loadFirst()
    expect(onManual).toHaveBeenCalledWith(1, 10)
    list.complete(Array(10).fill('r'))
    // Without a total the page length decides: 10 rows fill the page size of 10, so another page
    // is offered, while the single row below is short and ends the list.
    expect(list.finished.value).toBe(false)
    void list.loadMore()
    expect(onManual).toHaveBeenLastCalledWith(2, 10)
    list.complete(['last'])
    expect(list.finished.value).toBe(true)
    expect(fetch).not.toHaveBeenCalled()
  })
})

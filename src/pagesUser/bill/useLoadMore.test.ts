/*
 * Checks the paging state of useLoadMore against a small in-memory backend that records the page
 * numbers it was asked for. The tests cover reaching the end, retrying a failed page, reloading,
 * and a reload overtaking a slower page.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoadMore, type PageOf } from './useLoadMore'

/** A backend of `count` rows, ten a page; `fail` makes the given page numbers fail once. */
function backend(count: number, fail: number[] = []) {
  const all = Array.from({ length: count }, (_, i) => i + 1)
  const asked: number[] = []
  const fetch = vi.fn(async (n: number): Promise<PageOf<number>> => {
    asked.push(n)
    // A listed page number is removed when it fails, so the same page succeeds on the next
    // request.
    const at = fail.indexOf(n)
    if (at >= 0) {
      fail.splice(at, 1)
      throw new Error('refused')
    }
    // For 15 rows, page 2 is slice(10, 20), which yields the five rows 11 to 15.
    return { rows: all.slice((n - 1) * 10, n * 10), total: all.length }
  })
  return { fetch, asked }
}

describe('load more', () => {
  it('pages fifteen rows in as ten and five, then asks for nothing more', async () => {
    const b = backend(15)
    const list = useLoadMore(b.fetch)
    await list.getList()
    expect(list.rows.value).toHaveLength(10)
    expect(list.status.value).toBe('loadmore')
    await list.getList()
    expect(list.rows.value).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(list.status.value).toBe('nomore')
    await list.getList()
    expect(b.asked).toEqual([1, 2])
  })

  it('keeps the rows after a failed page and asks for the same page next time', async () => {
    const b = backend(25, [2])
    const list = useLoadMore(b.fetch)
    await list.getList()
    await list.getList()
    expect(list.rows.value).toHaveLength(10)
    expect(list.failed.value).toBe(true)
    await list.getList()
    expect(b.asked).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(20)
    expect(list.failed.value).toBe(false)
  })

  it('replaces the rows on a reload, even after everything was held', async () => {
    const b = backend(5)
    const list = useLoadMore(b.fetch)
    await list.getList()
    expect(list.status.value).toBe('nomore')
    await list.getList(true)
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5])
    expect(b.asked).toEqual([1, 1])
  })

  it('after a failed reload starts from the first page again instead of appending it', async () => {
    const b = backend(25, [1])
    const list = useLoadMore(b.fetch)
    // The first load bypasses the backend, so it is neither recorded nor failed. The two recorded
    // requests for page 1 are the failed reload and the load after it.
    b.fetch.mockImplementationOnce(async () => ({ rows: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], total: 25 }))
    await list.getList()
    await list.getList(true)
    await list.getList()
    expect(b.asked).toEqual([1, 1])
    expect(list.rows.value).toHaveLength(10)
  })

  it('asks for one page at a time while scrolling, and a reload wins over a page still on its way', async () => {
    let release: (page: PageOf<number>) => void = () => {}
    const fetch = vi.fn((n: number) => (n === 2 ? new Promise<PageOf<number>>((r) => (release = r)) : Promise.resolve({ rows: [n * 100], total: 30 })))
    const list = useLoadMore(fetch)
    await list.getList()
    const second = list.getList()
    // Returns at once because page 2 is still running, hence only two fetches so far.
    await list.getList()
    expect(fetch).toHaveBeenCalledTimes(2)
    await list.getList(true)
    // Page 2 answers after the reload has raised the generation, so its row 200 is dropped and
    // only the reload's row 100 remains.
    release({ rows: [200], total: 30 })
    await second
    expect(list.rows.value).toEqual([100])
  })
})

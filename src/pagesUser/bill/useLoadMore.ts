import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** The load-more indicator: more pages to come, a page on its way, or everything held. */
export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

/** Rows and total of one page answer. */
export interface PageOf<T> {
  rows: T[]
  total: number
}

export interface LoadMore<T> {
  rows: ShallowRef<T[]>
  total: Ref<number>
  status: Ref<LoadMoreStatus>
  /** The last page request failed; the same page is asked again on the next load. */
  failed: Ref<boolean>
  /** Loads the next page, or with `reload` the first one again (the rows are replaced when it arrives). */
  getList(reload?: boolean): Promise<void>
}

/**
 * A list that pages in by 10 as the shipper scrolls: `fetch` gets the page number (from 1). Loads
 * nothing more once `total` rows are held, unless reloaded. A failed page keeps the rows and the
 * page number, so the next load asks for the same page. Only one page is asked for at a time, and
 * a reload wins over a page still on its way.
 */
export function useLoadMore<T>(fetch: (pageNum: number) => Promise<PageOf<T>>): LoadMore<T> {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const status = ref<LoadMoreStatus>('loadmore')
  const failed = ref(false)
  let pageNum = 1
  let running: number | null = null
  let generation = 0
  // A reload that failed: the next load starts from the first page again rather than appending it.
  let reloadDue = false

  async function getList(wanted = false): Promise<void> {
    if (!wanted && (status.value === 'nomore' || running !== null)) return
    const reload = wanted || reloadDue
    const gen = ++generation
    status.value = 'loading'
    const asked = reload ? 1 : pageNum
    running = gen
    try {
      const page = await fetch(asked)
      if (gen !== generation) return
      rows.value = reload ? page.rows : [...rows.value, ...page.rows]
      total.value = page.total
      pageNum = asked + 1
      failed.value = false
      reloadDue = false
      status.value = total.value <= rows.value.length ? 'nomore' : 'loadmore'
    } catch {
      // Reported by the request client; the rows stay and the same page is asked for next time.
      if (gen === generation) {
        failed.value = true
        reloadDue = reload
      }
    } finally {
      if (running === gen) running = null
    }
  }

  return { rows, total, status, failed, getList }
}

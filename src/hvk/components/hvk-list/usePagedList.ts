import { ref, shallowRef, type Ref } from 'vue'
import { pageFields } from './pageCall'

export { pageFields }

/** How the list is asked for: the page fields and the screen's filter. */
export interface PagedListConfig {
  /** First page number. */
  pageNum: number
  pageSize: number
  orderBy: string
  sort: string
  where?: Record<string, unknown> | null
  /** Answer field that holds the rows. */
  customData: string
}

/** The boundary to the backend: sends one page request and resolves with the answer. */
export type PageFetch = (fields: Record<string, unknown>) => Promise<unknown>

export interface PagedListOptions {
  config: () => PagedListConfig
  fetch: PageFetch
  /** Every page answer, as received. */
  onAnswer?: (answer: unknown) => void
  /** The whole row list, whenever it changes. */
  onRows?: (rows: unknown[]) => void
  /**
   * When set and answering true, the screen supplies pages itself: it gets the page number and size
   * here and answers through `complete` / `fail`.
   */
  manual?: () => boolean
  onManual?: (pageNum: number, pageSize: number) => void
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Rows and total of a page answer; a bare list is its own rows, and a missing total is the row count. */
export function readPage(answer: unknown, customData = 'rows'): { rows: unknown[]; total: number } {
  let rows: unknown[] = []
  if (isRecord(answer) && Array.isArray(answer[customData])) rows = answer[customData] as unknown[]
  else if (Array.isArray(answer)) rows = answer
  const raw = isRecord(answer) ? answer.total : undefined
  const t = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
  return { rows, total: Number.isFinite(t) ? t : rows.length }
}

/**
 * What the list has to show: idle before the first request, loading until the first answer, then
 * done or error by the latest answer. A later request (a reload, the next page) leaves the status
 * as it is until its own answer arrives, so whatever is on screen stays meanwhile.
 */
export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedList {
  status: Ref<PagedListStatus>
  /** The failure of the latest request; null once a page has answered. */
  error: Ref<unknown>
  rows: Ref<unknown[]>
  total: Ref<number>
  /** A page request is running (busy flag: one request at a time for the next page). */
  busy: Ref<boolean>
  /** No further page is offered. */
  finished: Ref<boolean>
  /** Loads the first page; the rows on screen stay until it arrives. */
  loadFirst: () => Promise<void>
  /** Loads the next page unless one is running or none is left. */
  loadMore: () => Promise<void>
  /** The screen's own page, in manual mode; without a total a page shorter than the page size is the last. */
  complete: (rows: unknown[], total?: number) => void
  fail: () => void
}

export function usePagedList(options: PagedListOptions): PagedList {
  const status = ref<PagedListStatus>('idle')
  const error = shallowRef<unknown>(null)
  const rows = shallowRef<unknown[]>([])
  const total = ref(0)
  const busy = ref(false)
  const finished = ref(false)
  /** The page after the last one received; null before the first page. */
  let next: number | null = null
  // Answers of requests overtaken by a reload are dropped.
  let generation = 0
  let pending: { n: number; gen: number } | null = null

  /** `pageTotal` null: the screen gave no total, so a short page is the last. */
  function apply(n: number, pageRows: unknown[], pageTotal: number | null) {
    const c = options.config()
    rows.value = n === c.pageNum ? pageRows : [...rows.value, ...pageRows]
    total.value = pageTotal ?? rows.value.length
    next = n + 1
    // An empty page ends the list even when the total claims more, or it would be asked forever.
    finished.value = pageRows.length === 0 || (pageTotal === null ? pageRows.length < c.pageSize : rows.value.length >= pageTotal)
    error.value = null
    status.value = 'done'
    options.onRows?.(rows.value)
  }

  function failWith(e: unknown) {
    error.value = e ?? new Error('page failed')
    status.value = 'error'
  }

  function settle() {
    busy.value = false
    pending = null
  }

  async function request(n: number): Promise<void> {
    const gen = ++generation
    const c = options.config()
    if (status.value === 'idle') status.value = 'loading'
    busy.value = true
    pending = { n, gen }
    if (options.manual?.()) {
      options.onManual?.(n, c.pageSize)
      return
    }
    try {
      const answer = await options.fetch(pageFields(n, c))
      if (gen !== generation) return
      options.onAnswer?.(answer)
      const page = readPage(answer, c.customData)
      apply(n, page.rows, page.total)
      settle()
    } catch (e) {
      if (gen !== generation) return
      console.log('错误', e)
      failWith(e)
      settle()
    }
  }

  return {
    status,
    error,
    rows,
    total,
    busy,
    finished,
    loadFirst: () => {
      finished.value = false
      return request(options.config().pageNum)
    },
    loadMore: async () => {
      if (busy.value || finished.value) return
      await request(next ?? options.config().pageNum)
    },
    complete(pageRows, pageTotal) {
      if (!pending || pending.gen !== generation) return
      apply(pending.n, pageRows, pageTotal ?? null)
      settle()
    },
    fail() {
      if (!pending) return
      failWith(null)
      settle()
    },
  }
}

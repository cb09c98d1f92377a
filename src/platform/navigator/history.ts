/** The part of the browser's history the navigator uses, so tests can hand in a double. */
export interface HistoryAdapter {
  /** The current address after "#": a page path with its query. */
  current(): string
  state(): unknown
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  /** How many entries the tab's history holds (the browser caps it). */
  length(): number
  /**
   * Listens to the browser's moves in the history. With each, where the browser says so (its
   * Navigation API), `added`: whether that move added an entry. Once the history is full (fifty
   * entries in Chromium) a new entry pushes the oldest out, and the length no longer shows it.
   */
  onPop(listener: (state: unknown, added?: boolean) => void): () => void
}

/** The part of the Navigation API used here: each change of the current entry, and the tab's own entries. */
interface EntryChanges {
  addEventListener(type: 'currententrychange', listener: (ev: Event & { navigationType?: string | null }) => void): void
  entries(): Array<{ key: string }>
  currentEntry: { index: number } | null
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

export function browserHistory(): HistoryAdapter {
  // Told before the popstate of the same move.
  let lastChange: string | null = null
  const nav = (globalThis as { navigation?: EntryChanges }).navigation
  nav?.addEventListener('currententrychange', (ev) => {
    lastChange = ev.navigationType ?? null
  })
  const ignore = () => {} // a step cut short by the next one: that one tells where the tab is
  return {
    // Left encoded: the query is decoded once, when it is parsed.
    current: () => location.hash.replace(/^#/, ''),
    state: () => history.state as unknown,
    push: (state, url) => history.pushState(state, '', `#${url}`),
    replace: (state, url) => history.replaceState(state, '', `#${url}`),
    // A page in a frame (the web view) adds its own entries to the tab's history: its form posts,
    // redirects and its own pushes. A step counted in the tab's own entries passes over them, so a
    // step back from the web view lands on the page below, with its address.
    go(delta) {
      const target = nav?.currentEntry && nav.entries()[nav.currentEntry.index + delta]
      if (!target) return history.go(delta)
      const { committed, finished } = nav!.traverseTo(target.key)
      committed.catch(ignore)
      finished.catch(ignore)
    },
    length: () => history.length,
    onPop(listener) {
      const handler = (ev: PopStateEvent) => {
        const added = lastChange === null ? undefined : lastChange === 'push'
        lastChange = null
        listener(ev.state as unknown, added)
      }
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

/** An in-memory history for tests; `go` answers asynchronously like a browser. */
export function memoryHistory(initial = '/'): HistoryAdapter & { entries: Array<{ state: unknown; url: string }>; index: number } {
  const listeners = new Set<(state: unknown) => void>()
  const h = {
    entries: [{ state: null as unknown, url: initial }],
    index: 0,
    current: () => h.entries[h.index].url,
    state: () => h.entries[h.index].state,
    push(state: unknown, url: string) {
      h.entries = h.entries.slice(0, h.index + 1)
      h.entries.push({ state, url })
      h.index++
    },
    replace(state: unknown, url: string) {
      h.entries[h.index] = { state, url }
    },
    go(delta: number) {
      const next = Math.min(Math.max(h.index + delta, 0), h.entries.length - 1)
      if (next === h.index) return
      h.index = next
      queueMicrotask(() => listeners.forEach((l) => l(h.entries[h.index].state)))
    },
    length: () => h.entries.length,
    onPop(listener: (state: unknown) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return h
}

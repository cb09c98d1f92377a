import { markRaw, nextTick, ref, shallowReactive, type Component } from 'vue'
import type { HistoryAdapter } from './history'
import { overlaySlot } from './overlayHost'
import type { Guard, GuardResult, HookName, NavError, NavParams, NavTarget, PageEntry, PageQuery, RouteDef } from './types'

interface HistoryState {
  hvk: number // generation: entries left behind by "replace all" belong to an older one
  d: number // history position of the page
  o?: 1 // the page's overlay entry, above its own while a popup or dialog is open on it
}

const isHistoryState = (s: unknown): s is HistoryState =>
  typeof s === 'object' && s !== null && typeof (s as HistoryState).hvk === 'number' && typeof (s as HistoryState).d === 'number'

/** Page parameters travel as text, exactly as they would after a reload of the address. */
export function toQuery(params: NavParams = {}): PageQuery {
  const out: PageQuery = {}
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export function addressOf(route: RouteDef, query: PageQuery): string {
  const qs = new URLSearchParams(query).toString()
  return qs ? `${route.path}?${qs}` : route.path
}

export function parseAddress(address: string): { path: string; query: PageQuery } {
  const [path, qs = ''] = address.split('?', 2)
  const query: PageQuery = {}
  new URLSearchParams(qs).forEach((v, k) => (query[k] = v))
  return { path: path || '/', query }
}

export interface NavigatorOptions {
  routes: RouteDef[]
  history: HistoryAdapter
  guard?: Guard
  onError?: (error: NavError) => void
  /** The page an address of no page opens (typed, linked to or left from an older build). */
  notFound?: string
  /** How long a navigation waits for its page to be drawn; tests without a host set it low. */
  mountTimeout?: number
  /** How long a page counts as opening when its host never reports the end of the opening animation. */
  settleTimeout?: number
  /**
   * Sends the requests a page makes first, while its code downloads, and settles (never rejects)
   * once they are answered; the page's own identical calls take those answers.
   */
  first?: (route: RouteDef, query: PageQuery) => Promise<void>
}

/**
 * How long the launch's first page, its code there, waits for its first data before it is drawn
 * without it (the launch screen stays meanwhile).
 */
export const FIRST_DATA_WAIT = 3000

export type Navigator = ReturnType<typeof createNavigator>

/**
 * The page stack: every open page stays alive until it is closed, the top one is shown, and the
 * browser's history follows the stack so that its back button closes the top page and an address
 * opens its page again after a reload.
 */
export function createNavigator(options: NavigatorOptions) {
  const byName = new Map(options.routes.map((r) => [r.name, r]))
  const entryRoute = options.routes[0]
  const byPath = new Map(options.routes.map((r) => [r.path, r]))
  byPath.set('/', entryRoute)
  const notFound = options.notFound === undefined ? undefined : byName.get(options.notFound)
  /** The page of an address's path; an address of no page opens the not-found page. */
  const pageAt = (path: string) => byPath.get(path) ?? notFound

  const stack = shallowReactive<PageEntry[]>([])
  // A deep link draws its page first, one place above the entry page's; the entry page is made
  // there when first needed (a step back onto it).
  const entryPending = ref(false)
  const h = options.history
  // The history's length after our own last write: an entry the browser adds shows as more.
  let knownLength = h.length()
  function push(state: HistoryState, address: string): void {
    h.push(state, address)
    knownLength = h.length()
  }
  let nextId = 1
  let generation = Date.now()
  // The navigation lock: set while a navigation runs and until its page is drawn on the stack,
  // so a second tap in that moment cannot push a second copy. It is released the moment that page
  // is drawn, before its load hooks run (a page may open the next one from its onLoad).
  let locked = false
  let lockedFor: PageEntry | null = null
  let lockTimer: ReturnType<typeof setTimeout> | undefined
  let releaseWaiters: Array<() => void> = []

  function release(): void {
    locked = false
    lockedFor = null
    clearTimeout(lockTimer)
    const waiting = releaseWaiters
    releaseWaiters = []
    waiting.forEach((fn) => fn())
  }

  /** Keeps the lock until the page is drawn, or for a while for a page that never is. */
  function holdUntilDrawn(entry: PageEntry): void {
    if (entry.loaded) return release()
    lockedFor = entry
    clearTimeout(lockTimer)
    lockTimer = setTimeout(() => {
      if (lockedFor === entry) release()
    }, options.mountTimeout ?? 1000)
  }

  // The page in front while its opening animation runs: a second tap that would open that same
  // page again (same route, same query) is ignored, however fast the page was drawn.
  let opening: PageEntry | null = null
  let openingTimer: ReturnType<typeof setTimeout> | undefined

  function startOpening(entry: PageEntry): void {
    opening = entry
    clearTimeout(openingTimer)
    openingTimer = setTimeout(() => settled(entry), options.settleTimeout ?? 1000)
  }

  /** Called by the page host when the page's opening animation has ended. */
  function settled(entry: PageEntry): void {
    if (opening !== entry) return
    opening = null
    clearTimeout(openingTimer)
  }

  const isOpeningAgain = (route: RouteDef, query: PageQuery) =>
    opening !== null && opening === top() && opening.route === route && addressOf(route, query) === addressOf(opening.route, opening.query)

  /** Resolves once no navigation holds the lock. */
  const unlocked = (): Promise<void> => (locked ? new Promise((resolve) => releaseWaiters.push(resolve)) : Promise.resolve())

  // Set while we wait for the popstate that our own history.go() causes.
  let ownPop: number | null = null
  let ownPopTimer: ReturnType<typeof setTimeout> | undefined
  let landedWaiters: Array<() => void> = []

  function ownGo(delta: number, depth: number): void {
    ownPop = depth
    clearTimeout(ownPopTimer)
    // A step the browser never reports (nothing there to go to) must not hold navigations up.
    ownPopTimer = setTimeout(landed, 500)
    h.go(delta)
  }

  function landed(): void {
    ownPop = null
    clearTimeout(ownPopTimer)
    const waiting = landedWaiters
    landedWaiters = []
    waiting.forEach((fn) => fn())
  }

  const whenLanded = (): Promise<void> => (ownPop === null ? Promise.resolve() : new Promise((resolve) => landedWaiters.push(resolve)))

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  // Popups, sheets and dialogs open on the pages: their handling comes with the UI kit.
  overlaySlot.handling = null
  overlaySlot.nav = {
    top,
    // Off the page's own entry now: from the first page, on out of the app.
    leavePage: () => (stack.length > 1 || entryPending.value ? back() : h.go(-1)),
    busy: () => locked || ownPop !== null,
    ownGo,
    pushOverlayEntry: (front) => push({ hvk: generation, d: front.depth, o: 1 }, addressOf(front.route, front.query)),
  }
  const overlays = () => overlaySlot.handling


  function fail(error: NavError): void {
    console.warn('[navigator]', error.type, error.message, error.cause ?? '')
    release()
    options.onError?.(error)
  }

  function call(entry: PageEntry, hook: HookName, arg?: unknown): void {
    for (const fn of entry.hooks[hook]) {
      try {
        const r = fn(arg)
        if (r instanceof Promise) r.catch((e: unknown) => console.error(`[page ${entry.route.name}] ${hook}`, e))
      } catch (e) {
        console.error(`[page ${entry.route.name}] ${hook}`, e)
      }
    }
  }

  async function resolve(route: RouteDef): Promise<Component> {
    const mod = await route.component()
    const c = (mod as { default?: Component }).default ?? (mod as Component)
    return markRaw(c)
  }

  function makeEntry(route: RouteDef, query: PageQuery, component: Component, depth: number): PageEntry {
    return {
      id: nextId++,
      route,
      query,
      component,
      depth,
      title: route.title,
      hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
      body: null,
      exposed: {},
      stopPullDownRefresh: () => {},
      scrollTo: () => {},
      loaded: false,
    }
  }

  function close(entry: PageEntry): void {
    call(entry, 'unload')
  }

  type Guarded = { route: RouteDef; query: PageQuery } | null

  /** Runs the guard; answers the route and query to open, or null when cancelled (later, for a guard that waits). */
  function guarded(target: NavTarget): Guarded | Promise<Guarded> {
    const route = byName.get(target.name)
    if (!route) {
      fail({ type: 1, level: 1, message: `no page named "${target.name}"` })
      return null
    }
    const params = target.params ?? {}
    const failed = (e: unknown) => fail({ type: 2, level: 1, message: 'guard failed', cause: e })
    const follow = (verdict: GuardResult): Guarded => {
      if (verdict === false) return null
      const to = typeof verdict === 'object' ? verdict : { name: route.name, params }
      const r = byName.get(to.name)
      if (!r) fail({ type: 1, level: 1, message: `no page named "${to.name}"` })
      return r ? { route: r, query: toQuery(to.params ?? {}) } : null
    }
    try {
      const verdict = options.guard ? options.guard(route, top()?.route ?? null, params) : true
      return verdict instanceof Promise ? verdict.then(follow, (e: unknown) => (failed(e), null)) : follow(verdict)
    } catch (e) {
      failed(e)
      return null
    }
  }

  /**
   * `historyWrite` says what the browser's history gets for a page opened on top: a new entry, or
   * the current one replaced. The first page replaces the current entry; with 'keep' it leaves the
   * address as it is (a deep link keeps its address while the entry page opens below it); with
   * 'deep' it takes the second entry, leaving the first (the address kept) to the entry page.
   */
  async function navigate(
    kind: 'open' | 'replace' | 'replaceAll',
    target: NavTarget,
    historyWrite: 'push' | 'replace' | 'keep' | 'deep' = 'push',
  ): Promise<boolean> {
    if (locked) {
      console.warn('[navigator] busy, ignored', kind, target.name)
      return false
    }
    let next = guarded(target)
    if (next instanceof Promise) {
      // The lock holds while the guard waits, so a second tap meanwhile opens nothing.
      locked = true
      next = await next
      release()
    }
    if (!next) return false
    if (isOpeningAgain(next.route, next.query)) {
      console.warn('[navigator] already opening, ignored', kind, target.name)
      return false
    }
    locked = true
    const launching = stack.length === 0
    // The page's first requests leave together with its code, not after it is made.
    const firstData = options.first?.(next.route, next.query)
    let component: Component
    try {
      component = await resolve(next.route)
      // A page opened from a link is drawn with its data in its first frame: the launch screen stays
      // until the answer is there too (for a while at most). The entry page draws at once: its
      // drawing is in the page already, and its lists come with their own parts.
      // Never rejects: a failed answer is the page's own call's to report.
      if (launching && next.route !== entryRoute) await Promise.race([firstData, new Promise<void>((r) => setTimeout(r, FIRST_DATA_WAIT))])
    } catch (e) {
      fail({
        type: 0,
        level: 1,
        message: `could not load page "${next.route.name}"`,
        cause: e,
        retry: () => navigate(kind, target, historyWrite),
        first: launching,
      })
      return false
    }
    // The page's overlay entry goes, and a step of our own lands, before this writes its own.
    overlays()?.leave()
    await whenLanded()
    const below = top()
    const address = addressOf(next.route, next.query)
    if (kind === 'open' || !below) {
      const depth = below ? below.depth + 1 : historyWrite === 'deep' ? 1 : 0
      const entry = makeEntry(next.route, next.query, component, depth)
      if (below) {
        call(below, 'hide')
        const state: HistoryState = { hvk: generation, d: depth }
        if (historyWrite === 'push') push(state, address)
        else h.replace(state, address)
      } else if (historyWrite === 'deep') {
        h.replace({ hvk: generation, d: 0 } satisfies HistoryState, h.current())
        push({ hvk: generation, d: depth }, address)
        entryPending.value = true
      } else {
        h.replace({ hvk: generation, d: depth } satisfies HistoryState, historyWrite === 'keep' ? h.current() : address)
      }
      stack.push(entry)
    } else if (kind === 'replace') {
      const entry = makeEntry(next.route, next.query, component, below.depth)
      stack.pop()
      close(below)
      stack.push(entry)
      h.replace({ hvk: generation, d: below.depth } satisfies HistoryState, address)
    } else {
      const closing = stack.splice(0, stack.length)
      for (const e of closing.reverse()) close(e)
      entryPending.value = false
      // Entries further back now belong to pages that no longer exist.
      generation++
      const entry = makeEntry(next.route, next.query, component, below.depth)
      stack.push(entry)
      h.replace({ hvk: generation, d: below.depth } satisfies HistoryState, address)
    }
    const opened = top()!
    startOpening(opened)
    holdUntilDrawn(opened)
    // Answers once the page is drawn, so `await open(a); await open(b)` runs one after the other.
    await unlocked()
    return true
  }

  function popTo(depth: number): void {
    while (stack.length > 1 && (top()?.depth ?? 0) > depth) {
      const entry = stack.pop()!
      close(entry)
    }
    const now = top()
    if (now) call(now, 'show')
  }

  /** Makes the entry page in its place under a deep-linked first page; answers whether it is there. */
  async function makeEntryBelow(): Promise<boolean> {
    if (!entryPending.value) return stack.length > 1
    let component: Component
    try {
      component = await resolve(entryRoute)
    } catch (e) {
      fail({ type: 0, level: 1, message: `could not load page "${entryRoute.name}"`, cause: e })
      return false
    }
    if (entryPending.value) {
      entryPending.value = false
      stack.unshift(makeEntry(entryRoute, {}, component, 0))
    }
    return true
  }

  /** Closes the given number of pages from the top. */
  function back(delta = 1): void {
    if (stack.length <= 1) {
      if (entryPending.value) {
        void makeEntryBelow().then((made) => made && back(delta))
        return
      }
      fail({ type: 3, level: 1, message: 'back from the first page' })
      return
    }
    const count = Math.min(Math.max(1, delta), stack.length - 1)
    const target = stack[stack.length - 1 - count]
    const from = top()!.depth + (overlays()?.take() ?? 0)
    popTo(target.depth)
    ownGo(target.depth - from, target.depth)
  }

  /** After a step back in the history: the address shows the page now in front. */
  function showFront(state: HistoryState): void {
    const now = top()
    if (!now) return
    const address = addressOf(now.route, now.query)
    if (h.current() !== address) h.replace(state, address)
  }

  function onPop(raw: unknown, addedByBrowser?: boolean): void {
    const current = top()
    // Before the launch's first page is there (a deep page's file still loading): once it is. By
    // then the launch has written entries of its own, so what the browser said of this move no
    // longer holds: the length tells what was added since.
    if (!current) {
      void launched.then(() => top() && onPop(raw))
      return
    }
    const onOverlayEntry = overlays()?.moved() === true
    if (isHistoryState(raw) && raw.hvk === generation) {
      if (ownPop !== null && raw.d === ownPop) {
        landed()
        showFront(raw)
        return overlays()?.settle(raw)
      }
      landed()
      // The phone's back from the overlay entry: the page's newest overlay closes, the page stays.
      if (raw.d === current.depth && !raw.o && onOverlayEntry) return overlays()?.back(current)
      if (raw.d < current.depth) {
        if (raw.d < stack[0].depth && entryPending.value && raw.d === 0) {
          // The browser's back onto the entry page's place under a deep-linked first page.
          void makeEntryBelow().then((made) => {
            if (!made) return stayInApp(raw.d)
            popTo(raw.d)
            showFront(raw)
          })
          return
        }
        if (raw.d < stack[0].depth) return stayInApp(raw.d)
        popTo(raw.d)
        showFront(raw)
      } else if (raw.d > current.depth) {
        return h.go(current.depth - raw.d) // forward into closed pages: step back to the page in front
      }
      return overlays()?.settle(raw)
    }
    if (raw === null || raw === undefined) {
      // Told now: the listeners below may run after our own writes of this turn. The browser's word
      // counts first: a full history keeps its length when an entry is added.
      const added = addedByBrowser ?? h.length() > knownLength
      if (ownPop !== null) {
        // Our own step back landed on an entry whose state a fragment navigation had dropped.
        const state: HistoryState = { hvk: generation, d: ownPop }
        landed()
        return h.replace(state, addressOf(current.route, current.query))
      }
      // A new address typed or linked to: the browser has already added (or replaced) the entry.
      void followAddress(added)
      return
    }
    // An entry from before the last "replace all": stay on the page in front.
    stayInApp(isHistoryState(raw) ? raw.d : 0)
  }

  /**
   * Opens the page of an address typed or linked to while the app runs. During the launch it waits
   * for the launch's pages first. When the page cannot be opened (or is the page in front), an
   * entry the browser added is stepped back from, onto our own entry below it; an entry the browser
   * replaced (the same address sent again) is rewritten to the page in front, since a step back
   * would leave the app.
   */
  async function followAddress(added: boolean): Promise<void> {
    await launched
    await unlocked()
    const current = top()
    if (!current) return
    let target: { path: string; query: PageQuery } | null = null
    try {
      target = parseAddress(h.current() || '/')
    } catch (e) {
      console.warn('[navigator] unreadable address', e)
    }
    const route = target ? pageAt(target.path) : undefined
    const frontAddress = addressOf(current.route, current.query)
    if (route && target && addressOf(route, target.query) !== frontAddress) {
      if (await navigate('open', { name: route.name, params: target.query }, 'replace')) return
    }
    const now = top() ?? current
    if (added) return ownGo(-1, now.depth)
    h.replace({ hvk: generation, d: now.depth } satisfies HistoryState, addressOf(now.route, now.query))
  }

  function stayInApp(position: number): void {
    const current = top()!
    current.depth = position + 1
    for (const e of stack) if (e !== current) e.depth = Math.min(e.depth, current.depth - 1)
    push({ hvk: generation, d: current.depth } satisfies HistoryState, addressOf(current.route, current.query))
    fail({ type: 3, level: 1, message: 'back past the first page' })
  }

  let launched: Promise<void> = Promise.resolve()
  /**
   * Opens the page of the current address (deep link), or the entry page. A deep page is drawn
   * first, on the second history entry; the first entry keeps the deep page's address too, so a
   * reload during the launch comes back to it, and holds the place of the entry page, which is made
   * when first needed: a step back onto it. Its address is written once it is in front.
   */
  function start(): Promise<void> {
    h.onPop(onPop)
    launched = launch()
    return launched
  }

  async function launch(): Promise<void> {
    let address = { path: '/', query: {} as PageQuery }
    try {
      address = parseAddress(h.current() || '/')
    } catch (e) {
      console.warn('[navigator] unreadable address, opening the entry page', e)
    }
    const deep = pageAt(address.path)
    if (!deep || deep === entryRoute) {
      await navigate('open', { name: entryRoute.name, params: deep ? address.query : {} }, 'replace')
      return
    }

    // The first entry is the entry page's from the first moment, as when that page opened at once.
    h.replace({ hvk: generation, d: 0 } satisfies HistoryState, h.current())
    if (await navigate('open', { name: deep.name, params: address.query }, 'deep')) return
    // Kept off the deep page (a guard's dialog needs a page to show on): the entry page, then the
    // deep page again over it.
    if (!(await navigate('open', { name: entryRoute.name, params: {} }, 'keep'))) return
    if (await navigate('open', { name: deep.name, params: address.query })) return
    const entry = top()
    if (entry) h.replace({ hvk: generation, d: entry.depth } satisfies HistoryState, addressOf(entry.route, entry.query))
  }

  /** Called by the page host once the page's component is on screen. */
  function mounted(entry: PageEntry): void {
    if (entry.loaded) return
    entry.loaded = true
    if (lockedFor === entry) release()
    call(entry, 'load', { ...entry.query })
    if (top() === entry) call(entry, 'show')
    void nextTick(() => call(entry, 'ready'))
  }

  return {
    stack: stack as readonly PageEntry[],
    routes: options.routes,
    route: (name: string) => byName.get(name),
    top,
    /** The page under the one given (default: under the page in front). */
    below(entry: PageEntry | undefined = top()): PageEntry | undefined {
      const i = entry ? stack.indexOf(entry) : -1
      return i > 0 ? stack[i - 1] : undefined
    },
    open: (name: string, params?: NavParams) => navigate('open', { name, params }),
    replace: (name: string, params?: NavParams) => navigate('replace', { name, params }),
    replaceAll: (name: string, params?: NavParams) => navigate('replaceAll', { name, params }),
    back,
    /** Whether a step back from this page leads to another page (made on the way for a deep link). */
    canGoBack: (entry: PageEntry) => stack.indexOf(entry) > 0 || (entryPending.value && stack[0] === entry),
    start,
    mounted,
    settled,
    call,
    get locked() {
      return locked
    },
  }
}

/*
 * Runs a navigator against the in-memory history and compares the page stack, the history entries,
 * the hooks and the reported errors. A case makes its navigator, awaits or begins `start`, and
 * then navigates through the navigator or moves the history as a browser would; `tick` lets such a
 * move arrive. Pages are either drawn at once by `drawn` or by hand through `mounted`, which
 * matters wherever the lock or the load hook is under test. The later groups cover typed
 * addresses, overlays, addresses of no page, the launch and a page's first data.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, watch } from 'vue'
import { memoryHistory } from './history'
import { createNavigator, FIRST_DATA_WAIT } from './navigator'
import { holdOverlay } from './overlays'
import type { RouteDef } from './types'

/**
 * Renders nothing: what counts as drawn in these tests is the call to `mounted`, not any output.
 */
const Blank = defineComponent({ render: () => null })
/**
 * `extra` is spread last, so a test can replace any default, such as `component` with one that
 * waits or rejects.
 */
const route = (name: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  name,
  path: `/pages/${name}`,
  title: name,
  component: async () => Blank,
  ...extra,
})

/**
 * A zero timer runs after the microtasks already queued, and `memoryHistory` tells its listeners
 * in a microtask, so one tick is enough for one history move. Where a move sets off another step
 * or opens a page, the tests wait a second tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

type Nav = ReturnType<typeof createNavigator>

/** Draws every page as soon as it is on the stack, as the page host does. */
function drawn(nav: Nav): Nav {
  // The copy gives the watcher a new array on each change, so additions and removals both reach
  // it. With `flush: 'sync'` the call to `mounted` happens inside the change itself, before the
  // opening goes on to wait for it. Pages already drawn are reported again each time.
  watch(() => [...nav.stack], (entries) => entries.forEach((e) => nav.mounted(e)), { flush: 'sync' })
  return nav
}

/**
 * `extra` overrides the defaults, including `mountTimeout: 0`, with which an opening does not wait
 * long for its page. Pass `draw` as false to decide in the test when pages are mounted.
 */
function setup(initial = '/', extra: Partial<Parameters<typeof createNavigator>[0]> = {}, draw = true) {
  const history = memoryHistory(initial)
  const onError = vi.fn()
  const made = createNavigator({ routes: [route('index'), route('a'), route('b'), route('login')], history, onError, mountTimeout: 0, ...extra })
  const nav = draw ? drawn(made) : made
  const names = () => nav.stack.map((e) => e.route.name)
  /** Mounts every page as the page host would. */
  const mountAll = () => nav.stack.forEach((e) => nav.mounted(e))
  return { nav, history, onError, names, mountAll }
}

describe('navigator', () => {
  it('opens the entry page and keeps pages below alive', async () => {
    const { nav, names, history } = setup()
    await nav.start()
    await nav.open('a', { id: 7, row: { x: 1 } })
    expect(names()).toEqual(['index', 'a'])
    // Query values arrive as strings: the number 7 becomes "7" and the object its JSON text, which
    // the address then carries percent-encoded.
    expect(nav.top()?.query).toEqual({ id: '7', row: '{"x":1}' })
    expect(history.current()).toBe('/pages/a?id=7&row=%7B%22x%22%3A1%7D')
  })

  it('runs load with the query, then show, and hide when covered', async () => {
    const { nav, mountAll } = setup('/', {}, false)
    await nav.start()
    mountAll()
    await tick()
    const calls: string[] = []
    await nav.open('a', { q: 1 })
    const a = nav.top()!
    // The page is on the stack but not yet drawn, so hooks added now still catch its load, which
    // waits for `mounted`.
    a.hooks.load.push((q) => calls.push(`load ${JSON.stringify(q)}`))
    a.hooks.show.push(() => calls.push('show'))
    a.hooks.hide.push(() => calls.push('hide'))
    a.hooks.unload.push(() => calls.push('unload'))
    mountAll()
    await tick()
    await nav.open('b')
    // The first back uncovers `a`, so show runs a second time; the next closes `a`, which gives
    // unload without another hide. The calls are compared without a tick, so both must take effect
    // on the stack at once and not wait for the history to answer.
    nav.back()
    nav.back()
    expect(calls).toEqual(['load {"q":"1"}', 'show', 'hide', 'show', 'unload'])
  })

  it('closes the top page on the browser back button', async () => {
    const { nav, names, history } = setup()
    await nav.start()
    await nav.open('a')
    await nav.open('b')
    // Moving the history directly plays the phone's back: the navigator learns of it through its
    // pop listener, one microtask later.
    history.go(-1)
    await tick()
    expect(names()).toEqual(['index', 'a'])
    history.go(-1)
    await tick()
    expect(names()).toEqual(['index'])
  })

  it('does not close a second page when our own back reaches the history', async () => {
    const { nav, names } = setup()
    await nav.start()
    await nav.open('a')
    await nav.open('b')
    // The navigator closes `b` and steps the history too, and the pop of that step arrives later.
    // Taken for a step of the user, it would close `a` as well and leave just "index".
    nav.back()
    await tick()
    expect(names()).toEqual(['index', 'a'])
  })

  it('draws a deep link first and makes the entry page under it on the way back', async () => {
    const { nav, names, history } = setup('/pages/b?orderId=3')
    await nav.start()
    // The entry page is not on the stack yet, but going back is already possible because a history
    // entry for it lies below.
    expect(names()).toEqual(['b'])
    expect(nav.top()?.query).toEqual({ orderId: '3' })
    expect(nav.canGoBack(nav.top()!)).toBe(true)
    history.go(-1)
    await tick()
    expect(names()).toEqual(['index'])
    expect(nav.canGoBack(nav.top()!)).toBe(false)
  })

  it('steps back from a deep link onto the entry page made for it, which loads then', async () => {
    const { nav, names, history, onError } = setup('/pages/b')
    await nav.start()
    nav.back()
    // The entry page is opened by this step, so there must be time for its code and load as well
    // as for the history's move.
    await tick()
    await tick()
    expect(names()).toEqual(['index'])
    expect(nav.top()?.loaded).toBe(true)
    expect(history.current()).toBe('/pages/index')
    nav.back()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'back from the first page' }))
  })

  it('opens a deep link whose query carries a broken escape', async () => {
    // `%E4` alone is not valid UTF-8 and makes `decodeURIComponent` throw, which must not stop the
    // launch. `%2541` decoded once is "%41"; a second decoding would turn it into "A".
    const { nav, names } = setup('/pages/b?x=%E4&y=%2541')
    await nav.start()
    expect(names()).toEqual(['b'])
    expect(nav.top()?.query.y).toBe('%41')
  })

  it('asks the guard again over the entry page when it keeps the shipper off a deep link, so its dialog has a page to show on', async () => {
    const history = memoryHistory('/pages/a')
    const order: string[] = []
    const nav = createNavigator({
      routes: [route('index'), route('a')],
      history,
      mountTimeout: 5000,
      guard: (to, from) => {
        order.push(`guard ${to.name} from ${from?.name ?? 'nothing'}`)
        // Refuses `a` as long as no page is in front, as for a guard that needs a page to show its
        // dialog on. The second question, now from "index", is let through.
        return to.name !== 'a' || from !== null
      },
    })
    const started = nav.start()
    await tick()
    order.push('index drawn')
    // The guard is asked about `a` again after "index" is drawn; the second `mounted` below then
    // draws `a` and lets `start` finish.
    nav.mounted(nav.top()!)
    await tick()
    nav.mounted(nav.top()!)
    await started
    expect(order).toEqual(['guard a from nothing', 'guard index from nothing', 'index drawn', 'guard a from index'])
    expect(nav.stack.map((e) => e.route.name)).toEqual(['index', 'a'])
  })

  it('guards the deep link like any navigation', async () => {
    // A guard can answer with another route instead of a verdict. Here `b` becomes "login", which
    // takes the deep link's place, with the entry page still reachable below it.
    const guard = vi.fn((to: RouteDef) => (to.name === 'b' ? { name: 'login' } : true))
    const { nav, names } = setup('/pages/b', { guard })
    await nav.start()
    expect(names()).toEqual(['login'])
    nav.back()
    await tick()
    expect(names()).toEqual(['index'])
  })

  it('replaces all pages and keeps the user in the app on a later back', async () => {
    const { nav, names, history, onError } = setup()
    await nav.start()
    await nav.open('a')
    await nav.open('b')
    await nav.replaceAll('index')
    expect(names()).toEqual(['index'])
    // This step does reach an older entry, since `memoryHistory` ignores a step that leads nowhere
    // and no error would be reported. The navigator must keep "index" in front and report type 3.
    history.go(-1)
    await tick()
    expect(names()).toEqual(['index'])
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ type: 3 }))
  })

  it('reports back from the first page as error type 3', async () => {
    const { nav, onError } = setup()
    await nav.start()
    nav.back()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ type: 3 }))
  })

  it('ignores a second navigation while one is under way', async () => {
    let release!: () => void
    // `release` gets its value when the navigator asks for the component, so `a` stays in the
    // middle of its opening until the test lets the code arrive.
    const slow = route('a', { component: () => new Promise((r) => (release = () => r(Blank))) })
    const history = memoryHistory('/')
    const nav = drawn(createNavigator({ routes: [route('index'), slow, route('b')], history, mountTimeout: 0 }))
    await nav.start()
    const first = nav.open('a')
    // The second call is answered with false and dropped, not queued: once `a` is open, `b` does
    // not follow.
    await expect(nav.open('b')).resolves.toBe(false)
    release()
    await first
    expect(nav.stack.map((e) => e.route.name)).toEqual(['index', 'a'])
  })

  it('holds the lock until the opened page is drawn, and answers then', async () => {
    const { nav, names, mountAll } = setup('/', { mountTimeout: 5000 }, false)
    const started = nav.start()
    await tick()
    mountAll()
    await started
    const first = nav.open('a')
    await tick()
    // `a` is already on the stack here but not drawn, so being on the stack is not what frees the
    // lock.
    expect(await nav.open('b')).toBe(false)
    expect(names()).toEqual(['index', 'a'])
    mountAll()
    expect(await first).toBe(true)
    const second = nav.open('b')
    await tick()
    mountAll()
    expect(await second).toBe(true)
    expect(names()).toEqual(['index', 'a', 'b'])
  })

  it('ignores a second tap that would open the page again while it is still opening, however fast it was drawn', async () => {
    const { nav, names } = setup()
    await nav.start()
    expect(await nav.open('a', { id: 1 })).toBe(true)
    // `a` is drawn and the lock is free, yet the same page with the same query is still refused
    // until it has settled. A different query, id 2 below, goes through.
    expect(await nav.open('a', { id: 1 })).toBe(false)
    expect(names()).toEqual(['index', 'a'])
    expect(await nav.open('a', { id: 2 })).toBe(true)
    // After `settled` the same page and query may open again, so the stack ends with `a` three
    // times: id 1, id 2 and id 2.
    nav.settled(nav.top()!)
    expect(await nav.open('a', { id: 2 })).toBe(true)
    expect(names()).toEqual(['index', 'a', 'a', 'a'])
  })

  it('lets a page open the next one from its load hook', async () => {
    const { nav, names } = setup('/', { mountTimeout: 5000 }, false)
    const started = nav.start()
    await tick()
    const index = nav.top()!
    const opened: Array<Promise<boolean>> = []
    // The hook runs as a result of `mounted(index)`. If the lock were still held while load hooks
    // run, this `open` would answer false and the page would stay on "index".
    index.hooks.load.push(() => opened.push(nav.open('a')))
    nav.mounted(index)
    await started
    await tick()
    expect(names()).toEqual(['index', 'a'])
    nav.mounted(nav.top()!)
    expect(await opened[0]).toBe(true)
  })

  it('releases the lock after a while for a page that is never drawn', async () => {
    vi.useFakeTimers()
    try {
      const { nav, names, mountAll } = setup('/', { mountTimeout: 1000 }, false)
      const started = nav.start()
      await vi.advanceTimersByTimeAsync(0)
      mountAll()
      await started
      const a = nav.open('a')
      // Nobody calls `mounted` for `a`; after the full 1000 ms `open` still answers true, and the
      // page stays on the stack.
      await vi.advanceTimersByTimeAsync(1000)
      expect(await a).toBe(true)
      const b = nav.open('b')
      await vi.advanceTimersByTimeAsync(1000)
      expect(await b).toBe(true)
      expect(names()).toEqual(['index', 'a', 'b'])
    } finally {
      // Restored even when an expectation fails, because `tick` waits on `setTimeout` and would
      // hang in the tests that follow.
      vi.useRealTimers()
    }
  })

  it('releases the lock after a page fails to load', async () => {
    const broken = route('a', { component: () => Promise.reject(new Error('chunk')) })
    const onError = vi.fn()
    const nav = drawn(createNavigator({ routes: [route('index'), broken, route('b')], history: memoryHistory('/'), onError, mountTimeout: 0 }))
    await nav.start()
    await expect(nav.open('a')).resolves.toBe(false)
    // The caller gets false instead of a rejection; the failure itself goes to `onError`, as type
    // 0.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ type: 0 }))
    await expect(nav.open('b')).resolves.toBe(true)
  })

  it('cancels a navigation the guard refuses and leaves the stack as it was', async () => {
    const { nav, names } = setup('/', { guard: (to) => to.name !== 'a' })
    await nav.start()
    await expect(nav.open('a')).resolves.toBe(false)
    expect(names()).toEqual(['index'])
  })

  it.each([
    ['lets through', true, ['index', 'a']],
    ['refuses', false, ['index']],
  ])('holds the lock while a guard that waits decides, and opens as it %s', async (_, verdict, after) => {
    // Replaced by the promise's own resolver once the guard is asked about `a`, so the tap on `b`
    // falls while the verdict is open.
    let decide: (v: boolean) => void = () => {}
    const { nav, names } = setup('/', { guard: (to) => (to.name === 'a' ? new Promise<boolean>((r) => (decide = r)) : true) })
    await nav.start()
    const opening = nav.open('a')
    // A tap meanwhile opens nothing, not even another page.
    await expect(nav.open('b')).resolves.toBe(false)
    decide(verdict)
    await expect(opening).resolves.toBe(verdict)
    expect(names()).toEqual(after)
    // The lock is free again.
    await expect(nav.open('b')).resolves.toBe(true)
  })

  it('replaces the top page in place', async () => {
    const { nav, names, history } = setup()
    await nav.start()
    await nav.open('a')
    // `b` takes over the history entry of `a`, so one step back lands on "index". An added entry
    // would have left `a` in between.
    await nav.replace('b')
    expect(names()).toEqual(['index', 'b'])
    history.go(-1)
    await tick()
    expect(names()).toEqual(['index'])
  })
})

describe('navigator and typed addresses', () => {
  it('steps back off a typed address the guard refuses', async () => {
    const history = memoryHistory('/')
    const nav = createNavigator({ routes: [route('index'), route('a')], history, guard: (to) => to.name !== 'a', mountTimeout: 0 })
    await nav.start()
    history.push(null, '/pages/a')
    // `push` tells no listener, so the index is set back by hand and `go(1)` moves onto the new
    // entry, which fires the pop a typed address would cause.
    history.index--
    history.go(1)
    await tick()
    await tick()
    expect(nav.stack.map((e) => e.route.name)).toEqual(['index'])
    expect(history.current()).toBe('/pages/index')
  })

  it('answers "/" with the entry page', async () => {
    const history = memoryHistory('/pages/a')
    const nav = drawn(createNavigator({ routes: [route('index'), route('a')], history, mountTimeout: 0 }))
    await nav.start()
    history.push(null, '/')
    history.index--
    history.go(1)
    await tick()
    // A typed "/" opens a new entry page above `a`; it does not go down to the one the deep link
    // has below it.
    expect(nav.stack.map((e) => e.route.name)).toEqual(['a', 'index'])
  })

  it('opens a page for an address entered while the app runs', async () => {
    const history = memoryHistory('/')
    const nav = drawn(createNavigator({ routes: [route('index'), route('a')], history, mountTimeout: 0 }))
    await nav.start()
    // What the browser does when the user types an address: a new entry without state.
    history.push(null, '/pages/a?x=1')
    history.go(0)
    history.index--
    history.go(1)
    await tick()
    expect(nav.stack.map((e) => e.route.name)).toEqual(['index', 'a'])
    expect(nav.top()?.query).toEqual({ x: '1' })
  })
})

describe("navigator and the phone's back with an overlay open", () => {
  async function withOverlay() {
    const made = setup()
    await made.nav.start()
    await made.nav.open('a')
    const close = vi.fn()
    // An open overlay has a history entry of its own above its page: "index" at 0, `a` at 1, the
    // overlay at 2. A back then uses up that entry instead of the page's.
    const release = holdOverlay(close)
    return { ...made, close, release }
  }

  it('closes the newest overlay and keeps the page; the next back closes the page', async () => {
    const { names, history, close } = await withOverlay()
    const second = vi.fn()
    holdOverlay(second)
    history.go(-1)
    await tick()
    // One back closes one overlay, newest first, so with two open it takes a third back to reach
    // the page.
    expect(second).toHaveBeenCalledTimes(1)
    expect(close).not.toHaveBeenCalled()
    history.go(-1)
    await tick()
    expect(close).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['index', 'a'])
    history.go(-1)
    await tick()
    expect(names()).toEqual(['index'])
  })

  it('leaves the history as it is when an overlay closes by itself, and the next back closes the page', async () => {
    const { names, history, release } = await withOverlay()
    release()
    await tick()
    // The closed overlay's entry stays in front at 2. The next back moves to 1, where there is no
    // overlay left to close, so the navigator has to go on to 0 itself; that second move is why
    // two ticks follow.
    expect(history.index).toBe(2)
    history.go(-1)
    await tick()
    await tick()
    expect(names()).toEqual(['index'])
    expect(history.index).toBe(0)
  })

  it('uses the entry an overlay left for the next one', async () => {
    const { names, history, release } = await withOverlay()
    release()
    const next = vi.fn()
    holdOverlay(next)
    // Still three entries: the new overlay takes the one left at index 2, where adding another
    // would make four.
    expect(history.entries).toHaveLength(3)
    history.go(-1)
    await tick()
    expect(next).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['index', 'a'])
  })

  it.each([
    ['closes', true],
    ['stays open', false],
  ])('opens a page from an overlay that %s, and comes back to the page below with it', async (_case, closes) => {
    const { nav, names, history, close, release } = await withOverlay()
    const opening = nav.open('b')
    // Released while `b` is still opening, so the overlay's entry is being given up and the page's
    // entry made at the same time.
    if (closes) release()
    await opening
    // `b` takes the overlay's place at index 2, whether or not the overlay closed, so one back
    // from `b` lands on `a` and not on an entry of no page.
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/index', '/pages/a', '/pages/b'])
    history.go(-1)
    await tick()
    expect(names()).toEqual(['index', 'a'])
    history.go(-1)
    await tick()
    // An overlay still open there takes this back first.
    expect(close).toHaveBeenCalledTimes(closes ? 0 : 1)
    expect(names()).toEqual(closes ? ['index'] : ['index', 'a'])
  })

  it("closes the page in one step when it goes back itself (a dialog's button)", async () => {
    const { nav, names, history } = await withOverlay()
    // Unlike the phone's back, this does not stop at the overlay: the page closes and the history
    // moves from 2 to 0, past both entries.
    nav.back()
    await tick()
    expect(names()).toEqual(['index'])
    expect(history.index).toBe(0)
  })
})

describe('navigator and addresses of no page', () => {
  const routes = [route('index'), route('a'), route('missing')]

  it('opens the not-found page for a deep link of no page, with the entry page under it', async () => {
    const history = memoryHistory('/pages/gone?id=1')
    const nav = drawn(createNavigator({ routes, history, notFound: 'missing', mountTimeout: 0 }))
    await nav.start()
    expect(nav.stack.map((e) => e.route.name)).toEqual(['missing'])
    // The address is rewritten to the not-found page's own path, but the query of the original
    // link is kept.
    expect(history.current()).toBe('/pages/missing?id=1')
    nav.back()
    await tick()
    await tick()
    expect(nav.stack.map((e) => e.route.name)).toEqual(['index'])
  })

  it('opens the not-found page for an address of no page typed while the app runs, not the page in front', async () => {
    const history = memoryHistory('/')
    const nav = drawn(createNavigator({ routes, history, notFound: 'missing', mountTimeout: 0 }))
    await nav.start()
    await nav.open('a')
    history.push(null, '/pages/gone')
    history.index--
    history.go(1)
    await tick()
    await tick()
    // The not-found page is laid over `a`, which stays on the stack, so the user can still go back
    // to it.
    expect(nav.stack.map((e) => e.route.name)).toEqual(['index', 'a', 'missing'])
    expect(history.current()).toBe('/pages/missing')
  })
})

describe('navigator and the address during the launch', () => {
  /** A history whose popstate the test fires itself, as a browser does after a fragment navigation. */
  function firing(initial: string) {
    const history = memoryHistory(initial)
    const listeners: Array<(state: unknown, added?: boolean) => void> = []
    const onPop = history.onPop.bind(history)
    // Keeps the real subscription, so `go` still answers, and collects the listeners so that `pop`
    // can also hand them `added`, which `memoryHistory` does not pass.
    history.onPop = (l) => {
      listeners.push(l)
      return onPop(l)
    }
    return { history, pop: (state: unknown, added?: boolean) => listeners.forEach((l) => l(state, added)) }
  }

  it('keeps the deep link in the address from the first moment, and names the entry page once it is in front', async () => {
    const { nav, history, names, mountAll } = setup('/pages/b?orderId=3', { mountTimeout: 5000 }, false)
    const started = nav.start()
    await tick()
    expect(names()).toEqual(['b'])
    expect(history.current()).toBe('/pages/b?orderId=3')
    mountAll()
    await started
    expect(names()).toEqual(['b'])
    expect(history.current()).toBe('/pages/b?orderId=3')
    // Both entries carry the deep link's address. The lower one stands for the entry page and is
    // named "/pages/index" once a back brings that page to the front.
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/b?orderId=3', '/pages/b?orderId=3'])
    nav.back()
    await tick()
    expect(names()).toEqual(['index'])
    expect(history.current()).toBe('/pages/index')
  })

  it('names the entry page when the guard keeps the shipper off the deep link', async () => {
    const { nav, history, names } = setup('/pages/b', { guard: (to) => to.name !== 'b' })
    await nav.start()
    expect(names()).toEqual(['index'])
    expect(history.current()).toBe('/pages/index')
  })

  it('never steps back out of the app when an address cannot be opened', async () => {
    const { history, pop } = firing('/')
    const nav = drawn(createNavigator({ routes: [route('index'), route('a')], history, guard: (to) => to.name !== 'a', mountTimeout: 0 }))
    await nav.start()
    // A fragment navigation to the same tab may replace the app's only entry instead of adding one.
    history.replace(null, '/pages/a')
    // The app's one entry was rewritten, so nothing of the app lies below it. The navigator has to
    // put the address of "index" back into that entry instead of stepping back.
    pop(null)
    await tick()
    await tick()
    expect(history.index).toBe(0)
    expect(history.current()).toBe('/pages/index')
    expect(nav.stack.map((e) => e.route.name)).toEqual(['index'])
  })

  it('steps back off an entry the browser added for the page in front, so one back still leaves it', async () => {
    // A full history drops its oldest entry for the new one, so its length stays: there only the
    // browser's word tells the entry was added.
    for (const full of [false, true]) {
      const { history, pop } = firing('/pages/a')
      const nav = drawn(createNavigator({ routes: [route('index'), route('a')], history, mountTimeout: 0 }))
      await nav.start()
      const length = history.length()
      // With the length fixed, the new entry cannot be told by counting; the `added` flag passed
      // to `pop` below has to tell it. In the other round the flag is undefined and the length
      // grows from 2 to 3.
      if (full) history.length = () => length
      history.push(null, '/pages/a')
      pop(null, full ? true : undefined)
      await tick()
      await tick()
      // The launch leaves `a` at index 1 and the browser's entry came in at 2. Left there, the
      // next back would land on `a` again instead of "index".
      expect(history.index, full ? 'full history' : 'history with room').toBe(1)
      nav.back()
      await tick()
      expect(nav.stack.map((e) => e.route.name)).toEqual(['index'])
      expect(history.current()).toBe('/pages/index')
    }
  })

  it('stays on the deep link when the same address is given again while the launch runs', async () => {
    const { history, pop } = firing('/pages/a')
    const made = createNavigator({ routes: [route('index'), route('a')], history, mountTimeout: 5000 })
    const started = made.start()
    await tick()
    // The tab is sent to the same address again (a reload through the address bar) before the deep page is open.
    history.replace(null, '/pages/a')
    pop(null)
    // The loop runs twice because the launch may put a page on the stack after the first one.
    made.stack.forEach((e) => made.mounted(e))
    await tick()
    made.stack.forEach((e) => made.mounted(e))
    await started
    await tick()
    // The repeated address must neither open `a` a second time nor lose the entry below it: the
    // history stays at index 1, and a back still reaches "index".
    expect(made.stack.map((e) => e.route.name)).toEqual(['a'])
    expect(history.current()).toBe('/pages/a')
    expect(history.index).toBe(1)
    made.back()
    await tick()
    await tick()
    expect(made.stack.map((e) => e.route.name)).toEqual(['index'])
    expect(history.current()).toBe('/pages/index')
  })
})

describe('navigator and a page\'s first data', () => {
  /** A page whose code and first data each arrive when the test says. */
  function paced() {
    // The two resolvers do nothing until the navigator asks for the code and the first data, so a
    // test must tick after `start` before using them.
    const log: string[] = []
    let codeArrives: () => void = () => {}
    let dataArrives: () => void = () => {}
    const a = route('a', { component: () => new Promise((r) => (codeArrives = () => r(Blank))) })
    const first = (r: RouteDef, q: Record<string, string>) => {
      log.push(`first ${r.name} ${JSON.stringify(q)}`)
      return new Promise<void>((resolve) => (dataArrives = resolve))
    }
    const made = createNavigator({ routes: [route('index'), a], history: memoryHistory('/pages/a?id=3'), mountTimeout: 0, first })
    watch(() => [...made.stack], (entries) => entries.forEach((e) => (log.push(`drawn ${e.route.name}`), made.mounted(e))), { flush: 'sync' })
    // The arrows read the variables when called; passing `codeArrives` itself would hand out the
    // initial empty function.
    return { nav: made, log, code: () => codeArrives(), data: () => dataArrives() }
  }

  it('sends a deep link\'s first requests with its code and draws the page once both are there', async () => {
    const { nav, log, code, data } = paced()
    const started = nav.start()
    await tick()
    // The request goes out before the page's code has arrived, so the two waits overlap instead of
    // adding up.
    expect(log).toEqual(['first a {"id":"3"}'])
    code()
    await tick()
    expect(log).toEqual(['first a {"id":"3"}'])
    data()
    await started
    expect(log).toEqual(['first a {"id":"3"}', 'drawn a'])
  })

  it('draws a deep link without its data when the answer is long in coming', async () => {
    vi.useFakeTimers()
    const { nav, log, code } = paced()
    const started = nav.start()
    await vi.advanceTimersByTimeAsync(0)
    code()
    await vi.advanceTimersByTimeAsync(FIRST_DATA_WAIT - 10)
    // Ten milliseconds short of the limit the page is still held back; the last ten draw it,
    // although `data` is not called in this test.
    expect(log).toEqual(['first a {"id":"3"}'])
    await vi.advanceTimersByTimeAsync(10)
    vi.useRealTimers()
    await started
    expect(log).toEqual(['first a {"id":"3"}', 'drawn a'])
  })

  it('draws a page opened in the app as soon as its code is there, its request on the way', async () => {
    const log: string[] = []
    // The request for `a` never settles, so an `open` that waited for its answer could not finish
    // by it. The one for "index" resolves at once and does not hold up the launch.
    const first = (r: RouteDef) => (log.push(`first ${r.name}`), r.name === 'a' ? new Promise<void>(() => {}) : Promise.resolve())
    const { nav, names } = setup('/', { first })
    await nav.start()
    await nav.open('a')
    expect(names()).toEqual(['index', 'a'])
    expect(log).toEqual(['first index', 'first a'])
  })
})

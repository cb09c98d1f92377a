import { getCurrentScope, inject, onBeforeUnmount, onScopeDispose, type InjectionKey } from 'vue'
import type { HookName, PageEntry, PageQuery } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('hvk-page')

/** The page this component belongs to; undefined outside a page (tests, the root). */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function hook<A = undefined>(name: HookName) {
  return (fn: (arg: A) => unknown): void => {
    const page = usePage()
    if (!page) return
    const list = page.hooks[name] as Array<(arg: A) => unknown>
    list.push(fn)
    // A component inside a page may go away before its page does.
    onBeforeUnmount(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

/** Runs once with the page's query when the page opens. */
export const onLoad = hook<Record<string, string>>('load')
/** Runs whenever the page comes to the front. */
export const onShow = hook('show')
/** Runs whenever another page covers this one. */
export const onHide = hook('hide')
/** Runs after the page's first render. */
export const onReady = hook('ready')
/** Runs when the page is closed. */
export const onUnload = hook('unload')
/** Runs when the user pulls the page down (pages with pull-down refresh). */
export const onPullDownRefresh = hook('pullDownRefresh')
/** Runs when the page is scrolled to its bottom. */
export const onReachBottom = hook('reachBottom')
/** Runs on every scroll of the page with its scroll offset. */
export const onPageScroll = hook<{ scrollTop: number }>('pageScroll')

/**
 * The typed name of something a page offers to the pages that open above it (`reload`,
 * `onChooseAddress`): the page offers it with `definePageApi(key, value)`, a page above reads it
 * with `pageApi(router.below(), key)`, and both sides agree on its type through the key.
 */
export interface PageApiKey<T> {
  readonly name: string
  /** Carries the type only; never set. */
  readonly type?: T
}

/** Makes the typed name of a page-to-page operation; declare it once, beside its receiver. */
export const pageApiKey = <T>(name: string): PageApiKey<T> => ({ name })

/** Offers an operation to the pages that will open above this one. Call during setup. */
export function definePageApi<T>(key: PageApiKey<T>, value: T): void {
  const page = usePage()
  if (page) page.exposed[key.name] = value
}

/** What the given page offers under the key; undefined when there is no such page or offer. */
export function pageApi<T>(page: PageEntry | undefined, key: PageApiKey<T>): T | undefined {
  return page?.exposed[key.name] as T | undefined
}

/** The page's query as it was opened, for code that needs it during setup; empty outside a page. */
export function usePageQuery(): Readonly<PageQuery> {
  return usePage()?.query ?? {}
}

/** Sets the title in the page's system bar; call during setup (later: `usePageTitle`). */
export function setPageTitle(title: string): void {
  const page = usePage()
  if (page) page.title = title
}

/** Sets the page's title at any time later (after its query arrived); call during setup. */
export function usePageTitle(): (title: string) => void {
  const page = usePage()
  return (title) => {
    if (page) page.title = title
  }
}

/** Scrolls the page this component belongs to; call during setup, use the answer later. */
export function usePageScroll(): (top: number, smooth?: boolean) => void {
  const page = usePage()
  return (top, smooth) => page?.scrollTo(top, smooth)
}

/** Stops the page's pull-down indicator once its reload has ended; call during setup, use the answer later. */
export function useStopPullDownRefresh(): () => void {
  const page = usePage()
  return () => page?.stopPullDownRefresh()
}

/** Runs `fn` once after `ms`, unless its page (or component) has gone by then; answers a cancel. */
export type PageTimeout = (fn: () => void, ms: number) => () => void

/** Runs `fn` every `ms` until the answered stop is called or its page (or component) goes. */
export type PageInterval = (fn: () => void, ms: number) => () => void

/** Clears the given timers when the page closes or the component that asked is unmounted. */
function bindToPage(clear: () => void): void {
  onUnload(clear)
  if (getCurrentScope()) onScopeDispose(clear)
}

/**
 * A setTimeout that belongs to the page: whatever is still pending when the page closes is
 * dropped, so a delayed "back" after a success cannot close the page the shipper went on to.
 * Call during setup.
 */
export function usePageTimeout(): PageTimeout {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  bindToPage(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return () => {
      clearTimeout(t)
      timers.delete(t)
    }
  }
}

/** A setInterval that belongs to the page, like `usePageTimeout`. Call during setup. */
export function usePageInterval(): PageInterval {
  const timers = new Set<ReturnType<typeof setInterval>>()
  bindToPage(() => {
    timers.forEach(clearInterval)
    timers.clear()
  })
  return (fn, ms) => {
    const t = setInterval(fn, ms)
    timers.add(t)
    return () => {
      clearInterval(t)
      timers.delete(t)
    }
  }
}

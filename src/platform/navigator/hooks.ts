import { getCurrentScope, inject, onBeforeUnmount, onScopeDispose, type InjectionKey } from 'vue'
import type { HookName, PageEntry } from './types'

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

/** Offers operations to the page that will open above this one. */
export function definePageApi(api: Record<string, unknown>): void {
  const page = usePage()
  if (page) Object.assign(page.exposed, api)
}

/** Sets the title in the page's system bar. */
export function setPageTitle(title: string): void {
  const page = usePage()
  if (page) page.title = title
}

/** Scrolls the page this component belongs to; call during setup, use the answer later. */
export function usePageScroll(): (top: number, smooth?: boolean) => void {
  const page = usePage()
  return (top, smooth) => page?.scrollTo(top, smooth)
}

/** Runs `fn` once after `ms`, unless its page (or component) has gone by then. */
export type PageTimeout = (fn: () => void, ms: number) => void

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

import { config } from '@/config'
import { browserHistory, createNavigator, type HistoryAdapter, type NavError, type NavParams, type Navigator } from '@/platform/navigator'
import { pageLoadFailed } from '@/platform/pageFailure'
import { runtime } from '@/platform/runtime'
import { loadRecords } from '@/request/lazyRecords'
import { useStore } from '@/store'
import { createGuard } from './guard'
import { pages, screens } from './pages'

/**
 * Navigation errors never reach the screens: they are logged here and the lock is released. A
 * page whose code failed to download is no dead end: the shipper is told and may retry (or the
 * tab reloads into a newer build).
 */
export function onNavError(error: NavError, loadFailed: typeof pageLoadFailed = pageLoadFailed): void {
  console.warn('[router]', `type ${error.type}`, `level ${error.level}`, error.message)
  if (error.type === 3 && runtime.os() === 'android') runtime.moveToBackground()
  if (error.type === 0 && error.retry) void loadFailed({ retry: error.retry, first: error.first === true })
}

/** The signing relay's address without query and fragment. */
function relayAddress(): string {
  try {
    const url = new URL(config.yst.relayUrl)
    return url.origin + url.pathname
  } catch {
    return ''
  }
}

let navigator: Navigator | null = null

export function createRouter(history: HistoryAdapter = browserHistory()): Navigator {
  const store = useStore()
  const nav: Navigator = createNavigator({
    routes: pages,
    history,
    notFound: 'notFound',
    onError: (error) => onNavError(error),
    // The table of first requests comes with the screens' table; when that fails to arrive the
    // page's code fails the same way, so nothing is waited for here.
    first: (route, query) => screens().then((m) => m.sendFirst(route.path, query), () => {}),
    guard: createGuard({
      state: store.state,
      // The guard speaks to the page in front at once, without waiting for a render pass.
      showModal: (options) => nav.top()?.body?.modal?.(options),
      open: (name) => void nav.open(name),
      // At the signing relay the build is there for its reply page alone: the app's other
      // screens never show on the provider's origin.
      onlyPage: runtime.address() === relayAddress() ? 'ystReply' : undefined,
      refresh: () => loadRecords(['auth', 'ystUser']),
    }),
  })
  navigator = nav
  return nav
}

function current(): Navigator {
  if (!navigator) throw new Error('router used before createRouter')
  return navigator
}

/** Opens pages by route name; every page reaches it under this one name. */
export const router = {
  open: (name: string, params?: NavParams) => current().open(name, params),
  replace: (name: string, params?: NavParams) => current().replace(name, params),
  replaceAll: (name: string, params?: NavParams) => current().replaceAll(name, params),
  back: (delta = 1) => current().back(delta),
  top: () => current().top(),
  below: () => current().below(),
  get navigator() {
    return current()
  },
}

export type Router = typeof router

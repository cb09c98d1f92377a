import type { App } from 'vue'
import { router } from '@/router'
import { $logout, $tStore, useStore, type AppState } from '@/store'
import { $body, $wMsg } from '@/store/mixin'

/**
 * Page-wide services, reachable in every template under their own names; scripts import them.
 * Every store key is readable under its own name as well (read-only). The lookups (`$hvk`) are
 * imported by name where used: their pinyin table is large and only some pages need it. So are
 * `formatDate` (`@/common/date`): the date library stays out of the first page, and the
 * validator `$validate` (`@/common/validate`): the first page checks nothing before a tap.
 */
export function installGlobals(app: App): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  Object.assign(g, { $tStore, $body, $wMsg, $logout, $router: router })
  const state = useStore().state
  for (const key of Object.keys(state) as Array<keyof AppState>) {
    Object.defineProperty(g, key, { get: () => state[key], enumerable: true, configurable: true })
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $tStore: typeof $tStore
    $body: typeof $body
    $wMsg: typeof $wMsg
    $logout: typeof $logout
    $router: typeof router
  }
}

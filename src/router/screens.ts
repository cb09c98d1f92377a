import type { Component } from 'vue'
import type { PageQuery } from '@/platform/navigator'
import { http } from '@/request'
import { FIRST } from './firstCalls'

/**
 * The screens' code, one lazily loaded chunk each. This table (with what each chunk needs
 * beside it) comes in a chunk of its own, fetched once the first page is drawn, so the entry
 * does not carry the whole app's file list.
 */
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pagesUser/**/*.vue', '!../pages/index/**', '!**/components/**'])

/** The screen at `path` under src/; a page not built yet opens the plain "not yet available" page. */
export function loadScreen(path: string): Promise<{ default: Component }> {
  const load = screens[`..${path}.vue`] ?? screens['../pages/notYet/notYet.vue']
  if (!load) return Promise.reject(new Error(`no screen for ${path}`))
  return load()
}

/** Sends the first requests of the screen at `path` (./firstCalls); settles once they are answered. */
export function sendFirst(path: string, query: PageQuery): Promise<void> {
  const calls = FIRST[path]?.(query) ?? []
  return Promise.all(calls.map((c) => http.ahead(c))).then(() => undefined)
}

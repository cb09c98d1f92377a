import type { Component } from 'vue'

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

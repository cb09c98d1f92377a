import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppRoot from './AppRoot.vue'
import { installGlobals } from './globals'
import { memoryHistory } from './platform/navigator/history'
import { createRouter } from './router'

/**
 * The launch page as the build draws it with the server renderer, from the app's own components:
 * the entry page for a visitor, before any answer. index.html carries it, so the first paint
 * shows the real layout before any script runs; the app's first page takes its place.
 */
export async function renderShell(): Promise<string> {
  const navigator = createRouter(memoryHistory('/'))
  await navigator.start()
  const app = createSSRApp(AppRoot, { navigator })
  installGlobals(app)
  return renderToString(app)
}

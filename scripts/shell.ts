import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { createServer, type Plugin } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Browser globals the app's modules read when they load, from a phone-sized page at the sandbox's address. */
function withPage<T>(run: () => Promise<T>): Promise<T> {
  const win = new Window({ url: 'http://127.0.0.1/', width: 390, height: 844 })
  const g = globalThis as Record<string, unknown>
  const names = ['window', 'document', 'localStorage', 'sessionStorage', 'location', 'history', 'HTMLElement', 'Element', 'Node', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame', 'matchMedia', 'screen', 'innerWidth', 'innerHeight', 'navigator', 'Event', 'CustomEvent', 'ResizeObserver', 'MutationObserver', 'IntersectionObserver']
  const saved = new Map(names.map((n) => [n, Object.getOwnPropertyDescriptor(g, n)]))
  const w = win as unknown as Record<string, unknown>
  for (const n of names) Object.defineProperty(g, n, { value: typeof w[n] === 'function' ? (w[n] as (...a: unknown[]) => unknown).bind(win) : w[n], configurable: true, writable: true })
  return run().finally(() => {
    for (const [n, d] of saved) {
      if (d) Object.defineProperty(g, n, d)
      else delete g[n]
    }
    void win.happyDOM.close()
  })
}

/** Renders the launch page with the server renderer through Vite, with the build's own plugins. */
async function renderShell(): Promise<string> {
  const server = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
    // The UI kit's per-component imports and styles go through Vite, as in the browser build.
    ssr: { noExternal: [/vant/] },
  })
  try {
    return await withPage(async () => {
      const mod = (await server.ssrLoadModule('/src/shell.ts')) as { renderShell: () => Promise<string> }
      return mod.renderShell()
    })
  } finally {
    await server.close()
  }
}

/**
 * Puts the launch page, drawn at build time from the app's components, into index.html's launch
 * screen: the first paint shows the real layout, and the app's first page takes its place.
 */
export function prerenderShell(): Plugin {
  return {
    name: 'halvik-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // A drawing, not a page: nothing in it counts as the page in front, for scripts or for
        // assistive technology, while the app's own first page comes up beneath it.
        const shell = (await renderShell()).replace(/ hvk-page--front/g, '').replace(/ data-page="[^"]*"/g, '')
        return html.replace('<div id="launch">Halvik</div>', `<div id="launch" class="hvk-shell" aria-hidden="true" inert>${shell}</div>`)
      },
    },
  }
}

import { fileURLToPath, URL } from 'node:url'
import { loadEnv, runnerImport, type Plugin } from 'vite'
import type { EarlyTable } from '../src/platform/earlyData.ts'

/** What the build reads of the app's table of first requests (src/router/firstCalls.ts). */
interface FirstCalls {
  FIRST: Partial<Record<string, (query: Record<string, string>) => Array<{ url?: string; ystUrl?: string; method?: string; data?: Record<string, unknown> }>>>
}
interface TransportModule {
  withQuery(url: string, data: Record<string, unknown> | undefined): string
}

const src = fileURLToPath(new URL('../src', import.meta.url))

/** Stands for the link's query field `name` in an address, through the calls' own encoding. */
const mark = (name: string) => `__hvkq_${name}__`
const MARK = /__hvkq_(\w+)__/g

/**
 * The screens' first GETs as the page's early script reads them (src/platform/earlyData.ts), from
 * the table the app sends them by: every path's calls for a query of placeholders, and for each of
 * `addresses` (path and query) its calls for that query. A call of another method, through the
 * wallet's proxy or to an address of its own is left to the app.
 */
export async function earlyTable(addresses: readonly string[], apiBase: string | null): Promise<EarlyTable> {
  const inline = { configFile: false as const, logLevel: 'error' as const, resolve: { alias: { '@': src } } }
  const { module: first } = await runnerImport<FirstCalls>(`${src}/router/firstCalls.ts`, inline)
  const { module: transport } = await runnerImport<TransportModule>(`${src}/platform/transport.ts`, inline)
  const table: EarlyTable = { b: apiBase, r: {} }
  const add = (address: string, path: string, given: URLSearchParams) => {
    const query = new Proxy({} as Record<string, string>, { get: (_, k) => (typeof k === 'string' ? (given.get(k) ?? mark(k)) : undefined) })
    const calls = (first.FIRST[`/${path}`]?.(query) ?? [])
      .filter((c) => (c.method ?? 'GET') === 'GET' && !c.ystUrl && c.url && !/^https?:/i.test(c.url))
      .map((c) => transport.withQuery(c.url!.replace(/^\//, ''), c.data).replace(MARK, '{$1}'))
    if (calls.length) table.r[address] = calls
  }
  for (const path of Object.keys(first.FIRST)) add(path.slice(1), path.slice(1), new URLSearchParams())
  for (const address of addresses) {
    const [path, query = ''] = address.split('?')
    add(address, path, new URLSearchParams(query))
  }
  return table
}

/**
 * Puts the early script into index.html: a screen opened from a link asks for its first data
 * while its code is still on the way. `addresses` are links with a query of their own whose first
 * calls differ from their path's (the home's goods tab).
 */
export function earlyData(addresses: readonly string[] = []): Plugin {
  let apiBase: string | null = null
  return {
    name: 'halvik-early-data',
    apply: 'build',
    configResolved(config) {
      const set = loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_API_BASE
      apiBase = set ? (set.endsWith('/') ? set : `${set}/`) : null
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { earlyScript } = await import('../src/platform/earlyData.ts')
        // The kit's shared file and its sheet, which the app fetches ahead of the first screen after the home.
        const kit = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'kit')
        const ahead = kit?.type === 'chunk' ? [kit.fileName, ...(kit.viteMetadata?.importedCss ?? [])].map((f) => `/${f}`) : []
        return html.replace('</head>', `  ${earlyScript(await earlyTable(addresses, apiBase), ahead)}\n  </head>`)
      },
    },
  }
}

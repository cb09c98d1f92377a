import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\/?([^"]+\.css)">/g
const ENTRY_SCRIPT = /<script type="module"(?: crossorigin)? src="([^"]+)"><\/script>\s*/
const MODULE_PRELOAD = /<link rel="modulepreload"(?: crossorigin)? href="([^"]+)">\s*/g

/**
 * The loader that asks for the app's code once the drawing is on screen. A hidden tab paints
 * nothing, so a timer starts it as well; whichever comes first loads it, once.
 */
/**
 * The files each screen opened from a link needs beyond the entry and its preloads, by the path
 * in its address: `f` names the files (under /assets/) once, `r` gives a screen's files by their place in `f`, and
 * `s` are the sheets that come as one file for such a screen (asked for as present, never fetched).
 */
export interface RouteFiles {
  f: string[]
  r: Record<string, number[]>
  s: string[]
}

export function loaderScript(entry: string, preloads: readonly string[], routes: RouteFiles = { f: [], r: {}, s: [] }): string {
  const attrs = `data-entry="${entry}"${preloads.length ? ` data-preload="${preloads.join(' ')}"` : ''}`
  return `<script ${attrs}>
      // The drawing above is painted from this file alone; the app's code is asked for right after
      // that first paint, so it never holds the paint back, and then takes the drawing's place.
      (function (me, routes) {
        var started = false
        function add(href, disabled) {
          var link = document.createElement('link')
          var sheet = /\\.css$/.test(href)
          link.rel = sheet ? 'stylesheet' : 'modulepreload'
          link.crossOrigin = ''
          link.href = href
          if (disabled) link.disabled = true
          document.head.appendChild(link)
        }
        function start() {
          if (started) return
          started = true
          var preloads = (me.getAttribute('data-preload') || '').split(' ')
          for (var i = 0; i < preloads.length; i++) if (preloads[i]) add(preloads[i])
          // A screen opened from a link: its whole import graph now, not once its table has run.
          // Its shared sheets come as one file; the ones it stands for count as present.
          var address = location.hash.replace(/^#\\/?/, '')
          var files = routes.f.length && (routes.r[address] || routes.r[address.split('?')[0]])
          if (files) {
            for (var j = 0; j < files.length; j++) add('/assets/' + routes.f[files[j]])
            for (var k = 0; k < routes.s.length; k++) add(routes.s[k], true)
          }
          var script = document.createElement('script')
          script.type = 'module'
          script.crossOrigin = ''
          script.src = me.getAttribute('data-entry')
          document.head.appendChild(script)
        }
        // The browser reports the first paint once it is on screen; one without paint timing
        // starts two frames on.
        try {
          new PerformanceObserver(function (list, observer) {
            observer.disconnect()
            start()
          }).observe({ type: 'paint', buffered: true })
        } catch (e) {
          requestAnimationFrame(function () { requestAnimationFrame(start) })
        }
        setTimeout(start, 1000)
      })(document.currentScript, ${JSON.stringify(routes).replace(/</g, '\\u003c')})
    </script>`
}

export interface FirstPaintOptions {
  /** Lazily loaded modules every launch needs soon (paths from the project root). */
  preload?: readonly string[]
  /** The screens a link may open: a module id matching it is a screen, its first group its path. */
  screens?: RegExp
  /** Names of the chunks whose sheets a screen opened from a link gets as one file, in this order. */
  sharedSheets?: readonly string[]
  /** More addresses (path and query) a link may open, with the module (path from the project root) drawn for each. */
  addresses?: Record<string, string>
}

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>

/** The sheets of the named chunks as one file (their text in order), with the file's name. */
function joinedSheets(bundle: Bundle, names: readonly string[]): { fileName: string; source: string; parts: string[] } | null {
  const parts: string[] = []
  for (const name of names) {
    const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === name)
    if (chunk?.type === 'chunk') parts.push(...(chunk.viteMetadata?.importedCss ?? []))
  }
  if (parts.length < 2) return null
  const source = parts
    .map((file) => {
      const asset = bundle[file]
      return asset?.type === 'asset' ? (typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)) : ''
    })
    .join('\n')
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return { fileName: `assets/${names.join('-')}-${hash}.css`, source, parts }
}

/**
 * Makes index.html paint from its own bytes: the entry page's style sheet goes into the page
 * (it is small, and a separate file would cost a round trip before anything shows), and the
 * entry script with its preloads is loaded by a small inline loader after the first paint.
 * `preload` names lazily loaded modules (paths from the project root) the loader asks for as well;
 * for a screen opened from a link (`screens`) the loader asks for its files too, its shared
 * sheets (`sharedSheets`) as one file.
 */
export function firstPaint(options: FirstPaintOptions = {}): Plugin {
  let joined: { fileName: string; source: string } | null = null
  return {
    name: 'halvik-first-paint',
    apply: 'build',
    // After the page is made (its loader names the joined sheet): the joined sheet is written too.
    generateBundle: {
      order: 'post',
      handler() {
        if (joined) this.emitFile({ type: 'asset', fileName: joined.fileName, source: joined.source })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        let out = html.replace(STYLESHEET, (tag, file: string) => {
          const asset = bundle[file]
          if (!asset || asset.type !== 'asset') return tag
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          // A "</style" in the sheet would end the element early. The disabled link is never
          // fetched; it tells the loader of lazily loaded parts that this sheet is in the page
          // already, so it is not added again after their own sheets (and over their rules).
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="/${file}" disabled>`
        })
        /** Each screen's files beyond the entry and the preloads, its shared sheets as one file. */
        const routeFiles = (bundle: Bundle, preloaded: readonly string[]): RouteFiles => {
          const table: RouteFiles = { f: [], r: {}, s: [] }
          if (!options.screens) return table
          const sheets = options.sharedSheets ? joinedSheets(bundle, options.sharedSheets) : null
          joined = sheets
          if (sheets) table.s = sheets.parts.map((file) => `/${file}`)
          const place = (file: string) => {
            const name = file.replace(/^\/assets\//, '')
            const at = table.f.indexOf(name)
            return at >= 0 ? at : table.f.push(name) - 1
          }
          const moduleOf = (chunk: Bundle[string]) => (chunk.type === 'chunk' ? (chunk.facadeModuleId ?? '').replace(/\\/g, '/') : '')
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue
            const id = moduleOf(chunk)
            const path = options.screens.exec(id)?.[1] ?? Object.entries(options.addresses ?? {}).find(([, source]) => id.endsWith(source))?.[0]
            if (!path) continue
            const files = new Set<string>()
            const walk = (fileName: string) => {
              const c = bundle[fileName]
              if (c?.type !== 'chunk' || c.isEntry || files.has(`/${fileName}`)) return
              if (!preloaded.includes(`/${fileName}`)) files.add(`/${fileName}`)
              // A chunk's imports' sheets come before its own, as the app adds them.
              c.imports.forEach(walk)
              for (const css of c.viteMetadata?.importedCss ?? []) files.add(sheets?.parts.includes(css) ? `/${sheets.fileName}` : `/${css}`)
            }
            walk(chunk.fileName)
            // Sheets first, in that order, then the code.
            const ordered = [...files].sort((a, b) => Number(b.endsWith('.css')) - Number(a.endsWith('.css')))
            table.r[path] = ordered.map(place)
          }
          return table
        }
        const entry = ENTRY_SCRIPT.exec(out)
        if (!entry) throw new Error('first paint: no entry script in index.html')
        out = out.replace(entry[0], '')
        const preloads: string[] = []
        out = out.replace(MODULE_PRELOAD, (_tag, href: string) => {
          preloads.push(href)
          return ''
        })
        // Lazily loaded modules every launch needs soon (the table of the screens a deep link
        // opens), asked for together with the entry rather than after it.
        // With them go the chunks they import, which they wait for before they run.
        const withImports = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || preloads.includes(`/${fileName}`)) return
          preloads.push(`/${fileName}`)
          for (const imported of chunk.imports) withImports(imported)
        }
        for (const source of options.preload ?? []) {
          // The module may be the chunk's own or one merged into a chunk with others (vite.config.ts).
          const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && [c.facadeModuleId ?? '', ...(c.moduleIds ?? [])].some((id) => id.replace(/\\/g, '/').endsWith(source)))
          if (!chunk) throw new Error(`first paint: no chunk for ${source}`)
          withImports(chunk.fileName)
        }
        return out.replace('</body>', `  ${loaderScript(entry[1], preloads, routeFiles(bundle, preloads))}\n  </body>`)
      },
    },
  }
}

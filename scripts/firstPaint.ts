import type { Plugin } from 'vite'

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\/?([^"]+\.css)">/g
const ENTRY_SCRIPT = /<script type="module"(?: crossorigin)? src="([^"]+)"><\/script>\s*/
const MODULE_PRELOAD = /<link rel="modulepreload"(?: crossorigin)? href="([^"]+)">\s*/g

/**
 * The loader that asks for the app's code once the drawing is on screen. A hidden tab paints
 * nothing, so a timer starts it as well; whichever comes first loads it, once.
 */
export function loaderScript(entry: string, preloads: readonly string[]): string {
  const attrs = `data-entry="${entry}"${preloads.length ? ` data-preload="${preloads.join(' ')}"` : ''}`
  return `<script ${attrs}>
      // The drawing above is painted from this file alone; the app's code is asked for right after
      // that first paint, so it never holds the paint back, and then takes the drawing's place.
      (function (me) {
        var started = false
        function start() {
          if (started) return
          started = true
          var preloads = (me.getAttribute('data-preload') || '').split(' ')
          for (var i = 0; i < preloads.length; i++) {
            if (!preloads[i]) continue
            var link = document.createElement('link')
            link.rel = 'modulepreload'
            link.crossOrigin = ''
            link.href = preloads[i]
            document.head.appendChild(link)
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
      })(document.currentScript)
    </script>`
}

/**
 * Makes index.html paint from its own bytes: the entry page's style sheet goes into the page
 * (it is small, and a separate file would cost a round trip before anything shows), and the
 * entry script with its preloads is loaded by a small inline loader after the first paint.
 * `preload` names lazily loaded modules (paths from the project root) the loader asks for as well.
 */
export function firstPaint(options: { preload?: readonly string[] } = {}): Plugin {
  return {
    name: 'halvik-first-paint',
    apply: 'build',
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
          const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(source))
          if (!chunk) throw new Error(`first paint: no chunk for ${source}`)
          withImports(chunk.fileName)
        }
        return out.replace('</body>', `  ${loaderScript(entry[1], preloads)}\n  </body>`)
      },
    },
  }
}

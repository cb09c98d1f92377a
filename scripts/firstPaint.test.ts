/*
 * Checks the HTML rewriting of firstPaint without running a Vite build: small hand-written pages
 * and bundles go straight into the plugin's transformIndexHtml handler, and the returned string is
 * inspected. One test goes further and executes the inline loader taken from that string against
 * fake browser objects. The fake bundles hold just the fields the handler reads, so a handler that
 * reads more needs them extended.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite'
import { firstPaint } from './firstPaint'

const page = (head: string) => `<html><head>${head}</head><body><div id="launch"></div>\n  </body></html>`

/**
 * The handler returns its string synchronously and never uses `this`, so an empty object and a
 * cast are enough.
 */
function transform(html: string, bundle: Record<string, unknown>): string {
  const hook = firstPaint().transformIndexHtml as { handler: IndexHtmlTransformHook }
  return hook.handler.call({} as never, html, { bundle, path: '/index.html', filename: 'index.html' } as unknown as IndexHtmlTransformContext) as string
}

const css = (source: string) => ({ type: 'asset', source })

describe('index.html paints from its own bytes', () => {
  it('puts the entry style sheet into the page and starts the entry with its preloads after the first paint', () => {
    // Bundle keys carry no leading slash: the handler strips it from the href, so
    // "/assets/index-C.css" is looked up as "assets/index-C.css".
    const html = transform(
      page(
        '<script type="module" crossorigin src="/assets/index-A.js"></script>\n<link rel="modulepreload" crossorigin href="/assets/vue-B.js">\n<link rel="stylesheet" crossorigin href="/assets/index-C.css">',
      ),
      { 'assets/index-C.css': css('.a{color:red}</style><b>') },
    )
    // The lookahead lets through just the disabled link that stands beside the inlined sheet.
    expect(html).not.toMatch(/<link rel="modulepreload"|<link rel="stylesheet"(?![^>]*disabled)/)
    expect(html).not.toMatch(/<script type="module"/)
    // The sheet cannot end its element early.
    expect(html).toContain('<style>.a{color:red}<\\/style><b></style><link rel="stylesheet" href="/assets/index-C.css" disabled>')
    expect(html).toMatch(/<script data-entry="\/assets\/index-A.js" data-preload="\/assets\/vue-B.js">[\s\S]*<\/script>\s*<\/body>/)
  })

  it('runs the loader once, on the first paint or on the timer of a hidden tab', () => {
    const html = transform(page('<script type="module" crossorigin src="/assets/index-A.js"></script>'), {})
    const code = /<script data-entry[^>]*>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    const added: Array<{ rel?: string; type?: string; src?: string }> = []
    const painted: { fire?: () => void } = {}
    const timers: Array<() => void> = []
    // A null data-preload becomes '' in the loader, which splits into one empty entry that it
    // skips.
    const me = { getAttribute: (name: string) => (name === 'data-entry' ? '/assets/index-A.js' : null) }
    // The parameters shadow the browser globals of the same names, so the loader runs here without
    // a DOM.
    const run = new Function('document', 'PerformanceObserver', 'requestAnimationFrame', 'setTimeout', code)
    run(
      { currentScript: me, createElement: () => ({}), head: { appendChild: (el: { src?: string }) => added.push(el) } },
      class {
        constructor(private readonly cb: (list: unknown, observer: { disconnect(): void }) => void) {}
        observe() {
          // Keeps the paint callback for later, so the test decides when the first paint happens.
          painted.fire = () => this.cb([], { disconnect: () => {} })
        }
      },
      () => {},
      (fn: () => void) => timers.push(fn),
    )
    expect(added).toHaveLength(0)
    painted.fire?.()
    // The timer fires after the paint has already started the loader; its `started` flag must keep
    // the list at one script.
    for (const fn of timers) fn()
    expect(added).toEqual([{ type: 'module', crossOrigin: '', src: '/assets/index-A.js' }])
  })

  it('asks for the named lazily loaded modules with the entry, and for the chunks they import but the entry', () => {
    const hook = firstPaint({ preload: ['src/router/screens.ts'] }).transformIndexHtml as { handler: IndexHtmlTransformHook }
    const chunk = (fileName: string, imports: string[], more = {}) => ({ type: 'chunk', fileName, imports, ...more })
    const bundle = {
      'assets/screens-D.js': chunk('assets/screens-D.js', ['assets/shared-S.js', 'assets/index-A.js'], { facadeModuleId: '/app/src/router/screens.ts' }),
      'assets/shared-S.js': chunk('assets/shared-S.js', ['assets/index-A.js']),
      'assets/index-A.js': chunk('assets/index-A.js', [], { isEntry: true }),
    }
    const html = hook.handler.call({} as never, page('<script type="module" crossorigin src="/assets/index-A.js"></script>'), { bundle, path: '/index.html', filename: 'index.html' } as unknown as IndexHtmlTransformContext) as string
    // Imports are followed depth first: screens-D, then shared-S; index-A is met twice and skipped
    // as the entry.
    expect(html).toContain('data-preload="/assets/screens-D.js /assets/shared-S.js"')
    // The entry script is present here, so the error comes from the named module having no chunk
    // in the empty bundle.
    expect(() => hook.handler.call({} as never, page('<script type="module" crossorigin src="/assets/index-A.js"></script>'), { bundle: {}, path: '/index.html', filename: 'index.html' } as unknown as IndexHtmlTransformContext)).toThrow(/no chunk/)
  })

  it('refuses a page without an entry script', () => {
    expect(() => transform(page(''), {})).toThrow(/no entry script/)
  })
})

/**
 * A screen opened from a link asks for its first data from the page itself: a small script in
 * index.html, made by the build from the screens' table of first requests, sends the GETs among
 * them before any code has arrived, so the answer travels beside the code instead of after it.
 * The transport takes such an answer for the identical request (same address, same login), once;
 * one that failed, or came back refused, or was not taken within ten seconds, counts for nothing
 * and the request goes out as usual.
 */

/** The page's early requests, by address and login (see `earlyKey`), until taken. */
type EarlyRequests = Record<string, Promise<Response> | undefined>

const GLOBAL = 'hvkEarly'

/** What an early request is filed under: its whole address and the login it was sent with. */
export const earlyKey = (url: string, authorization: string) => `${url} ${authorization}`

/**
 * The early answer to a GET of `url` with `header`, taken once; undefined when the page sent none
 * (or with another login, or with other headers than the login).
 */
export function takeEarly(url: string, header: Record<string, string>): Promise<Response> | undefined {
  const early = (globalThis as { [GLOBAL]?: EarlyRequests })[GLOBAL]
  const keys = Object.keys(header)
  if (!early || keys.length !== 1 || keys[0] !== 'Authorization') return undefined
  const key = earlyKey(url, header.Authorization)
  const answer = early[key]
  delete early[key]
  return answer
}

/**
 * The first requests of the screens a link may open, as the page's script reads them: `b` is the
 * backend's base address (null: the page's origin with /backend/), `r` the GET addresses (relative
 * to it, query included) by the link's path or its path and query; `{name}` stands for the link's
 * query field `name`.
 */
export interface EarlyTable {
  b: string | null
  r: Record<string, string[]>
}

/**
 * The page's script for `table`. It reads the login as the storage does (the `lifeData` record's
 * `_token`, JSON in local storage) and sends nothing without one, nor for a query field that is
 * missing or holds more than letters, digits, "_" and "-" (its address would be written otherwise).
 */
export function earlyScript(table: EarlyTable, ahead: readonly string[] = []): string {
  return `<script${ahead.length ? ` data-ahead="${ahead.join(' ')}"` : ''}>
      (function (t) {
        try {
          var token = JSON.parse(localStorage.getItem('lifeData') || '{}')._token
          if (typeof token !== 'string' || !token) return
          var address = location.hash.replace(/^#\\/?/, ''), at = address.indexOf('?')
          var path = at < 0 ? address : address.slice(0, at), query = new URLSearchParams(at < 0 ? '' : address.slice(at + 1))
          var calls = t.r[address] || t.r[path]
          if (!calls) return
          var base = t.b || location.origin + '/backend/', auth = 'Bearer ' + token, early = (window.${GLOBAL} = {})
          calls.forEach(function (call) {
            var ok = true
            var url = base + call.replace(/\\{(\\w+)\\}/g, function (_, name) {
              var v = query.get(name)
              if (!v || !/^[\\w-]+$/.test(v)) ok = false
              return v
            })
            if (!ok) return
            // Not taken within ten seconds, it is called off; taken, it has the requests' minute.
            var key = url + ' ' + auth, ctl = new AbortController(), abort = function () { ctl.abort() }
            early[key] = fetch(url, { headers: { Authorization: auth }, signal: ctl.signal })
            early[key].catch(function () {})
            setTimeout(function () { if (early[key]) { delete early[key]; abort() } }, 10000)
            setTimeout(abort, 60000)
          })
        } catch (e) {
          // no storage, or a record written by something else: the screen asks as usual
        }
      })(${JSON.stringify(table).replace(/</g, '\\u003c')})
    </script>`
}

/**
 * Fetches the files the page's script names in `data-ahead` (the kit's shared file and its sheet,
 * which every screen after the home loads) without running them: a first tap into such a screen
 * finds them downloaded and compiled, and the launch runs none of their code.
 */
export function fetchAhead(doc: Document = document): void {
  const files = doc.querySelector('script[data-ahead]')?.getAttribute('data-ahead')?.split(' ') ?? []
  for (const href of files) {
    if (!href || doc.querySelector(`link[href="${href}"]`)) continue
    const link = doc.createElement('link')
    const sheet = href.endsWith('.css')
    link.rel = sheet ? 'preload' : 'modulepreload'
    if (sheet) link.as = 'style'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}

/*
 * Checks what the shipper gets when a page's code fails to download, at two levels. The first two
 * groups run `pageLoadFailed` against doubles whose own download fails unless a case overrides it,
 * so they reach both the fetched handling and the message drawn in its absence. The last group
 * cuts the inline script out of the real index.html, runs it in the test document and reads the
 * markup it leaves. That one document serves every case, so it is emptied after each.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageLoadFailed, type PageFailureDeps } from './pageFailure'

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

/** The failure drawn the way index.html draws it: into an element, with "重试" running `retry`. */
function makeDeps(over: Partial<PageFailureDeps> = {}) {
  // Stays empty: the cases only ask whether it is still attached, which tells whether the message
  // is on screen.
  const shown = document.createElement('div')
  // Filled when `draw` runs. It stays null for a drawing without a retry, and `press` then does
  // nothing.
  const drawing = { retry: null as null | (() => void) }
  const deps = {
    load: vi.fn<PageFailureDeps['load']>(offline),
    draw: vi.fn((retry?: () => void) => {
      drawing.retry = retry ?? null
      document.body.append(shown)
      return shown
    }),
    // The return type is spelled out because the arrow refers to `deps` inside its own
    // initializer, where TypeScript cannot infer it.
    pageDrawing: (): ReturnType<PageFailureDeps['pageDrawing']> => deps.draw,
    reload: vi.fn(),
    ...over,
  }
  const press = () => drawing.retry?.()
  return { deps, shown, press }
}

/**
 * A zero timer fires after the pending promise callbacks, so the chain started by `press` has
 * ended by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

describe('a failed download, handled by the code fetched for it', () => {
  it('hands the failure to that code and answers as it does', async () => {
    // 'retried' is an answer the fallback drawing never gives, so receiving it proves that it came
    // from the fetched handling.
    const handling = { pageLoadFailed: vi.fn(async () => 'retried' as const) }
    const { deps } = makeDeps({ load: async () => handling })
    const options = { retry: vi.fn(), first: false }
    expect(await pageLoadFailed(options, deps)).toBe('retried')
    expect(handling.pageLoadFailed).toHaveBeenCalledWith(options)
    expect(deps.draw).not.toHaveBeenCalled()
  })
})

describe('a failed download when that code cannot be downloaded either', () => {
  it("with nothing on screen yet, shows the message on the launch screen, whose 重试 is the page's own reload", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps } = makeDeps()
    const retry = vi.fn()
    expect(await pageLoadFailed({ retry, first: true }, deps)).toBe('shown')
    // The empty argument list matters: a drawing without a retry takes the launch screen's place
    // and reloads by itself.
    expect(deps.draw).toHaveBeenCalledExactlyOnceWith()
    expect(retry).not.toHaveBeenCalled()
  })

  // The last column says whether a reload is expected. Only a result of exactly `true` counts as
  // opened: `false`, a rejection and the `undefined` of a part all end in `deps.reload()`.
  it.each([
    ['opens the page and takes the message away', async () => true, false],
    ['reloads when the page still cannot open', async () => false, true],
    ['reloads when opening it throws', () => Promise.reject(new Error('gone')), true],
    ['reloads for a part, which has nothing of its own to retry', () => undefined, true],
  ])('over a page on screen, 重试 %s', async (_case, retry: () => unknown, reloads) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps, shown, press } = makeDeps()
    const opening = vi.fn(retry)
    expect(await pageLoadFailed({ retry: opening, first: false }, deps)).toBe('shown')
    press()
    press() // a second tap while the first runs does nothing more
    // Both taps are synchronous while the retry starts in a later microtask, so the second tap is
    // stopped by a flag set at the first tap, not by the retry's result.
    await settle()
    expect(opening).toHaveBeenCalledOnce()
    expect(deps.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    // The message is removed only once the page has opened; before a reload it stays, since the
    // reload replaces the whole document.
    expect(shown.isConnected).toBe(reloads)
  })

  it('answers dismissed, and says why in the log, when the page cannot draw the message', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps } = makeDeps({ pageDrawing: () => undefined })
    expect(await pageLoadFailed({ retry: vi.fn(), first: false }, deps)).toBe('dismissed')
    // The logged cause is the TypeError of the handling's own failed download, not the failure of
    // the page.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('cannot say so'), expect.any(TypeError))
    expect(deps.reload).not.toHaveBeenCalled()
  })
})

describe("index.html's own drawing of the failure", () => {
  // The page's inline script, run as the browser runs it before any of the app's code.
  const html = fs.readFileSync(path.join(process.cwd(), 'index.html'), 'utf8')
  // Matches script tags without attributes only, each up to its nearest closing tag, and picks the
  // one that mentions the drawing function.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((code) => code.includes('hvkShowLoadFailure'))!

  // The body is set before the script runs. `new Function` hides the test's local variables from
  // the script, so its function is picked up from `window`.
  const install = (launch: boolean) => {
    document.body.innerHTML = launch ? '<div id="launch" class="hvk-shell" aria-hidden="true" inert><p>首页</p></div>' : '<div id="app"></div>'
    new Function(inline)()
    return window.hvkShowLoadFailure!
  }
  // Texts come in document order, so comparing arrays also fixes the order of heading, explanation
  // and button.
  const texts = (el: Element) => [...el.querySelectorAll('p, button')].map((n) => n.textContent)

  it('over the launch screen, takes its place with the message and a reload', () => {
    const shown = install(true)()
    expect(shown).toBe(document.getElementById('launch'))
    // Left in place, `inert` would make the button unusable and `aria-hidden` would keep the alert
    // from screen readers.
    expect([shown.className, shown.getAttribute('role'), shown.hasAttribute('aria-hidden'), shown.hasAttribute('inert')]).toEqual(['', 'alert', false, false])
    expect(texts(shown)).toEqual(['页面加载失败', '网络不稳定，页面未能打开，请检查网络后重试', '重试'])
    expect(shown.querySelector('button')!.onclick).toBeTypeOf('function')
  })

  it.each([
    ['while the launch screen is still up', true],
    ['with the launch screen long gone', false],
  ])("over the pages %s, draws a layer that the launch screen's closing leaves, its 重试 running the app's retry", (_case, launch) => {
    const retry = vi.fn()
    const shown = install(launch)(retry)
    // Stands for the launch screen closing. A message drawn inside that element would vanish with
    // it; in the second row there is nothing to remove.
    document.getElementById('launch')?.remove()
    expect(shown.isConnected).toBe(true)
    expect(shown.getAttribute('role')).toBe('alert')
    expect(texts(shown)).toEqual(['页面加载失败', '网络不稳定，页面未能打开，请检查网络后重试', '重试'])
    // Drawn again (a second failure), it stays one message.
    expect(window.hvkShowLoadFailure!(retry)).toBe(shown)
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1)
    shown.querySelector('button')!.click()
    expect(retry).toHaveBeenCalledOnce()
  })

  it("draws it over the launch screen when the app's own code fails to arrive, and for no other file", () => {
    install(true)
    // The event does not bubble, like a browser's own loading errors, so a listener higher up sees
    // it only while capturing. The element therefore has to be in the document first.
    const fail = (el: HTMLElement) => {
      document.body.append(el)
      el.dispatchEvent(new Event('error'))
    }
    // The image goes first because the launch screen must still be untouched here; the script's
    // failure afterwards redraws it.
    fail(document.createElement('img'))
    expect(document.getElementById('launch')!.className).toBe('hvk-shell')
    const entry = document.createElement('script')
    entry.type = 'module'
    fail(entry)
    expect(texts(document.getElementById('launch')!)).toContain('页面加载失败')
  })
})

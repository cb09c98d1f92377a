/*
 * Checks the fetched handling of a failed page download: a reload into a newer build, a question
 * with a retry, or a message on the launch screen. The first group drives `pageLoadFailed` through
 * doubles that say which build the server hands out and remember the build already reloaded for.
 * The others cover two helpers: reading the entry script's address out of served HTML, and asking
 * the question in plain markup when the dialog code cannot be fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { confirmWithoutNetwork, entryOf, LOAD_FAILED_TEXT, pageLoadFailed, type PageLoadDeps } from './pageLoad'

const OLD = 'https://app.halvik.example/assets/index-OLD.js'
const NEW = 'https://app.halvik.example/assets/index-NEW.js'

/**
 * An omitted `serverEntry` means the same build as the running one, while an explicit null means
 * the server gave no answer. The two must stay apart, so the default is tested against
 * `undefined`; `??` would turn null into OLD.
 */
function makeDeps(over: { serverEntry?: string | null; confirm?: boolean } = {}) {
  // Lives as long as one set of doubles, so two calls within a case share the memory of a reload
  // and separate cases do not.
  let reloadedFor: string | null = null
  return {
    serverEntry: vi.fn(async () => (over.serverEntry === undefined ? OLD : over.serverEntry)),
    runningEntry: () => OLD,
    reload: vi.fn(),
    confirm: vi.fn(async () => over.confirm ?? true),
    launchFailure: vi.fn((_title: string, _text: string, _retryText: string, _retry: () => void) => true),
    reloadedFor: { get: () => reloadedFor, set: (e: string) => void (reloadedFor = e) },
  } satisfies PageLoadDeps
}

describe('page code that failed to download', () => {
  it('reloads an old tab into the newer build the server hands out, once per build', async () => {
    const deps = makeDeps({ serverEntry: NEW })
    const retry = vi.fn()
    // The server names NEW while the tab runs OLD, and no reload is remembered yet, so the tab
    // reloads without asking.
    expect(await pageLoadFailed({ retry, first: false }, deps)).toBe('reloaded')
    expect(deps.reload).toHaveBeenCalledOnce()
    // The new build's files failed too: no second reload, the shipper is asked instead.
    expect(await pageLoadFailed({ retry, first: false }, deps)).toBe('retried')
    expect(deps.reload).toHaveBeenCalledOnce()
    // This one run belongs to the second call: NEW is already remembered, so the question is asked
    // and its double answers yes.
    expect(retry).toHaveBeenCalledOnce()
  })

  it.each([
    ['the same build', OLD],
    ['no answer from the server', null],
  ])('with %s, offers a retry of the page and runs it on 重试', async (_case, served) => {
    // Null gives no proof of a newer build, so it leads to the question just as an equal entry
    // does.
    const deps = makeDeps({ serverEntry: served })
    const retry = vi.fn()
    // 'retried' says that the retry was run, not that the page opened: this double returns
    // undefined.
    expect(await pageLoadFailed({ retry, first: false }, deps)).toBe('retried')
    expect(deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '页面加载失败', content: LOAD_FAILED_TEXT, confirmText: '重试' }))
    expect([retry.mock.calls.length, deps.reload.mock.calls.length]).toEqual([1, 0])
  })

  it('keeps the page as it is when the shipper cancels', async () => {
    const deps = makeDeps({ confirm: false })
    const retry = vi.fn()
    expect(await pageLoadFailed({ retry, first: false }, deps)).toBe('dismissed')
    expect(retry).not.toHaveBeenCalled()
  })

  it('puts the message and a retry that reloads on the launch screen when the first page failed', async () => {
    const deps = makeDeps()
    expect(await pageLoadFailed({ retry: vi.fn(), first: true }, deps)).toBe('shown')
    const [title, text, button, onRetry] = deps.launchFailure.mock.calls[0]
    expect([title, text, button]).toEqual(['页面加载失败', LOAD_FAILED_TEXT, '重试'])
    // Pressing the launch screen's button reloads the tab; with no page open there is nothing to
    // ask a question over.
    onRetry()
    expect(deps.reload).toHaveBeenCalledOnce()
    expect(deps.confirm).not.toHaveBeenCalled()
  })
})

describe('entry script of a served page', () => {
  // The rows cover a root-relative address, an unquoted relative one behind a classic script that
  // must be passed over, an entry named by `data-entry` on an inline script, and a page without
  // any script.
  it.each([
    ['<script type="module" crossorigin src="/assets/index-NEW.js"></script>', NEW],
    ['<script src="/x.js"></script><script type=module src=./assets/index-NEW.js></script>', 'https://app.halvik.example/assets/index-NEW.js'],
    ['<script>var x</script><script data-entry="/assets/index-NEW.js">(function () {})()</script>', NEW],
    ['<html>no script</html>', null],
  ])('%s names %s', (html, entry) => {
    // The page address carries its route after `#`, which plays no part in resolving, so
    // `./assets/index-NEW.js` lands under the site root.
    expect(entryOf(html, 'https://app.halvik.example/#/pages/index/index')).toBe(entry)
  })
})

describe('the failure question when the dialog code cannot be downloaded either', () => {
  const options = { title: '页面加载失败', content: LOAD_FAILED_TEXT, confirmText: '重试', cancelText: '取消' }
  // This `confirm` would answer true, so the false expected for 取消 can only come from the plain
  // dialog's own button.
  const offline = { loadKit: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), confirm: vi.fn(async () => true) }
  const press = (caption: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === caption)!.click()

  it.each([
    ['重试', true],
    ['取消', false],
  ])('is asked in plain markup; %s answers %s and takes the dialog away', async (caption, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Not awaited yet: the promise settles only when a button is pressed, so awaiting it here
    // would hang the case.
    const asked = confirmWithoutNetwork(options, offline)
    // The plain dialog appears only after the rejected load has been handled, hence the wait.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('页面加载失败')
    expect(dialog.textContent).toContain(LOAD_FAILED_TEXT)
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '重试'])
    press(caption)
    expect(await asked).toBe(answer)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(offline.confirm).not.toHaveBeenCalled()
  })

  it("uses the kit's own dialog when its code arrives", async () => {
    // The kit resolves to an empty object because only its arrival counts; the question itself
    // goes through `confirm`.
    const online = { loadKit: async () => ({}), confirm: vi.fn(async () => true) }
    expect(await confirmWithoutNetwork(options, online)).toBe(true)
    expect(online.confirm).toHaveBeenCalledWith(options)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})

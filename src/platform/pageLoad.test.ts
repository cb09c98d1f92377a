import { describe, expect, it, vi } from 'vitest'
import { entryOf, LOAD_FAILED_TEXT, pageLoadFailed, type PageLoadDeps } from './pageLoad'

const OLD = 'https://app.halvik.example/assets/index-OLD.js'
const NEW = 'https://app.halvik.example/assets/index-NEW.js'

function makeDeps(over: { serverEntry?: string | null; confirm?: boolean } = {}) {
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
    expect(await pageLoadFailed({ retry, first: false }, deps)).toBe('reloaded')
    expect(deps.reload).toHaveBeenCalledOnce()
    // The new build's files failed too: no second reload, the shipper is asked instead.
    expect(await pageLoadFailed({ retry, first: false }, deps)).toBe('retried')
    expect(deps.reload).toHaveBeenCalledOnce()
    expect(retry).toHaveBeenCalledOnce()
  })

  it.each([
    ['the same build', OLD],
    ['no answer from the server', null],
  ])('with %s, offers a retry of the page and runs it on 重试', async (_case, served) => {
    const deps = makeDeps({ serverEntry: served })
    const retry = vi.fn()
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
    onRetry()
    expect(deps.reload).toHaveBeenCalledOnce()
    expect(deps.confirm).not.toHaveBeenCalled()
  })
})

describe('entry script of a served page', () => {
  it.each([
    ['<script type="module" crossorigin src="/assets/index-NEW.js"></script>', NEW],
    ['<script src="/x.js"></script><script type=module src=./assets/index-NEW.js></script>', 'https://app.halvik.example/assets/index-NEW.js'],
    ['<script>var x</script><script data-entry="/assets/index-NEW.js">(function () {})()</script>', NEW],
    ['<html>no script</html>', null],
  ])('%s names %s', (html, entry) => {
    expect(entryOf(html, 'https://app.halvik.example/#/pages/index/index')).toBe(entry)
  })
})

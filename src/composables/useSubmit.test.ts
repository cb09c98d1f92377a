/*
 * Runs `useSubmit` inside a test page with an action that settles as each test decides, and checks
 * the lock, the idempotency keys, the failure toasts and the delayed step. `setup` wraps the
 * action in a spy, so the key passed to each run can be read back from its calls. The page it
 * returns can be closed, which is how leaving before a delayed step is played out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from './services'
import { withSetup } from './testing'
import { FAILED_TEXT, NO_ANSWER_TEXT, useSubmit } from './useSubmit'

// The delayed step waits on a timer, so tests advance it by hand; promises still settle without
// moving the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Keys are numbered in the order they are asked for, so a reused key shows up as a repeated
 * `key-1`.
 */
function setup<R>(action: (key: string) => Promise<R>, options: Parameters<typeof useSubmit<[], R>>[1] = {}) {
  let n = 0
  const services = { ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() }, newKey: () => `key-${++n}` } satisfies Partial<Services>
  const spy = vi.fn(action)
  const mounted = withSetup(() => useSubmit(spy, options), { services })
  return { ...mounted, submit: mounted.result, spy, toast: services.ui.toast }
}

const keysOf = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([key]) => key)
/**
 * The two rejections that `run` treats differently: an answered refusal drops the key, a missing
 * answer keeps it.
 */
const envelope = { code: 500, msg: '地址已存在' }
const noAnswer = { errMsg: 'request:fail timeout' }

describe('useSubmit', () => {
  it('ignores a second tap while the first run is on its way and clears busy afterwards', async () => {
    let finish!: (v: string) => void
    // The action is called synchronously inside `run`, so `finish` is already set when the second
    // tap is made.
    const { submit, spy } = setup(() => new Promise<string>((r) => (finish = r)))
    const first = submit.run()
    expect(submit.busy.value).toBe(true)
    expect(await submit.run()).toBeUndefined()
    finish('ok')
    expect(await first).toBe('ok')
    expect(spy).toHaveBeenCalledTimes(1)
    expect(submit.busy.value).toBe(false)
  })

  it.each([
    ['a failure without an answer reuses the key', noAnswer, ['key-1', 'key-1']],
    ['a refusal in the envelope takes a fresh key', envelope, ['key-1', 'key-2']],
  ])('%s', async (_name, failure, keys) => {
    let calls = 0
    // Only the first call fails. After `noAnswer` the key is still held and `key-1` goes out
    // again; after `envelope` it is null, so `newKey` gives `key-2`.
    const { submit, spy } = setup((key) => (++calls === 1 ? Promise.reject(failure) : Promise.resolve(key)))
    await submit.run()
    expect(submit.busy.value).toBe(false)
    await submit.run()
    expect(keysOf(spy)).toEqual(keys)
  })

  it('takes a fresh key for the next action after a success', async () => {
    const { submit, spy } = setup((key) => Promise.resolve(key))
    await submit.run()
    await submit.run()
    expect(keysOf(spy)).toEqual(['key-1', 'key-2'])
  })

  it.each([
    ['an envelope refusal (already shown by the request client)', envelope, []],
    ['no answer at all', noAnswer, [NO_ANSWER_TEXT]],
    ['a failure text of the client', new Error('数据格式错误'), ['数据格式错误']],
    ['a fault without a text for the shipper', new TypeError('x is undefined'), [FAILED_TEXT]],
  ])('reports %s once', async (_name, failure, texts) => {
    // The `TypeError` case is logged as well as toasted; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { submit, toast } = setup(() => Promise.reject(failure))
    await submit.run()
    expect(toast.mock.calls.map(([t]) => t)).toEqual(texts)
    // `toBe` needs the same object back, which holds because `error` is a shallow ref; a deep one
    // would hand out a proxy of the plain-object failures.
    expect(submit.error.value).toBe(failure)
  })

  it('drops the delayed step after a success when the page has closed first', async () => {
    const back = vi.fn()
    const { submit, page } = setup(() => Promise.resolve('ok'), { done: (_r, later) => later(back, 1500) })
    await submit.run()
    page.close()
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('runs the delayed step while the page is still open', async () => {
    const back = vi.fn()
    const { submit } = setup(() => Promise.resolve('ok'), { done: (_r, later) => later(back, 1500) })
    await submit.run()
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stays locked after a success of an action that leaves the page', async () => {
    const { submit, spy } = setup(() => Promise.resolve('ok'), { leaves: true })
    await submit.run()
    await submit.run()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(submit.state.value).toBe('done')
  })

  // `done` is set only after a success, so a failed run returns to `idle` even with `leaves`.
  it('lets an action that leaves the page try again after a failure', async () => {
    const { submit, spy } = setup(() => Promise.reject(envelope), { leaves: true })
    await submit.run()
    await submit.run()
    expect(spy).toHaveBeenCalledTimes(2)
  })
})

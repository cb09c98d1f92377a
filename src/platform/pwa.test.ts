/*
 * Runs `createUpdateChecker` against a scripted registration instead of a browser's service
 * worker. Starting the checker hands its callbacks to the fake; a test then signals a waiting
 * build or asks for a check by hand, and looks at the answer, the prompts and the calls that apply
 * the update. A checker remembers its registration and whether a build waits, so every case builds
 * a fresh one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUpdateChecker, UPDATE_PROMPT, type RegisterSW } from './pwa'

type Options = Parameters<RegisterSW>[0]

/** A stand-in for vite-plugin-pwa's registerSW: the test plays the browser's part through `options`. */
function fakeWorker(registration: Partial<ServiceWorkerRegistration> = {}) {
  // Empty until `register` runs, so `needRefresh` before `start()` reaches no callback and does
  // nothing.
  let options: Options = {}
  const update = vi.fn(() => Promise.resolve())
  const register: RegisterSW = (o) => {
    options = o
    // `start()` resolves only once this callback or the error one has run, so leaving it out would
    // hang every test that starts the checker. The spread comes last, letting a case override the
    // defaults; `installing: null` lets a check go on without waiting for an installation.
    o.onRegisteredSW?.('/sw.js', { waiting: null, installing: null, update: () => Promise.resolve(), ...registration } as ServiceWorkerRegistration)
    return update
  }
  // This `update` applies the waiting build; the `update` inside the registration asks the server
  // for a newer one.
  return { register: () => Promise.resolve(register), update, needRefresh: () => options.onNeedRefresh?.() }
}

/**
 * The checker does not await its own prompt. A zero timer fires after the pending promise
 * callbacks, so by then the answer has been acted on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('update checker', () => {
  it.each([
    ['updates and reloads when the shipper accepts', true, [[true]]],
    ['keeps the running build when the shipper says later', false, []],
  ])('asks "发现新版本" when a new build waits, and %s', async (_name, accepted, updates) => {
    const worker = fakeWorker()
    const confirm = vi.fn(() => Promise.resolve(accepted))
    const checker = createUpdateChecker({ register: worker.register, confirm, supported: () => true })
    await checker.start()
    expect(confirm).not.toHaveBeenCalled()

    worker.needRefresh()
    await flush()
    expect(confirm.mock.calls).toEqual([[UPDATE_PROMPT]])
    expect(worker.update.mock.calls).toEqual(updates)
  })

  it('asks once while its prompt is open, though the worker and a check by hand both find the build', async () => {
    const worker = fakeWorker()
    let answer: (yes: boolean) => void = () => {}
    // Holds the prompt open until the test calls `answer`, which keeps the checker in its asking
    // state.
    const confirm = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const checker = createUpdateChecker({ register: worker.register, confirm, supported: () => true })
    await checker.start()
    worker.needRefresh()
    // The signal above already marked a build as waiting, so the check answers without asking the
    // server, and its own offer returns early.
    expect(await checker.check()).toBe('update')
    await flush()
    expect(confirm).toHaveBeenCalledTimes(1)
    answer(true)
    await flush()
    expect(worker.update).toHaveBeenCalledTimes(1)
  })

  // No case calls `start()`, since `check()` does so itself. The `waiting` field decides between
  // the first two: null gives "current", any object gives "update". A rejected `update` gives
  // "offline".
  it.each([
    ['current', { update: () => Promise.resolve() }],
    ['update', { update: () => Promise.resolve(), waiting: {} as ServiceWorker }],
    ['offline', { update: () => Promise.reject(new TypeError('Failed to fetch')) }],
  ] as const)('a check by hand answers %s', async (found, registration) => {
    const worker = fakeWorker(registration as Partial<ServiceWorkerRegistration>)
    const checker = createUpdateChecker({ register: worker.register, confirm: () => Promise.resolve(false), supported: () => true })
    expect(await checker.check()).toBe(found)
  })

  it('answers offline without asking the server when the browser knows it has no network', async () => {
    const update = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))
    const worker = fakeWorker({ update })
    const checker = createUpdateChecker({ register: worker.register, confirm: vi.fn(), supported: () => true, online: () => false })
    expect(await checker.check()).toBe('offline')
    expect(update).not.toHaveBeenCalled()
  })

  it('registers nothing and answers unsupported where the browser has no service workers', async () => {
    const register = vi.fn()
    const checker = createUpdateChecker({ register, confirm: vi.fn(), supported: () => false })
    await checker.start()
    expect(await checker.check()).toBe('unsupported')
    expect(register).not.toHaveBeenCalled()
  })
})

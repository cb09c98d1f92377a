/*
 * Checks how `createRecords` shares, stores and drops the account's fetches, using a real store
 * and a fake request client. `setup` logs a fresh store in and returns the list of open calls; a
 * test starts a load, answers or fails the call by its position in that list, then reads the
 * store. A load has to be started before its entry in `open` exists.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage } from '@/platform/storage'
import type { CallOptions, RequestClient } from '@/request'
import { createStore } from '@/store'
import { createRecords } from './records'

/** A request client whose calls stay open until the test answers them. */
function pendingHttp() {
  const open: Array<{ o: CallOptions; answer: (v: unknown) => void; fail: () => void }> = []
  const call = (o: CallOptions) =>
    new Promise((resolve, reject) => {
      open.push({ o, answer: resolve, fail: () => reject(new Error('offline')) })
    })
  // Both methods push to the one `open` list, in the order sent. The fake ignores `schema` and
  // `getData`, so store writes here come only from the fetchers' `.then` step.
  const http = { get: vi.fn(call), post: vi.fn(call) } as unknown as Pick<RequestClient, 'get' | 'post'>
  return { http, open }
}

// Fetches on their way are kept app-wide: every test logs in with a token of its own.
let logins = 0

function setup() {
  const store = createStore(createStorage(null))
  store.tStore([{ name: '_token', value: `t${++logins}` }, { name: '_isLogin', value: true }])
  const { http, open } = pendingHttp()
  return { store, open, records: createRecords({ http, store }) }
}

describe('account records', () => {
  it('joins a fetch on its way instead of sending a second, and fetches again once it is in', async () => {
    const { store, open, records } = setup()
    const launch = records.load('ystWallet')
    const screen = records.load('ystWallet')
    // `load` calls the client synchronously, so the count can be checked before anything is
    // answered.
    expect(open).toHaveLength(1)
    open[0].answer({ withdrawAmount: 10860.5, amount: 12860.5 })
    await expect(Promise.all([launch, screen])).resolves.toEqual([true, true])
    expect(store.state._ystWallet).toEqual({ withdrawAmount: 10860.5, amount: 12860.5 })
    // The finished fetch has left the in-flight map by now, so this load sends call two; it stays
    // unanswered, hence `void`.
    void records.load('ystWallet')
    expect(open).toHaveLength(2)
  })

  it('never lets a new login join the fetch of the account before it', () => {
    const { store, open, records } = setup()
    void records.load('auth')
    // Only the token changes; the first fetch is still open, and its entry no longer matches the
    // current token.
    store.tStore({ name: '_token', value: `t${++logins}` })
    void records.load('auth')
    expect(open).toHaveLength(2)
  })

  it('keeps the stored record when the fetch fails, and answers false', async () => {
    const { store, open, records } = setup()
    store.tStore({ name: '_auth', value: { status: 0 } })
    const done = records.load('auth')
    open[0].fail()
    await expect(done).resolves.toBe(false)
    expect(store.state._auth).toEqual({ status: 0 })
  })

  // Both rows get null: `auth` writes it over the held `{ status: 0 }`, while `companyAuth` skips
  // the write.
  it.each([
    ['writes an empty real-name answer: the shipper never applied', 'auth', '_auth', null],
    ['keeps the held company on an empty answer', 'companyAuth', '_companyAuth', { status: 0 }],
  ] as const)('%s', async (_, name, key, after) => {
    const { store, open, records } = setup()
    store.tStore([
      { name: '_auth', value: { status: 0 } },
      { name: '_companyAuth', value: { status: 0 } as never },
    ])
    const done = records.load(name)
    open[0].answer(null)
    await done
    expect(store.state[key]).toEqual(after)
  })

  it('writes the pay-password flag with the wallet record', async () => {
    const { store, open, records } = setup()
    const done = records.load('wallet')
    open[0].answer({ frozenMoney: 2000, verifyPwd: true })
    await done
    // The flag is true only when the answer's `verifyPwd` is exactly true.
    expect(store.state._verifyPwd).toBe(true)
    expect(store.state._wallet).toMatchObject({ frozenMoney: 2000 })
  })

  it('sends nothing while logged out', async () => {
    const { store, open, records } = setup()
    store.logout()
    // `load` answers false before reaching a fetcher, so no call has to be settled.
    await expect(records.load('noRead')).resolves.toBe(false)
    expect(open).toHaveLength(0)
  })
})

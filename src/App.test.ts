/*
 * Drives the application object through launch, login, logout, realtime events and return to the
 * foreground, and checks which requests leave and in what order. A request double appends calls to
 * one array, while the store and the record loader are the real modules working over it, so a test
 * sees both the requests sent and the store keys they fill. Timers are collected and fired by
 * hand, and the first-screen promise is either settled from the start or held open by the test.
 * Store changes reach the application through Vue watchers, so tests of those reactions call
 * watch() first and await nextTick() before asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createStorage } from '@/platform/storage'
import type { CallOptions, RequestClient } from '@/request'
import { createStore } from '@/store'
import { createRecords } from '@/request/records'
import { createApplication } from './App'

/** A request client double recording calls; each path answers from the table. */
function fakeHttp(answers: Record<string, unknown> = {}) {
  const calls: CallOptions[] = []
  // An async function runs synchronously up to its first await, so a call is in the list as soon
  // as it is sent. That is what lets tests assert right after a synchronous method such as
  // getNoread().
  const call = vi.fn(async (o: CallOptions) => {
    calls.push(o)
    // Calls name their path in either url or ystUrl, so both serve as the lookup key; a path
    // absent from the table answers null instead of failing.
    const key = o.url ?? o.ystUrl ?? ''
    const value = answers[key] ?? null
    // The callback runs before the promise resolves, so a store key written through getData is
    // filled by the time the caller's await continues.
    o.getData?.(value)
    return value
  })
  // The verbs are attached to the mock itself and lead back to it, so direct and verb calls share
  // one list in sending order. A recorded entry from a verb is a copy with the method added.
  const http = Object.assign(call, {
    get: (o: CallOptions) => call({ ...o, method: 'GET' }),
    post: (o: CallOptions) => call({ ...o, method: 'POST' }),
    put: (o: CallOptions) => call({ ...o, method: 'PUT' }),
    delete: (o: CallOptions) => call({ ...o, method: 'DELETE' }),
    upload: (o: CallOptions) => call({ ...o, method: 'UPLOAD' }),
  }) as unknown as RequestClient
  return { http, calls }
}

/**
 * Builds an application with a fresh store and doubles for its surroundings. The login state is
 * written before the application exists, so a later watch() does not see it as a change.
 */
function setup(loggedIn: boolean, answers: Record<string, unknown> = {}) {
  const store = createStore(createStorage(null))
  if (loggedIn) store.tStore([{ name: '_token', value: 't' }, { name: '_isLogin', value: true }])
  const { http, calls } = fakeHttp(answers)
  const timers: Array<[() => void, number]> = []
  const push = { init: vi.fn(), clear: vi.fn(), close: vi.fn() }
  const socket = { open: vi.fn(), close: vi.fn() }
  const app = createApplication({
    store,
    http,
    push,
    socket,
    barHeights: async () => ({ statusBar: 24, customBar: 68 }),
    // Keeps the callback with its delay instead of waiting: a test reads the delay from the pair
    // and runs the callback itself.
    setTimer: (fn, ms) => timers.push([fn, ms]),
    // The real loader uses the same double and store, so record requests appear in calls beside
    // the launch requests.
    loadRecords: (names) => createRecords({ http, store }).loadAll(names),
    firstScreen: Promise.resolve(),
  })
  return { app, store, calls, timers, push, socket }
}

const paths = (calls: CallOptions[]) => calls.map((c) => c.url ?? c.ystUrl)

describe('application launch', () => {
  it('fetches the dictionaries and base information without a loading indicator', async () => {
    const { app, calls, store } = setup(false, { 'portal/app/baseInfo': { wxLoginSwitch: 'Y' } })
    await app.launch()
    // An exact list: the first screen has already settled here, so the login check alone keeps the
    // account requests out.
    expect(paths(calls)).toEqual([
      'portal/app/dict/goodsType',
      'portal/app/dict/key/hvik_vehicle_type',
      'portal/app/dict/key/hvik_vehicle_length',
      'portal/app/dict/key/hvik_settlement_type',
      'portal/app/baseInfo',
    ])
    expect(calls.every((c) => c.loadToast === false)).toBe(true)
    expect(calls.slice(0, 4).every((c) => c.cache === 'lasting')).toBe(true)
    expect(store.state._base).toEqual({ wxLoginSwitch: 'Y' })
    expect([store.state.status_bar_height, store.state.custom_bar_height]).toEqual([24, 68])
  })

  it('runs the login-dependent loads and asks for the real-name record a second later', async () => {
    const { app, calls, timers, push, store } = setup(true, {
      'portal/app/wallet/getInfo': { verifyPwd: true, frozenMoney: 1 },
      'portal/app/authentication': { status: 1 },
    })
    await app.launch()
    // The first five calls are the four dictionaries and the base information, so slice(5) leaves
    // what the login added.
    expect(paths(calls).slice(5)).toEqual(['portal/app/message/counts', 'portal/app/allDataNum', 'portal/app/wallet/getInfo', 'api/userYstPay/getInfo'])
    expect(store.state._verifyPwd).toBe(true)
    expect(timers.map(([, ms]) => ms)).toEqual([1000])
    expect(push.init).toHaveBeenCalled()
    timers[0][0]()
    await nextTick()
    expect(paths(calls).at(-1)).toBe('portal/app/authentication')
    // The request is recorded when sent, but its answer reaches the store in later microtasks,
    // hence the polling.
    await vi.waitFor(() => expect(store.state._auth).toEqual({ status: 1 }))
  })

  it('does not ask for the real-name record when the login ended before the timer', async () => {
    const { app, calls, timers, store } = setup(true)
    await app.launch()
    store.logout()
    timers[0][0]()
    expect(paths(calls)).not.toContain('portal/app/authentication')
  })

  it('skips the login-dependent loads when logged out', async () => {
    const { app, calls, timers } = setup(false)
    app.loinged()
    // getNoread() has no login check in the application object, so this also holds the record
    // loader to sending nothing when logged out.
    app.getNoread()
    expect(calls).toHaveLength(0)
    expect(timers).toHaveLength(0)
  })

  it('reacts to a login, a logout and a refreshing realtime event', async () => {
    const { app, store, calls, push } = setup(false)
    app.watch()
    store.tStore([{ name: '_token', value: 't' }, { name: '_isLogin', value: true }])
    await nextTick()
    expect(paths(calls)).toContain('portal/app/message/counts')

    // Emptied in place, because the double keeps pushing to this same array; a new array would
    // record nothing.
    calls.length = 0
    store.tStore({ name: '_wsData', value: { type: 'order', message: {}, refresh: false } })
    await nextTick()
    expect(calls).toHaveLength(0)
    store.tStore({ name: '_wsData', value: { type: 'order', message: {}, refresh: true } })
    await nextTick()
    // An exact list again: an event of type "order" refreshes the two counts and fetches no review
    // record.
    expect(paths(calls)).toEqual(['portal/app/message/counts', 'portal/app/allDataNum'])

    store.logout()
    await nextTick()
    expect(push.close).toHaveBeenCalled()
  })

  it.each([
    ['identity', 'portal/app/authentication', '_auth', { status: 1 }],
    ['company', 'portal/app/invoice/myCorporate', '_companyAuth', { status: 0, companyName: '鸿运' }],
  ] as const)('fetches the record a %s review result concerns', async (kind, url, key, record) => {
    const { app, store, calls } = setup(true, { [url]: record })
    app.watch()
    store.tStore({ name: '_wsData', value: { type: 'review', message: { kind, status: 1 }, from: 'ws', refresh: true } })
    await nextTick()
    // The event also has refresh set, so the two counts are requested as well; the check is
    // therefore for presence, not for an exact list.
    expect(paths(calls)).toContain(url)
    await vi.waitFor(() => expect(store.state[key]).toMatchObject(record))
  })

  it('opens the socket at a logged-in launch and at login, and closes it at logout', async () => {
    // Without watch(), the open can come from the launch path alone.
    const launched = setup(true)
    await launched.app.launch()
    expect(launched.socket.open).toHaveBeenCalledTimes(1)

    const { app, store, socket } = setup(false)
    app.watch()
    // This launch notes a logged-out state, so the later login opens the socket through the
    // watcher, and the count stays at one.
    await app.launch()
    expect(socket.open).not.toHaveBeenCalled()
    store.tStore([{ name: '_token', value: 't' }, { name: '_isLogin', value: true }])
    await nextTick()
    expect(socket.open).toHaveBeenCalledTimes(1)
    store.logout()
    await nextTick()
    expect(socket.close).toHaveBeenCalledTimes(1)
  })

  it('clears the badge on every return to the foreground', () => {
    const { app, push } = setup(false)
    app.onShow()
    app.onShow()
    expect(push.clear).toHaveBeenCalledTimes(2)
  })
})

describe('launch behind the first screen', () => {
  it('sends the dictionaries at once and the login-dependent loads once the first screen has its data', async () => {
    const store = createStore(createStorage(null))
    store.tStore([{ name: '_token', value: 't' }, { name: '_isLogin', value: true }])
    const { http, calls } = fakeHttp()
    let answered: () => void = () => {}
    // The promise's executor runs at once, so answered holds the real resolver from here on, and
    // the test decides when the first screen is done.
    const firstScreen = new Promise<void>((r) => (answered = r))
    const push = { init: vi.fn(), clear: vi.fn(), close: vi.fn() }
    const app = createApplication({ store, http, push, barHeights: async () => ({ statusBar: 0, customBar: 0 }), setTimer: () => {}, firstScreen, loadRecords: (names) => createRecords({ http, store }).loadAll(names) })
    // launch() resolves while the first screen is still pending, since it awaits just the bar
    // heights; awaiting the screen too would hang here.
    await app.launch()
    expect(paths(calls)).toEqual(['portal/app/dict/goodsType', 'portal/app/dict/key/hvik_vehicle_type', 'portal/app/dict/key/hvik_vehicle_length', 'portal/app/dict/key/hvik_settlement_type', 'portal/app/baseInfo'])
    expect(push.init).not.toHaveBeenCalled()
    answered()
    await vi.waitFor(() => expect(paths(calls).slice(5)).toEqual(['portal/app/message/counts', 'portal/app/allDataNum', 'portal/app/wallet/getInfo', 'api/userYstPay/getInfo']))
    expect(push.init).toHaveBeenCalledTimes(1)
  })

  it('does not run the login-dependent loads twice when a login came while the launch waited', async () => {
    const store = createStore(createStorage(null))
    const { http, calls } = fakeHttp()
    let answered: () => void = () => {}
    const firstScreen = new Promise<void>((r) => (answered = r))
    const push = { init: vi.fn(), clear: vi.fn(), close: vi.fn() }
    const app = createApplication({ store, http, push, barHeights: async () => ({ statusBar: 0, customBar: 0 }), setTimer: () => {}, firstScreen, loadRecords: (names) => createRecords({ http, store }).loadAll(names) })
    app.watch()
    await app.launch()
    // The launch read the login state as false before this write, so when the screen settles its
    // callback skips the loads that the watcher has already run.
    store.tStore([{ name: '_token', value: 't' }, { name: '_isLogin', value: true }])
    await nextTick()
    answered()
    // A zero timeout runs after the pending microtasks, giving a second round of loads the chance
    // to show up before the count.
    await new Promise((r) => setTimeout(r, 0))
    expect(paths(calls).filter((p) => p === 'portal/app/message/counts')).toHaveLength(1)
  })
})

/*
 * Checks the socket channel, the event parser and the push channel against doubles driven by hand,
 * with fake timers as the clock. Socket tests emit open, error, message and close events, then
 * look at the texts sent, the number of sockets made and the event left in `_wsData`. Push tests
 * call the captured notification listener and inspect a mocked `post`. Each setup creates its own
 * store, filled with the login data the channel needs before it is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStorage } from '@/platform/storage'
import type { PushBridge } from '@/platform/bridges'
import type { Socket, SocketEvents } from '@/platform/socket'
import { createStore } from '@/store'
import { AUTH_REFUSED, createPushChannel, createSocketChannel, readEvent } from './ws'

/** A socket double: the test opens, fails, closes and talks through it by hand. */
class SocketDouble implements Socket {
  sent: string[] = []
  closed = false
  private listeners: { [K in keyof SocketEvents]: Set<SocketEvents[K]> } = { open: new Set(), error: new Set(), message: new Set(), close: new Set() }
  constructor(readonly url: string) {}
  /**
   * Follows `close()` alone: it is true before 'open' is emitted and stays true when a test emits
   * 'close'.
   */
  get isOpen() {
    return !this.closed
  }
  send(data: string) {
    this.sent.push(data)
    return true
  }
  /**
   * Emits no 'close' event, so a test that wants the channel to see one must emit it itself.
   */
  close() {
    this.closed = true
  }
  on<K extends keyof SocketEvents>(event: K, listener: SocketEvents[K]) {
    const set = this.listeners[event] as Set<SocketEvents[K]>
    set.add(listener)
    return () => set.delete(listener)
  }
  emit<K extends keyof SocketEvents>(event: K, ...args: Parameters<SocketEvents[K]>) {
    for (const l of this.listeners[event]) (l as (...a: Parameters<SocketEvents[K]>) => void)(...args)
  }
}

function setup() {
  const store = createStore(createStorage(null))
  store.tStore([
    { name: '_token', value: 'tok-1' },
    { name: '_isLogin', value: true },
    { name: '_ws', value: '127.0.0.1:8787' },
  ])
  // Gets one entry per `connect`, so its length counts the first connection plus every reconnect.
  const sockets: SocketDouble[] = []
  const channel = createSocketChannel({
    store,
    connect: (url) => {
      const s = new SocketDouble(url)
      sockets.push(s)
      return s
    },
    log: () => {},
  })
  // Looked up on each call, so after a reconnect it means the newest socket; a test that needs an
  // older one takes it from `sockets` by index.
  const last = () => sockets[sockets.length - 1]
  return { store, channel, sockets, last }
}

/**
 * Counts heartbeats only, because the login message lands in the same `sent` list.
 */
const beats = (s: SocketDouble) => s.sent.filter((t) => t === 'PINGHEART').length

// Installed before a test opens its channel, so the heartbeat and reconnect timers run on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('socket channel', () => {
  it('logs in with the first message, not in the address', () => {
    const { channel, last } = setup()
    channel.open()
    expect(last().url).toBe('ws://127.0.0.1:8787/socket')
    last().emit('open')
    expect(JSON.parse(last().sent[0])).toEqual({ type: 'auth', token: 'tok-1' })
    expect(channel.state).toBe('success')
  })

  it('sends the heartbeat every 60 s and stops it when the socket closes', () => {
    const { channel, sockets } = setup()
    channel.open()
    const first = sockets[0]
    first.emit('open')
    // Walks up to the boundary: no beat at 59,999 ms, the first at 60,000 ms, then 120,000 ms more
    // adds two, which makes three.
    vi.advanceTimersByTime(59999)
    expect(beats(first)).toBe(0)
    vi.advanceTimersByTime(1)
    expect(beats(first)).toBe(1)
    vi.advanceTimersByTime(120000)
    expect(beats(first)).toBe(3)
    first.emit('close', 1000, '')
    vi.advanceTimersByTime(180000)
    expect(beats(first)).toBe(3)
  })

  it('starts only one heartbeat for two openings without a close, and a new one after a close', () => {
    const { channel, last, sockets } = setup()
    channel.open()
    last().emit('open')
    // A second 'open' on the same socket: two running heartbeats would send 2 beats in the next 60
    // s instead of 1.
    last().emit('open')
    vi.advanceTimersByTime(60000)
    expect(beats(last())).toBe(1)

    last().emit('close', 1006, '')
    vi.advanceTimersByTime(10000) // reconnect
    expect(sockets).toHaveLength(2)
    last().emit('open')
    vi.advanceTimersByTime(60000)
    expect(beats(sockets[1])).toBe(1)
    // The old socket still has its single beat although another minute has passed, so its timer
    // ended with the close.
    expect(beats(sockets[0])).toBe(1)
  })

  it('connects again 10 s after an error, without limit', () => {
    const { channel, last, sockets } = setup()
    channel.open()
    for (let i = 1; i <= 3; i++) {
      last().emit('error', new Error('down'))
      expect(channel.state).toBe('error')
      // In round 1 there is still 1 socket after 9,999 ms and a second one at 10,000 ms; three
      // rounds leave 4.
      vi.advanceTimersByTime(9999)
      expect(sockets).toHaveLength(i)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(i + 1)
    }
    // The error and the close that follows it schedule one attempt, not two.
    last().emit('error', new Error('down'))
    last().emit('close', 1006, '')
    vi.advanceTimersByTime(10000)
    // The 4 sockets from the loop plus one reconnect; an attempt each for the error and the close
    // would give 6.
    expect(sockets).toHaveLength(5)
  })

  it('stays closed after logout and after the service refuses the login', () => {
    const { channel, last, sockets } = setup()
    channel.open()
    last().emit('open')
    channel.close()
    expect(last().closed).toBe(true)
    expect(channel.state).toBe('wait')
    // Long enough for both the 10 s reconnect and the 60 s heartbeat, so one socket and no beats
    // show that neither timer survived `close()`.
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(1)
    expect(beats(sockets[0])).toBe(0)

    channel.open()
    last().emit('close', AUTH_REFUSED, 'unauthorized')
    vi.advanceTimersByTime(60000)
    // One socket per `open()` call: six reconnect delays have passed since the refusal without a
    // third.
    expect(sockets).toHaveLength(2)
  })

  it('turns each event into _wsData from "ws" with refresh, and drops what is not an event', () => {
    const { channel, last, store } = setup()
    channel.open()
    last().emit('open')
    const event = { type: 'order', message: { orderId: 7, orderStatus: 2, path: '深圳-广州' } }
    last().emit('message', JSON.stringify(event))
    expect(store.state._wsData).toEqual({ ...event, from: 'ws', refresh: true })
    // Covers plain text, broken JSON, JSON that is no record, a known type whose message is no
    // record, and types that are not events. The earlier event has to remain in the store, so
    // dropping junk must not clear it either.
    for (const junk of ['PINGHEART', '{not json', '[]', 'null', '{"type":"auth","ok":true}', '{"type":"quote","message":3}', '{"type":"other","message":{}}']) {
      expect(() => last().emit('message', junk)).not.toThrow()
    }
    expect(store.state._wsData).toEqual({ ...event, from: 'ws', refresh: true })
  })

  it('starts again with the new token when another account logs in over an open socket', () => {
    const { channel, store, sockets } = setup()
    channel.open()
    sockets[0].emit('open')
    // The first socket has already logged in with 'tok-1', so the new token can only take effect
    // through a new socket and a new first message.
    store.tStore({ name: '_token', value: 'tok-2' })
    channel.open()
    expect(sockets[0].closed).toBe(true)
    sockets[1].emit('open')
    expect(JSON.parse(sockets[1].sent[0])).toEqual({ type: 'auth', token: 'tok-2' })
  })
})

describe('readEvent', () => {
  it.each([
    ['a socket text', '{"type":"quote","message":{"gsId":3}}', { type: 'quote', message: { gsId: 3 } }],
    ['push extras with message as JSON text', { type: 'order', message: '{"orderId":5}' }, { type: 'order', message: { orderId: 5 } }],
    ['push extras whose message is not JSON', { type: 'order', message: '{oops' }, null],
    ['an unknown type', '{"type":"chat","message":{}}', null],
    ['a bare text', 'hello', null],
  ])('%s', (_, payload, expected) => {
    // The payload may be JSON text or a ready record, and a record's `message` may itself be JSON
    // text; whatever cannot be read as an event yields null.
    expect(readEvent(payload)).toEqual(expected)
  })
})

describe('push channel', () => {
  function pushSetup(supported: boolean, os = 'android') {
    const store = createStore(createStorage(null))
    store.tStore({ name: '_user', value: { userId: 12 } })
    // Null until the channel subscribes, so `notify` does nothing before `init()`.
    let listener: ((payload: Record<string, unknown>, tapped: boolean) => void) | null = null
    const bridge: PushBridge = {
      isSupported: supported,
      registrationId: vi.fn(async () => 'reg-1'),
      clearBadge: vi.fn(),
      clearNotifications: vi.fn(),
      onNotification: vi.fn((l) => {
        listener = l
        return () => (listener = null)
      }),
    }
    const post = vi.fn(async () => null)
    const setBadge = vi.fn()
    // Only `post` is supplied, and the cast hides that from the type checker; a channel that used
    // another client method would fail here.
    const channel = createPushChannel({ store, http: { post } as never, bridge, setBadge, os: () => os, log: () => {} })
    return { store, bridge, post, setBadge, channel, notify: (p: Record<string, unknown>, tapped: boolean) => listener?.(p, tapped) }
  }

  it('does nothing without the plugin, and clearing only resets the icon badge', () => {
    const { channel, bridge, setBadge } = pushSetup(false)
    channel.init()
    channel.clear()
    expect(bridge.registrationId).not.toHaveBeenCalled()
    expect(bridge.clearBadge).not.toHaveBeenCalled()
    expect(setBadge).toHaveBeenCalledWith(0)
  })

  it.each([
    ['ios', 0],
    ['android', 1],
  ])('registers the device on %s with deviceType %i', async (os, deviceType) => {
    const { channel, post } = pushSetup(true, os)
    channel.init()
    // The registration id comes from a promise, so pending callbacks must run before `post` is
    // checked.
    await vi.runAllTimersAsync()
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ url: 'auth/setAlias', data: { userId: 12, registrationId: 'reg-1', deviceType } }))
  })

  it('a tapped notification clears the badge first and writes an event without refresh', () => {
    const { channel, store, bridge, notify } = pushSetup(true)
    channel.init()
    notify({ type: 'order', message: '{"orderId":9}' }, false)
    expect(store.state._wsData).toEqual({ type: 'order', message: { orderId: 9 }, from: 'jiguang-show', refresh: true })
    // The same route with `tapped` true: the new event replaces the previous one, and `refresh`
    // turns from true to false.
    notify({ type: 'quote', message: '{"gsId":4}' }, true)
    expect(bridge.clearNotifications).toHaveBeenCalled()
    expect(store.state._wsData).toEqual({ type: 'quote', message: { gsId: 4 }, from: 'jiguang-click', refresh: false })
  })
})

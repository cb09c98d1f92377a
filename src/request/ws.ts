import { push as pushBridge, type PushBridge } from '@/platform/bridges'
import { device } from '@/platform/device'
import { runtime } from '@/platform/runtime'
import { connectSocket, isSocketSupported, type Socket } from '@/platform/socket'
import { useStore, type AppStore } from '@/store'
import type { RealtimeEvent } from '@/types/records'
import { http, type RequestClient } from './index'

/** The kinds of realtime event the client acts on: a quote, an order's change, a review's result. */
const EVENT_TYPES = ['quote', 'order', 'review'] as const

export const HEARTBEAT_TEXT = 'PINGHEART'
export const HEARTBEAT_MS = 60000
export const RECONNECT_MS = 10000
/** Close code the socket service uses for a refused login; the channel then stays closed. */
export const AUTH_REFUSED = 4401

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The realtime event in a socket or push payload: a record with a known `type` and a record as
 * `message` (a push carries `message` as JSON text). Anything else is null and is dropped.
 */
export function readEvent(payload: unknown): Pick<RealtimeEvent, 'type' | 'message'> | null {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return null // not JSON: dropped
    }
  }
  if (!isRecord(value) || !(EVENT_TYPES as readonly unknown[]).includes(value.type)) return null
  let message = value.message
  if (typeof message === 'string') {
    try {
      message = JSON.parse(message) as unknown
    } catch {
      return null // a push whose message is not JSON is dropped
    }
  }
  if (!isRecord(message)) return null
  return { type: value.type as (typeof EVENT_TYPES)[number], message }
}

export type SocketState = 'wait' | 'success' | 'error'

/** The clock the channel runs on; tests give a fake one. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

export interface SocketChannelDeps {
  store: Pick<AppStore, 'state' | 'tStore'>
  connect: (url: string) => Socket
  clock?: Clock
  /** "https:" pages talk to "wss:". */
  secure?: () => boolean
  log?: (...args: unknown[]) => void
}

/**
 * The socket channel: one connection to the socket service at `_ws` for the logged-in user. The
 * token travels in the first message, never in the address. Every event becomes `_wsData` with
 * `from` "ws" and `refresh` true; a text that is not an event is dropped. After an error, or a
 * drop we did not ask for, it connects again 10 s later, without limit.
 */
export function createSocketChannel(deps: SocketChannelDeps) {
  const clock = deps.clock ?? realClock
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  let socket: Socket | null = null
  let unbind: Array<() => void> = []
  let heartbeat: unknown = null
  let reconnect: unknown = null
  /** True between `open` and `close`: the shipper is logged in and wants events. */
  let wanted = false
  let state: SocketState = 'wait'
  /** The token the open socket logged in with. */
  let authToken: string | null = null

  function stopHeartbeat() {
    if (heartbeat === null) return
    clock.clearInterval(heartbeat)
    heartbeat = null
  }

  function cancelReconnect() {
    if (reconnect === null) return
    clock.clearTimeout(reconnect)
    reconnect = null
  }

  function scheduleReconnect() {
    if (!wanted || reconnect !== null) return
    reconnect = clock.setTimeout(() => {
      reconnect = null
      connect()
    }, RECONNECT_MS)
  }

  function drop() {
    unbind.forEach((u) => u())
    unbind = []
    const s = socket
    socket = null
    try {
      s?.close()
    } catch (e) {
      log('【WebSocket】关闭失败', e) // a socket that is already gone cannot be closed again
    }
  }

  function onOpen(s: Socket) {
    authToken = deps.store.state._token
    s.send(JSON.stringify({ type: 'auth', token: authToken }))
    if (heartbeat !== null) return
    log('【WebSocket】连接成功！')
    state = 'success'
    cancelReconnect()
    heartbeat = clock.setInterval(() => s.send(HEARTBEAT_TEXT), HEARTBEAT_MS)
  }

  function onError(s: Socket) {
    if (s !== socket) return
    log('【WebSocket】连接失败！')
    state = 'error'
    stopHeartbeat()
    drop()
    scheduleReconnect()
  }

  function onMessage(text: string) {
    const event = readEvent(text)
    if (!event) return
    log('【WebSocket】接收信息：', event)
    deps.store.tStore({ name: '_wsData', value: { ...event, from: 'ws', refresh: true } satisfies RealtimeEvent })
  }

  function onClose(s: Socket, code: number) {
    stopHeartbeat()
    if (s !== socket) return
    unbind.forEach((u) => u())
    unbind = []
    socket = null
    if (code === AUTH_REFUSED) {
      log('【WebSocket】登录未通过')
      state = 'error'
      return // a refused token is not tried again until the next login
    }
    state = 'error'
    scheduleReconnect()
  }

  /** The connect operation: opens the socket unless one is open or opening. */
  function connect() {
    if (!wanted || socket) return
    const host = deps.store.state._ws
    if (!host || !deps.store.state._token) return
    const url = `${deps.secure?.() ? 'wss' : 'ws'}://${host}/socket`
    let s: Socket
    try {
      s = deps.connect(url)
    } catch (e) {
      log('【WebSocket】连接失败！', e)
      state = 'error'
      scheduleReconnect()
      return
    }
    socket = s
    unbind = [
      s.on('open', () => onOpen(s)),
      s.on('error', () => onError(s)),
      s.on('message', onMessage),
      s.on('close', (code) => onClose(s, code)),
    ]
  }

  return {
    /** Starts the channel for the logged-in user (login and a logged-in launch). */
    open(): void {
      wanted = true
      cancelReconnect()
      // Another account logged in over an open socket: start again with the new token.
      if (socket && authToken !== null && authToken !== deps.store.state._token) {
        stopHeartbeat()
        drop()
      }
      connect()
    },
    /** Ends the channel (logout): no heartbeat, no reconnect. */
    close(): void {
      wanted = false
      cancelReconnect()
      stopHeartbeat()
      drop()
      state = 'wait'
    },
    get state(): SocketState {
      return state
    },
  }
}

export type SocketChannel = ReturnType<typeof createSocketChannel>

export interface PushChannelDeps {
  store: Pick<AppStore, 'state' | 'tStore'>
  http: Pick<RequestClient, 'post'>
  bridge: PushBridge
  setBadge: (n: number) => void
  os: () => string
  log?: (...args: unknown[]) => void
}

/**
 * The push channel. It registers the device with the backend and turns notifications into
 * realtime events: an arrived one refreshes (`jiguang-show`), a tapped one opens its screen
 * (`jiguang-click`, after clearing the badge). The web build has no push service, so `init`
 * does nothing there and `clear` only resets the app icon's badge.
 */
export function createPushChannel(deps: PushChannelDeps) {
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  let stopListening: (() => void) | null = null

  const channel = {
    init(): void {
      const { bridge } = deps
      if (!bridge.isSupported) return
      bridge.registrationId().then(
        (registrationId) => {
          log('【极光初始化成功registerID】', registrationId)
          const userId = deps.store.state._user?.userId
          if (!registrationId || userId === undefined || userId === null || userId === '') return
          deps.http
            .post({ url: 'auth/setAlias', loadToast: false, data: { userId, registrationId, deviceType: deps.os() === 'ios' ? 0 : 1 } })
            .catch((e: unknown) => log('【极光】setAlias', e)) // the request client reported it; nothing else depends on it
        },
        (e: unknown) => log('【极光】registerID', e),
      )
      // A later login of the same run replaces the listener rather than adding a second one.
      stopListening?.()
      stopListening = bridge.onNotification((extras, tapped) => {
        const event = readEvent(extras)
        if (!event) return
        if (tapped) {
          log('【极光-点击】接收信息：', extras)
          channel.clear()
          deps.store.tStore({ name: '_wsData', value: { ...event, from: 'jiguang-click', refresh: false } satisfies RealtimeEvent })
        } else {
          log('【极光-通知】接收信息：', extras)
          deps.store.tStore({ name: '_wsData', value: { ...event, from: 'jiguang-show', refresh: true } satisfies RealtimeEvent })
        }
      })
    },
    clear(): void {
      deps.setBadge(0)
      if (!deps.bridge.isSupported) return
      deps.bridge.clearBadge()
      if (deps.os() === 'android') deps.bridge.clearNotifications()
    },
    close(): void {},
  }
  return channel
}

export type PushChannel = ReturnType<typeof createPushChannel>

// The app's store, looked up on use so that the channels follow a store replaced at start.
const appStore: Pick<AppStore, 'state' | 'tStore'> = {
  get state() {
    return useStore().state
  },
  tStore: (update) => useStore().tStore(update),
}

export const pushChannel = createPushChannel({
  store: appStore,
  http,
  bridge: pushBridge,
  setBadge: (n) => device.setBadge(n),
  os: () => runtime.os(),
})

export const socketChannel = createSocketChannel({
  store: appStore,
  connect: (url) => connectSocket(url),
  secure: () => runtime.origin().startsWith('https:'),
})

export { isSocketSupported }

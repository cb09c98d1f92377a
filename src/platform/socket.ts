/** A socket with open, error, message and close events, over the WebSocket the runtime has. */

export interface SocketEvents {
  open: () => void
  error: (error: unknown) => void
  message: (data: string) => void
  close: (code: number, reason: string) => void
}

export interface Socket {
  readonly isOpen: boolean
  send(data: string): boolean
  close(code?: number, reason?: string): void
  on<K extends keyof SocketEvents>(event: K, listener: SocketEvents[K]): () => void
}

type WebSocketCtor = new (url: string) => WebSocket

export interface SocketOptions {
  /** Time limit for the connection to open, in ms. */
  timeout?: number
  WebSocket?: WebSocketCtor
}

export const isSocketSupported = () => typeof WebSocket !== 'undefined'

export function connectSocket(url: string, options: SocketOptions = {}): Socket {
  // The global is read just when no implementation was passed in; a runtime without one throws
  // here, before a socket exists.
  const Impl = options.WebSocket ?? WebSocket
  const listeners: { [K in keyof SocketEvents]: Set<SocketEvents[K]> } = {
    open: new Set(),
    error: new Set(),
    message: new Set(),
    close: new Set(),
  }
  const ws = new Impl(url)
  // Limits the opening phase alone. Error listeners are called before `ws.close()`, so they learn
  // the reason ahead of the close event.
  const limit = setTimeout(() => {
    if (ws.readyState !== ws.OPEN) {
      listeners.error.forEach((l) => l({ errMsg: 'connectSocket:fail timeout' }))
      ws.close()
    }
  }, options.timeout ?? 60000)

  ws.onopen = () => {
    clearTimeout(limit)
    listeners.open.forEach((l) => l())
  }
  ws.onerror = (ev) => listeners.error.forEach((l) => l(ev))
  ws.onmessage = (ev: MessageEvent) => {
    const data = typeof ev.data === 'string' ? ev.data : String(ev.data)
    listeners.message.forEach((l) => l(data))
  }
  ws.onclose = (ev: CloseEvent) => {
    clearTimeout(limit)
    listeners.close.forEach((l) => l(ev.code, ev.reason))
  }

  return {
    get isOpen() {
      return ws.readyState === ws.OPEN
    },
    send(data) {
      // A WebSocket throws when asked to send while connecting and drops data once closed;
      // answering false covers both. Nothing is queued, so the caller has to send again.
      if (ws.readyState !== ws.OPEN) return false
      ws.send(data)
      return true
    },
    close(code = 1000, reason = '') {
      // Stops the limit at once, since the close event comes later and a deliberate close must not
      // be reported as a timeout in between.
      clearTimeout(limit)
      ws.close(code, reason)
    },
    on(event, listener) {
      // A set holds the same function once however often it is added, so one call of a returned
      // remover takes it off.
      const set = listeners[event] as Set<typeof listener>
      set.add(listener)
      return () => set.delete(listener)
    },
  }
}

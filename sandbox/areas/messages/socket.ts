import type { WebSocket } from 'ws'
import type { Ctx } from '../../context.ts'

/**
 * The socket service at `/socket` (same host and port as the app).
 *
 * - The token never travels in the address: the client's first message is
 *   `{"type":"auth","token":"<bearer token>"}`. A valid token is answered `{"type":"auth","ok":true}`;
 *   anything else closes the socket with code 4401, and a socket that has not logged in within
 *   `AUTH_TIMEOUT_MS` is closed with code 4408 (the client may try again).
 * - "PINGHEART" is the client's heartbeat. It is answered with nothing: it only keeps the
 *   connection in use. Other texts after the login are ignored.
 * - Events are `{"type":"quote"|"order","message":{...}}` texts, sent only to the sockets of the
 *   user they belong to. The token is checked again before each event, so a socket of a login
 *   that ended (logout, expiry, account removal) gets nothing more and is closed with 4401.
 * - The server pings every `PING_MS` and drops a socket that missed a pong (a phone that vanished).
 */

export const SOCKET_PATH = '/socket'
export const AUTH_TIMEOUT_MS = 5_000
export const PING_MS = 30_000
export const CLOSE_AUTH_REFUSED = 4401
export const CLOSE_AUTH_TIMEOUT = 4408
export const HEARTBEAT = 'PINGHEART'
export const MAX_MESSAGE_BYTES = 4096

/**
 * The logged-in sockets of each login (bearer token), for the control paths of tests: a test steers
 * the sockets of its own page only, even when other tests use the same account.
 */
class SocketRegistry {
  private readonly byToken = new Map<string, Set<WebSocket>>()

  add(token: string, s: WebSocket): () => void {
    let set = this.byToken.get(token)
    if (!set) {
      set = new Set()
      this.byToken.set(token, set)
    }
    set.add(s)
    return () => {
      set.delete(s)
      if (set.size === 0) this.byToken.delete(token)
    }
  }

  /** Cuts the login's sockets off as a failing network would (no closing handshake); answers how many. */
  drop(token: string): number {
    const set = this.byToken.get(token) ?? new Set()
    const n = set.size
    for (const s of set) s.terminate()
    return n
  }

  /** Sends a raw text to the login's sockets (a malformed message, say); answers how many got it. */
  sendRaw(token: string, text: string): number {
    const set = this.byToken.get(token) ?? new Set()
    for (const s of set) s.send(text)
    return set.size
  }
}

const registries = new WeakMap<Ctx, SocketRegistry>()

export function socketsOf(ctx: Ctx): SocketRegistry {
  let r = registries.get(ctx)
  if (!r) {
    r = new SocketRegistry()
    registries.set(ctx, r)
  }
  return r
}

/** The token of a socket's first message, when it is a login (`{"type":"auth","token":...}`). */
export function tokenOfFirstMessage(text: string): string | null {
  try {
    const m: unknown = JSON.parse(text)
    if (typeof m !== 'object' || m === null) return null
    const { type, token } = m as Record<string, unknown>
    return type === 'auth' && typeof token === 'string' && token !== '' ? token : null
  } catch {
    return null // not JSON: no login
  }
}


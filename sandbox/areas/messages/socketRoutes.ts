/*
 * Runs the event socket from connection to close. A connection waits under a timer until its first
 * message other than a heartbeat, which must carry a valid token; it then subscribes to its user's
 * events and is registered under its token for the control paths. All connections share `open` and
 * `alive`, through which one interval finds the sockets that stopped answering pings.
 */
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import type { RouteModule } from '../../context.ts'
import {
  AUTH_TIMEOUT_MS,
  CLOSE_AUTH_REFUSED,
  CLOSE_AUTH_TIMEOUT,
  HEARTBEAT,
  MAX_MESSAGE_BYTES,
  PING_MS,
  SOCKET_PATH,
  socketsOf,
  tokenOfFirstMessage,
} from './socket.ts'

/** The socket service (see `socket.ts`): its login, heartbeat, events and pings. */
export const socketService: RouteModule = async (app, ctx) => {
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_MESSAGE_BYTES } })

  const open = new Set<WebSocket>()
  const alive = new WeakMap<WebSocket, boolean>()
  const pinger = setInterval(() => {
    for (const s of open) {
      // Still false means no pong since the last round. A phone that vanishes just before the ping
      // at 30 s is cut off at 60 s; `terminate` does not wait for a closing handshake the peer
      // cannot give.
      if (alive.get(s) === false) {
        s.terminate()
        continue
      }
      alive.set(s, false)
      s.ping()
    }
  }, PING_MS)
  // The interval alone must not keep the process running.
  pinger.unref()
  app.addHook('onClose', async () => {
    clearInterval(pinger)
    for (const s of open) s.terminate()
  })

  app.get(SOCKET_PATH, { websocket: true, config: { public: true } }, (socket) => {
    open.add(socket)
    alive.set(socket, true)
    socket.on('pong', () => alive.set(socket, true))
    let unsubscribe: (() => void) | null = null
    let unregister: (() => void) | null = null
    const timeout = setTimeout(() => socket.close(CLOSE_AUTH_TIMEOUT, 'login timeout'), AUTH_TIMEOUT_MS)

    socket.on('message', (data, isBinary) => {
      // `unsubscribe` doubles as the mark of a finished login, so a second login message cannot
      // subscribe the socket twice.
      if (unsubscribe) return // logged in: the heartbeat and anything else need no answer
      const text = isBinary ? '' : data.toString()
      if (text === HEARTBEAT) return // a heartbeat before the login: still waiting for it
      clearTimeout(timeout)
      const token = tokenOfFirstMessage(text)
      const user = ctx.auth.loginOf(token)
      if (!user) {
        socket.close(CLOSE_AUTH_REFUSED, 'login refused')
        return
      }
      unsubscribe = ctx.events.subscribe(user.id, (event) => {
        // A login can end while its socket stays open, so the token is looked up again for each
        // event.
        if (ctx.auth.userByToken(token)?.id !== user.id) {
          socket.close(CLOSE_AUTH_REFUSED, 'login ended')
          return
        }
        socket.send(JSON.stringify({ type: event.type, message: event.message }))
      })
      unregister = socketsOf(ctx).add(token as string, socket)
      socket.send(JSON.stringify({ type: 'auth', ok: true }))
    })

    socket.on('close', () => {
      clearTimeout(timeout)
      // Both are still null for a socket that never logged in.
      unsubscribe?.()
      unregister?.()
      open.delete(socket)
    })
  })
}

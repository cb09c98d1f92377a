// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { useTestSandbox } from '../../testing.ts'
import { AUTH_TIMEOUT_MS, CLOSE_AUTH_REFUSED, CLOSE_AUTH_TIMEOUT, SOCKET_PATH } from './socket.ts'

const fixture = useTestSandbox({ driverSpeed: 0, control: true })

// The login timeout test swaps the timers; restoring them here also covers a test that failed
// half-way.
afterEach(() => {
  vi.useRealTimers()
})

async function url(): Promise<string> {
  const address = await fixture.sb.app.listen({ host: '127.0.0.1', port: 0 })
  return `${address.replace(/^http/, 'ws')}${SOCKET_PATH}`
}

/** A client socket that records what it receives and how it closed. */
async function connect() {
  const s = new WebSocket(await url())
  const texts: string[] = []
  // Listening from the start keeps the code of a close that comes before the test awaits it.
  const closed = new Promise<number>((resolve) => s.on('close', (code) => resolve(code)))
  s.on('message', (data) => texts.push(data.toString()))
  await new Promise<void>((resolve, reject) => {
    s.once('open', () => resolve())
    s.once('error', reject)
  })
  // Waits for the first text after the call: with one text received, `seen` is 1 and `texts[1]` is
  // the answer. Call it before the action that causes the text, or a quick answer is missed.
  // `setImmediate` lets socket traffic through between checks.
  const next = () =>
    new Promise<string>((resolve) => {
      const seen = texts.length
      const check = () => (texts.length > seen ? resolve(texts[seen]) : setImmediate(check))
      check()
    })
  return { s, texts, closed, next }
}

/**
 * The login answer stays in `texts[0]`, so the counts in the tests start from one.
 */
async function loggedIn(token: string) {
  const c = await connect()
  const answer = c.next()
  c.s.send(JSON.stringify({ type: 'auth', token }))
  expect(JSON.parse(await answer)).toEqual({ type: 'auth', ok: true })
  return c
}

const quoteEvent = (gsId: number) => ({ type: 'quote' as const, message: { gsId, remark: '上海市-苏州市' } })

describe('socket service', () => {
  it('logs in with the first message and delivers only the own user\'s events', async () => {
    const me = fixture.user()
    const other = fixture.user()
    const c = await loggedIn(fixture.sb.ctx.auth.issue(me.id))
    const event = c.next()
    c.s.send('PINGHEART')
    // The other user's event goes first: if it leaked, `event` would resolve to it and the
    // comparison below would fail.
    fixture.sb.ctx.events.emit(other.id, quoteEvent(1))
    fixture.sb.ctx.events.emit(me.id, quoteEvent(2))
    expect(JSON.parse(await event)).toEqual(quoteEvent(2))
    // The heartbeat is answered with nothing and the other user's event never came.
    expect(c.texts).toHaveLength(2)
    c.s.close()
  })

  it.each([
    ['an unknown token', JSON.stringify({ type: 'auth', token: 'not-a-token' })],
    ['a message that is no JSON', '{auth'],
    ['another kind of first message', JSON.stringify({ type: 'quote', message: {} })],
  ])('closes with the refusal code on %s', async (_, first) => {
    const c = await connect()
    c.s.send(first)
    expect(await c.closed).toBe(CLOSE_AUTH_REFUSED)
  })

  it('closes a socket that does not log in in time', async () => {
    // Faked before connecting, so that the server's login timer, in this same process, starts on
    // the fake clock. Only these two functions are faked; the real connection still needs the rest
    // of the event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const c = await connect()
    vi.advanceTimersByTime(AUTH_TIMEOUT_MS)
    expect(await c.closed).toBe(CLOSE_AUTH_TIMEOUT)
  })

  it('stops delivering once the login ended', async () => {
    const me = fixture.user()
    const token = fixture.sb.ctx.auth.issue(me.id)
    const c = await loggedIn(token)
    fixture.sb.ctx.auth.revoke(token)
    // The token is checked when an event arrives, so this emit is what brings the close. The one
    // text counted below is the login answer.
    fixture.sb.ctx.events.emit(me.id, quoteEvent(3))
    expect(await c.closed).toBe(CLOSE_AUTH_REFUSED)
    expect(c.texts).toHaveLength(1)
  })

  it('lets a test send a raw text and cut the sockets off', async () => {
    const me = fixture.user()
    const token = fixture.sb.ctx.auth.issue(me.id)
    const c = await loggedIn(token)
    const control = (path: string, payload?: object) =>
      fixture.sb.app.inject({ method: 'POST', url: `/sandbox/control/socket/${path}`, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) })
    const raw = c.next()
    expect((await control('send', { text: '{not json' })).json().data).toEqual({ sockets: 1 })
    expect(await raw).toBe('{not json')
    await control('drop')
    // No closing handshake: the client sees an abnormal closure, as after a lost network.
    expect(await c.closed).toBe(1006)
  })
})

/*
 * Checks `connectSocket` without a network, by passing in a hand-driven double through the
 * `WebSocket` option. `FakeSocket.last` gives a test the instance just constructed; setting
 * `readyState` and calling its `on...` handlers then plays the part of the runtime.
 */
import { describe, expect, it, vi } from 'vitest'
import { connectSocket } from './socket'

/** A WebSocket double the test drives by hand. */
class FakeSocket {
  static last: FakeSocket
  /**
   * `connectSocket` compares `readyState` with the `OPEN` of the instance itself, so the double
   * must carry it; without it `send` would be refused even at state 1.
   */
  readonly OPEN = 1
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.last = this
  }
  send(d: string) {
    this.sent.push(d)
  }
  close(code = 1000, reason = '') {
    this.readyState = 3
    this.onclose?.({ code, reason })
  }
}

const Impl = FakeSocket as unknown as new (url: string) => WebSocket

describe('socket', () => {
  it('delivers messages and refuses to send before it is open', () => {
    const s = connectSocket('ws://x', { WebSocket: Impl })
    const got: string[] = []
    s.on('message', (d) => got.push(d))
    expect(s.send('early')).toBe(false)
    FakeSocket.last.readyState = 1
    FakeSocket.last.onopen?.()
    expect(s.send('PINGHEART')).toBe(true)
    FakeSocket.last.onmessage?.({ data: '{"type":"order"}' })
    expect(FakeSocket.last.sent).toEqual(['PINGHEART'])
    expect(got).toEqual(['{"type":"order"}'])
  })

  it('reports an error when the connection does not open in time', () => {
    vi.useFakeTimers()
    const s = connectSocket('ws://x', { WebSocket: Impl, timeout: 500 })
    const onError = vi.fn()
    const onClose = vi.fn()
    s.on('error', onError)
    s.on('close', onClose)
    // At 500 ms `readyState` is still 0, so the error goes out and `ws.close()` follows; the
    // double calls `onclose` synchronously, hence no further step before the checks.
    vi.advanceTimersByTime(500)
    expect(onError).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail timeout' })
    expect(onClose).toHaveBeenCalled()
    vi.useRealTimers()
  })
})

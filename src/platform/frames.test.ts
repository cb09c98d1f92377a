/*
 * Drives afterDrawing by hand: animation frames wait in a queue until a test draws them, and fake
 * timers move only when told. The fake timers have to be on before afterDrawing is called, since
 * it starts its one-second fallback at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterDrawing } from './frames'

/** Frame callbacks wait here until the test draws a frame. */
function frames() {
  const queued: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => queued.push(fn))
  // Empties the queue before running it, so a callback requested during this draw waits for the
  // next one, as in a browser.
  return { draw: () => queued.splice(0).forEach((fn) => fn(0)) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('after the drawing', () => {
  it('runs once the frame being drawn and the next one are painted, and only once', () => {
    vi.useFakeTimers()
    const f = frames()
    const fn = vi.fn()
    afterDrawing(fn)
    f.draw()
    vi.advanceTimersByTime(0)
    expect(fn).not.toHaveBeenCalled()
    f.draw()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
    // Passes the one-second fallback, which must not call `fn` a second time.
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does not wait for frames a hidden page never draws', () => {
    vi.useFakeTimers()
    frames()
    const fn = vi.fn()
    afterDrawing(fn)
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once cancelled', () => {
    vi.useFakeTimers()
    const f = frames()
    const fn = vi.fn()
    // Cancels straight away, yet the frame callbacks still run and queue their task; the `done`
    // flag is what stops it.
    afterDrawing(fn)()
    f.draw()
    f.draw()
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Limiter } from './limits.ts'

/**
 * Checks how the limiter counts, locks and makes room, on a clock that moves only when a test
 * calls `advance`. The limiter and `advance` share the one `now`, so exact boundaries can be
 * tested without waiting. Unless overridden, three notes within 60 seconds lock a key for ten
 * minutes, with room for 100 keys.
 */
function makeLimiter(over: Partial<ConstructorParameters<typeof Limiter>[0]> = {}) {
  let now = 1_000_000
  const limiter = new Limiter({ limit: 3, windowMs: 60_000, lockMs: 600_000, capacity: 100, now: () => now, ...over })
  return { limiter, advance: (ms: number) => (now += ms) }
}

describe('limiter', () => {
  it('locks a key at its limit and frees it when the lock expires', () => {
    const { limiter, advance } = makeLimiter()
    expect([limiter.note('a'), limiter.note('a'), limiter.note('a')]).toEqual([false, false, true])
    // One second short of the 600,000 ms lock; the next 1,000 reach it exactly, and the key is
    // free from that moment.
    advance(599_000)
    expect(limiter.locked('a')).toBe(true)
    advance(1_000)
    expect(limiter.locked('a')).toBe(false)
    expect(limiter.note('a')).toBe(false)
  })

  it('counts only within the window', () => {
    const { limiter, advance } = makeLimiter()
    limiter.note('a')
    limiter.note('a')
    // Exactly one window later the first two notes no longer count; otherwise this third one would
    // lock.
    advance(60_000)
    expect(limiter.note('a')).toBe(false)
  })

  it('keeps every lock through a flood of made-up keys ten times its capacity', () => {
    const { limiter } = makeLimiter()
    for (const key of ['owner-1', 'owner-2']) for (let i = 0; i < 3; i++) limiter.note(key)
    for (let i = 0; i < 1_000; i++) limiter.note(`made-up-${i}`)
    expect(limiter.size).toBeLessThanOrEqual(100)
    expect(limiter.locked('owner-1')).toBe(true)
    expect(limiter.locked('owner-2')).toBe(true)
  })

  it('drops expired entries before live ones when full', () => {
    const { limiter, advance } = makeLimiter({ capacity: 2 })
    limiter.note('old')
    advance(60_000)
    limiter.note('b')
    limiter.note('b')
    // Needs a third place where there are two. The expired `old` has to go: losing `b` would
    // forget its two notes, and the next would not lock it.
    limiter.note('c')
    limiter.note('b')
    expect(limiter.locked('b')).toBe(true)
  })

  it('tracks no new key while every place holds a live lock, and frees none of them', () => {
    // With a limit of 1 the first note already locks, so `x` and `y` fill both places.
    const { limiter } = makeLimiter({ capacity: 2, limit: 1 })
    limiter.note('x')
    limiter.note('y')
    expect(limiter.note('z')).toBe(false)
    expect([limiter.locked('x'), limiter.locked('y'), limiter.locked('z')]).toEqual([true, true, false])
  })
})

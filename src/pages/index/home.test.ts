/*
 * Checks how the home page turns loosely typed input into a tab number, page parameters and a
 * launch route. The launch cases share a small in-memory store, whose contents they read back to
 * see whether the instruction was consumed.
 */
import { describe, expect, it } from 'vitest'
import { LAUNCH_KEY, parseParams, parseTabIndex, takeLaunchRoute } from './home'

function memory(initial: Record<string, unknown>) {
  const data = { ...initial }
  // `get` and `set` work on the same `data` object that is returned, so a test sees each write;
  // the comma expression stores the value and then yields true.
  return { data, get: (k: string) => data[k], set: (k: string, v: unknown) => ((data[k] = v), true) }
}

describe('home parameters', () => {
  it.each([
    ['1', 1],
    [2, 2],
    ['0', 0],
    [undefined, 0],
    ['7', 0],
    ['x', 0],
  ])('index %s shows tab %s', (value, tab) => {
    expect(parseTabIndex(value)).toBe(tab)
  })

  // `[1,2]` is valid JSON, yet an array is not a record, so it gives empty parameters just like
  // unparsable text.
  it.each([
    ['{"orderId":5}', { orderId: 5 }],
    ['not json', {}],
    ['[1,2]', {}],
    [undefined, {}],
  ])('data %s opens the page with %j', (value, params) => {
    expect(parseParams(value)).toEqual(params)
  })
})

describe('launch instruction', () => {
  it('opens a stored route once and clears the instruction', () => {
    const storage = memory({ [LAUNCH_KEY]: { type: 'route', pageName: 'orderDetail', pageParams: { orderId: 9 } } })
    expect(takeLaunchRoute(storage)).toEqual({ pageName: 'orderDetail', pageParams: { orderId: 9 } })
    expect(storage.data[LAUNCH_KEY]).toBeNull()
    // The first call left null under the key, and null is no record, so the same route cannot open
    // twice.
    expect(takeLaunchRoute(storage)).toBeNull()
  })

  it('leaves an instruction of another type alone', () => {
    const storage = memory({ [LAUNCH_KEY]: { type: 'update', pageName: 'orderDetail' } })
    expect(takeLaunchRoute(storage)).toBeNull()
    expect(storage.data[LAUNCH_KEY]).toEqual({ type: 'update', pageName: 'orderDetail' })
  })
})

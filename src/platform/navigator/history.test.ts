/*
 * Checks how the browser adapter takes a step: by the key of one of the tab's own entries, or by
 * plain `history.go` when the list has none there. Each case stubs `navigation` before calling
 * `browserHistory()`, which reads that global as it is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHistory } from './history'

/** The tab's own entries as the Navigation API lists them; a framed page's moves are not among them. */
function stubNavigation(keys: string[], index: number) {
  // `finished` rejects here, so an adapter that left it uncaught would raise an unhandled
  // rejection.
  const traverseTo = vi.fn(() => ({ committed: Promise.resolve(), finished: Promise.reject(new Error('cut short by the next step')) }))
  vi.stubGlobal('navigation', {
    addEventListener: () => {},
    entries: () => keys.map((key) => ({ key })),
    currentEntry: { index },
    traverseTo,
  })
  return traverseTo
}

describe('browser history steps', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [-1, 'opening'],
    [-2, 'home'],
  ])('a step of %i goes to the tab\'s own entry "%s", past what a framed page added', (delta, key) => {
    // From index 3, -1 gives index 2 ("opening") and -2 gives index 1 ("home").
    const traverseTo = stubNavigation(['first', 'home', 'opening', 'webview'], 3)
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    browserHistory().go(delta)
    expect(traverseTo).toHaveBeenCalledWith(key)
    expect(go).not.toHaveBeenCalled()
  })

  it('steps by the plain history where the tab lists no such entry', () => {
    const traverseTo = stubNavigation(['home'], 0)
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    browserHistory().go(-1)
    expect(traverseTo).not.toHaveBeenCalled()
    expect(go).toHaveBeenCalledWith(-1)
  })
})

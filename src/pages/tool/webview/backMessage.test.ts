/*
 * Runs `isBackMessage` over message shapes, bare and wrapped in `data`; an empty list and null
 * must give false without throwing.
 */
import { describe, expect, it } from 'vitest'
import { isBackMessage } from './backMessage'

describe('web view "back" message', () => {
  it.each([
    [[{ type: 'back' }], true],
    [{ data: [{ type: 'back' }] }, true],
    [[{ type: 'other' }, { type: 'back' }], false],
    [['back'], false],
    [{ type: 'back' }, false],
    [[], false],
    [null, false],
  ])('%j closes the web view: %s', (data, closes) => {
    expect(isBackMessage(data)).toBe(closes)
  })
})

/*
 * Runs tables of input and expected result through `allowedAddress` and `isBackMessage`, neither
 * of which needs a mounted page. A refused address is expected as the empty string, not as an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { allowedAddress, isBackMessage } from './address'

describe('web view address', () => {
  it.each([
    ['https://provider.example/sign?ticket=1', 'https://provider.example/sign?ticket=1'],
    ['http://127.0.0.1:8790/provider/relay', 'http://127.0.0.1:8790/provider/relay'],
    ['http://localhost:5173/x', 'http://localhost:5173/x'],
    ['http://provider.example/sign', ''],
    ['http://127.0.0.1.evil.example/', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['//provider.example/sign', ''],
    ['not an address', ''],
    ['', ''],
  ])('%s is shown as %j', (raw, shown) => {
    expect(allowedAddress(raw)).toBe(shown)
  })

  it('refuses what is not text (a hand-over record that is not an address)', () => {
    expect(allowedAddress({ url: 'https://provider.example' })).toBe('')
  })
})

describe('web view "back" message', () => {
  // A `back` in second place does not count, and a bare object needs a `data` list.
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

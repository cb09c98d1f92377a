/*
 * Drives the keypad state directly, without a component. `setup` opens a pad in one mode and
 * records its callbacks in a single `events` list, so tests can compare their order as well as
 * their content. The `verify` passed in stands for the platform's check and may resolve, reject,
 * stay open or answer late, which covers the ways a check can end.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKeypad, type KeypadMode } from './keypad'

function setup(mode: KeypadMode, verify: (p: string) => Promise<string> = async () => 'T-1') {
  const events: Array<[string, unknown?]> = []
  const pad = createKeypad({
    mode: () => mode,
    verify: vi.fn(verify),
    onComplate: (e) => events.push(['complate', e]),
    onSuccess: (e) => events.push(['success', e]),
    onCancel: () => events.push(['cancel']),
    onClose: () => events.push(['close']),
  })
  // `cancel` does nothing on a pad that is not shown, so the pad is opened before it is handed to
  // the test.
  pad.show()
  // `input` accepts exactly one digit per call, so the text is fed in one character at a time.
  const type = (digits: string) => [...digits].forEach((d) => pad.input(d))
  return { pad, events, type }
}

/**
 * A timer fires after the queued promise callbacks have run, so a check whose `verify` has settled
 * is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('Keypad entry', () => {
  it.each([
    ['a seventh digit is ignored', '1234567', [], '123456'],
    ['backspace removes the last digit', '123', ['back'], '12'],
    ['backspace on an empty entry does nothing', '', ['back', 'back'], ''],
    ['a digit after backspace goes on', '12', ['back', '9'], '19'],
    ['keys other than digits are ignored', '1', ['.', 'x', ''], '1'],
  ])('%s', (_case, digits, keys, expected) => {
    // Mode "create" starts no check, so six digits neither lock the pad nor clear the entry, and
    // the result can be read.
    const { pad, type } = setup('create')
    type(digits)
    for (const key of keys) {
      if (key === 'back') pad.backspace()
      else pad.input(key)
    }
    expect(pad.entry.value).toBe(expected)
    expect(pad.filled.value).toBe(expected.length)
  })

  // The default `verify` would answer "T-1", so a check started by mistake would show up as extra
  // `success` and `close` events.
  it.each(['create', 'test'] as const)('in %s mode the sixth digit emits complate and nothing else', async (mode) => {
    const { events, type } = setup(mode)
    type('135790')
    await flush()
    expect(events).toEqual([['complate', { password: '135790' }]])
  })
})

describe('Keypad check mode', () => {
  it('hands the ticket of a right entry on with success and closes', async () => {
    const { pad, events, type } = setup('check', async () => 'ticket-7')
    type('147258')
    await flush()
    // `complate` comes before the check and so has no ticket. `success` comes before `close`,
    // which empties the entry; the password handed on was copied earlier.
    expect(events).toEqual([['complate', { password: '147258' }], ['success', { password: '147258', ticket: 'ticket-7' }], ['close']])
    expect([pad.shown.value, pad.entry.value]).toEqual([false, ''])
  })

  it('clears all six boxes after a wrong entry and stays open', async () => {
    const { pad, events, type } = setup('check', () => Promise.reject(new Error('密码错误，请重新输入')))
    type('000000')
    // `checking` is set before the first wait inside the check, so it is already true without a
    // flush.
    expect(pad.checking.value).toBe(true)
    await flush()
    expect(events.map(([e]) => e)).toEqual(['complate'])
    expect([pad.shown.value, pad.entry.value, pad.checking.value]).toEqual([true, '', false])
    type('1')
    expect(pad.entry.value).toBe('1')
  })

  it('takes no digits while the platform checks', () => {
    // This promise never settles, which keeps `checking` true, so both the extra digit and the
    // backspace are ignored.
    const { pad, type } = setup('check', () => new Promise(() => {}))
    type('123456')
    pad.input('7')
    pad.backspace()
    expect(pad.entry.value).toBe('123456')
  })

  it('drops the answer of a check when the shipper left the keypad meanwhile', async () => {
    let answer: (t: string) => void = () => {}
    const { pad, events, type } = setup('check', () => new Promise((r) => (answer = r)))
    type('147258')
    // Leaving raises the round counter, so the check finds its own number outdated when "late"
    // arrives and emits no `success`.
    pad.cancel()
    answer('late')
    await flush()
    expect(events.map(([e]) => e)).toEqual(['complate', 'close', 'cancel'])
  })
})

describe('Keypad operations', () => {
  it('error sets and success clears the mismatch flag; close clears entry and flag and emits close', () => {
    const { pad, events, type } = setup('test')
    type('111')
    pad.error()
    expect(pad.mismatch.value).toBe(true)
    pad.success()
    expect(pad.mismatch.value).toBe(false)
    pad.error()
    pad.close()
    expect([pad.shown.value, pad.entry.value, pad.mismatch.value]).toEqual([false, '', false])
    // Three digits complete nothing, and `error` and `success` on the pad only switch the flag, so
    // `close` is the sole event.
    expect(events).toEqual([['close']])
  })

  it('cancel closes and then emits cancel, once for a keypad that is open', () => {
    const { pad, events } = setup('test')
    pad.cancel()
    // The first call has already hidden the pad, so this one returns before emitting anything.
    pad.cancel()
    expect(events).toEqual([['close'], ['cancel']])
    expect(pad.shown.value).toBe(false)
  })
})

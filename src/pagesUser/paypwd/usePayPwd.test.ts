/*
 * Drives usePayPwd through its "reset" and "forget" forms, with mocks standing in for the Keypads,
 * request client, store effects and router, and checks the phone mask. `setup` mounts the
 * composable, fires the page's load hook with the type and returns the mocks; a test then plays
 * the Keypads itself by calling onCurrent, onCreate and onRepeat. Requests are answered by
 * `platform` unless a test passes its own `post`. Answers arrive asynchronously, so a test waits
 * for their effect before it takes the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makePage, makeTestStore, withSetup } from '@/composables/testing'
import { maskPhone, usePayPwd } from './usePayPwd'

// The return to the previous page is scheduled 1500 ms after a successful change; with fake timers
// a test decides when that moment comes.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const pad = () => ({ show: vi.fn(), close: vi.fn(), error: vi.fn(), success: vi.fn() })

type Call = { url: string; data?: { code?: string } }
/** The platform: a code of 123456 is answered with its ticket, any other is refused; changes pass. */
const platform = async ({ url, data }: Call): Promise<unknown> => {
  // Resolving with null is enough for changePwd to count as accepted, since its answer is not
  // read.
  if (url !== 'portal/app/wallet/checkCode') return null
  if (data?.code === '123456') return { ticket: 'C-1', expiresIn: 300 }
  throw { code: 500, msg: '验证码错误或已过期' }
}

function setup(type: 'reset' | 'forget', post: (o: Call) => Promise<unknown> = platform) {
  const pads = { current: pad(), create: pad(), repeat: pad() }
  // The wrapper records a call before its promise settles, so `posted` lists refused requests too.
  const sent = vi.fn(post)
  const services = {
    http: { post: sent, get: vi.fn(async () => null) } as unknown as Services['http'],
    store: makeTestStore({ _user: { userPhone: '13800000001' }, _verifyPwd: false }),
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn(), below: vi.fn() },
    // A fixed key lets the tests assert the idempotencyKey that reaches the request.
    newKey: () => 'key-1',
  } satisfies Partial<Services>
  const page = makePage('findPaypwd', { type })
  const { result } = withSetup(() => usePayPwd({ current: () => pads.current, create: () => pads.create, repeat: () => pads.repeat }), { services, page })
  // The load hook is registered while usePayPwd runs, so it can be fired only after mounting. With
  // "reset" it shows the current-password Keypad at once.
  page.run('load', { type })
  /** The paths posted so far, in order. */
  const posted = () => sent.mock.calls.map(([o]) => o.url)
  return { p: result, pads, page, posted, ...services }
}

describe('pay password screen', () => {
  it('"reset" asks for the current password first and changes with its ticket', async () => {
    const { p, pads, http, store, router } = setup('reset')
    expect(pads.current.show).toHaveBeenCalled()
    // In "reset" the ticket comes with the Keypad's entry, so no checkCode request precedes the
    // change.
    p.onCurrent({ password: '147258', ticket: 'T-1' })
    expect(pads.create.show).toHaveBeenCalled()
    p.onCreate({ password: '246810' })
    expect([pads.repeat.show.mock.calls.length, pads.create.close.mock.calls.length]).toEqual([1, 1])
    p.onRepeat({ password: '246810' })
    await vi.waitFor(() => expect(store.state._verifyPwd).toBe(true))
    expect(http.post).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/wallet/changePwd', data: { verifyPwd: '246810', ticket: 'T-1' }, idempotencyKey: 'key-1' }))
    // vi.waitFor moves the fake clock on in small steps while it polls, far short of 1500 ms, so
    // the return must still be pending here.
    expect(router.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('"forget" has the code checked before the new password and changes with the code\'s ticket', async () => {
    const { p, pads, http, ui, posted } = setup('forget')
    expect(pads.current.show).not.toHaveBeenCalled()
    // The code is still empty: next() has to stop at the toast, before any request or Keypad.
    p.next()
    expect(ui.toast).toHaveBeenCalledWith('请输入验证码')
    expect([pads.create.show.mock.calls.length, posted().length]).toEqual([0, 0])
    p.code.value = '123456'
    p.next()
    await vi.waitFor(() => expect(pads.create.show).toHaveBeenCalled())
    expect(http.post).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/wallet/checkCode', data: { code: '123456' }, idempotencyKey: 'key-1' }))
    p.onCreate({ password: '135790' })
    p.onRepeat({ password: '135790' })
    await vi.waitFor(() => expect(posted()).toEqual(['portal/app/wallet/checkCode', 'portal/app/wallet/changePwd']))
    expect(http.post).toHaveBeenLastCalledWith(expect.objectContaining({ data: { verifyPwd: '135790', ticket: 'C-1' } }))
  })

  it('refuses a wrong code before any PIN is typed; the right one then opens the new password', async () => {
    const { p, pads, http } = setup('forget')
    p.code.value = '000000'
    p.next()
    await vi.waitFor(() => expect(http.post).toHaveBeenCalledTimes(1))
    // Lets the refusal settle completely; without it the check below could pass merely because
    // nothing had happened yet.
    await vi.runAllTimersAsync()
    expect(pads.create.show).not.toHaveBeenCalled()
    p.code.value = '123456'
    p.next()
    await vi.waitFor(() => expect(pads.create.show).toHaveBeenCalledTimes(1))
  })

  it('a mismatching repetition shows the mismatch and sends nothing more', async () => {
    const { p, pads, posted } = setup('forget')
    p.code.value = '123456'
    p.next()
    await vi.waitFor(() => expect(pads.create.show).toHaveBeenCalled())
    p.onCreate({ password: '135790' })
    // Differs from the first entry in the last digit only. onRepeat compares before it sends, so
    // checkCode stays the only request.
    p.onRepeat({ password: '135791' })
    expect(pads.repeat.error).toHaveBeenCalled()
    expect(posted()).toEqual(['portal/app/wallet/checkCode'])
  })

  it('keeps the flag and stays when the change is refused, and has the code checked again', async () => {
    // Only the change is refused; the code check still goes to `platform`. The error has no kind
    // "network" or "timeout", so it counts as answered and the ticket is dropped.
    const { p, pads, store, router, posted } = setup('forget', (o) => (o.url === 'portal/app/wallet/changePwd' ? Promise.reject({ code: 500, msg: '交易密码验证已失效' }) : platform(o)))
    p.code.value = '123456'
    p.next()
    await vi.waitFor(() => expect(pads.create.show).toHaveBeenCalled())
    p.onCreate({ password: '135790' })
    p.onRepeat({ password: '135790' })
    await vi.waitFor(() => expect(pads.repeat.close).toHaveBeenCalled())
    // Longer than the 1500 ms delay, so a return scheduled by mistake would show up in the next
    // check.
    vi.advanceTimersByTime(2000)
    expect([store.state._verifyPwd, router.back.mock.calls.length]).toEqual([false, 0])
    // The code is still filled in but its ticket is gone, so next() posts checkCode again. With a
    // kept ticket it would open the new-password Keypad directly and send nothing.
    p.next()
    await vi.waitFor(() => expect(posted()).toEqual(['portal/app/wallet/checkCode', 'portal/app/wallet/changePwd', 'portal/app/wallet/checkCode']))
  })

  it('shows the phone as three digits, four asterisks and four digits', () => {
    expect(setup('forget').p.maskedPhone.value).toBe('138****0001')
  })

  // Masking starts at seven characters: the five of 12345 come back unchanged, as does the empty
  // string.
  it.each([
    ['13912345678', '139****5678'],
    ['', ''],
    ['12345', '12345'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

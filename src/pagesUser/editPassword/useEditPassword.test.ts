/*
 * Checks both modes of the password screen against a stubbed request client. Each case mounts
 * `useEditPassword` through `setup`, fills the form, calls the screen's methods and reads what
 * reached `http`, the toast or the router. The store content given to `setup` decides between
 * logged in and logged out, and with it whose phone is used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { withSetup } from '@/composables/testing'
import { resetSmsCodes } from '@/composables/useSmsCode'
import { makeStore } from '@/pages/user/login/fixtures'
import { PASSWORD_PATH, useEditPassword } from './useEditPassword'

const OWN = '13800000002'

function setup(life: Record<string, unknown>) {
  const store = makeStore(life)
  const http = { get: vi.fn(() => Promise.resolve(null)), put: vi.fn(() => Promise.resolve(null)) }
  const toast = vi.fn()
  const back = vi.fn()
  const services = {
    http: http as unknown as Services['http'],
    store,
    router: { back } as unknown as Services['router'],
    ui: { toast } as unknown as Services['ui'],
    newKey: () => 'key-1',
  }
  const { result: screen } = withSetup(() => useEditPassword(), { services })
  return { screen, http, toast, back }
}

const loggedIn = { _token: 'tok-1', _user: { userId: 7, userPhone: OWN } }

// The code state is reset without reference to a screen, so a code asked for in one case must not
// carry over into the next.
beforeEach(() => resetSmsCodes())

describe('password screen', () => {
  it("logged in, sends the code to the account's phone whatever was typed, and changes without a phone", async () => {
    const { screen, http } = setup(loggedIn)
    screen.form.phone = '13900000000'
    expect(screen.phone.value).toBe(OWN)
    await screen.getCode()
    expect(http.get).toHaveBeenCalledWith(expect.objectContaining({ url: 'resource/sms/code', data: { phonenumber: OWN } }))
    Object.assign(screen.form, { code: '123456', password: 'newpass1' })
    screen.submit()
    await vi.waitFor(() => expect(http.put).toHaveBeenCalled())
    // `data` is compared as a whole, so a `phone` sent along for a logged-in user would fail here.
    expect(http.put).toHaveBeenCalledWith(expect.objectContaining({ url: PASSWORD_PATH, data: { password: 'newpass1', code: '123456' }, idempotencyKey: 'key-1' }))
  })

  it('logged out, resets the password of the phone that received the code', async () => {
    const { screen, http, back } = setup({})
    expect(screen.loggedIn.value).toBe(false)
    Object.assign(screen.form, { phone: '13700000001', code: '654321', password: 'reset12' })
    await screen.getCode()
    expect(http.get).toHaveBeenCalledWith(expect.objectContaining({ data: { phonenumber: '13700000001' } }))
    // Faked before `submit`, so the 1200 ms delay before `router.back()` starts on the fake clock
    // and can be stepped over.
    vi.useFakeTimers()
    screen.submit()
    await vi.waitFor(() => expect(http.put).toHaveBeenCalled())
    expect(http.put.mock.calls[0]).toEqual([expect.objectContaining({ data: { password: 'reset12', code: '654321', phone: '13700000001' } })])
    await vi.advanceTimersByTimeAsync(1200)
    expect(back).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })

  // The password rule is `length:6,15`: "abcde" has 5 characters and the repeated "a" 16, one
  // outside each end. The logged-out rows fail on the phone, whose rules are put before those of
  // the form.
  it.each([
    [{}, { phone: '', code: '1', password: 'abcdef' }, '请输入手机号'],
    [{}, { phone: '1380000', code: '1', password: 'abcdef' }, '手机号'],
    [loggedIn, { code: '', password: 'abcdef' }, '验证码'],
    [loggedIn, { code: '1', password: 'abcde' }, '密码'],
    [loggedIn, { code: '1', password: 'a'.repeat(16) }, '密码'],
  ])('refuses %j with %j before sending (%s)', (life, input, message) => {
    const { screen, http, toast } = setup(life)
    Object.assign(screen.form, input)
    screen.submit()
    expect(http.put).not.toHaveBeenCalled()
    expect(String(toast.mock.calls[0][0])).toContain(message)
  })
})

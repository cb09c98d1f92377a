/*
 * Runs `useSmsCode` in a small mounted component, with doubles for the request and the toast, and
 * moves a fake clock to read the button's label. Cases send a code through `getCode`, then check
 * the calls made, the toasts in order and the countdown. End times live in the module, not the
 * component, so every test starts by clearing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Services } from './services'
import { withSetup } from './testing'
import { SMS_PURPOSE, resetSmsCodes, useSmsCode, type SmsCodeOptions } from './useSmsCode'

beforeEach(() => {
  // `Date` has to move with the timers, since the end of a countdown is compared with
  // `Date.now()`, and the kit's countdown redraws on animation frames. Microtasks stay real, so
  // promises and `nextTick` settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  resetSmsCodes()
})
afterEach(() => vi.useRealTimers())

function setup(o: Partial<SmsCodeOptions> & { answer?: () => Promise<unknown>; key?: string } = {}) {
  const get = vi.fn(o.answer ?? (() => Promise.resolve(null)))
  const toast = vi.fn()
  const services = { http: { get } as unknown as Services['http'], ui: { toast } as unknown as Services['ui'] }
  // `options` is spread after the default phone, so a case can replace it, with an empty one for
  // instance.
  const { answer: _answer, key = SMS_PURPOSE.login, ...options } = o
  const { result, wrapper } = withSetup(() => useSmsCode(key, { phone: () => '13800000001', ...options }), { services })
  return { code: result, get, texts: () => toast.mock.calls.map(([t]) => t), wrapper }
}

/**
 * The async advance lets promise callbacks run between timers; `nextTick` then lets Vue apply what
 * changed.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('useSmsCode', () => {
  it('sends the code to the phone, counts 60 s down and then offers a new code', async () => {
    const { code, get, texts } = setup()
    expect(code.tips.value).toBe('获取验证码')
    await code.getCode()
    expect(get).toHaveBeenCalledWith({ url: 'resource/sms/code', data: { phonenumber: '13800000001' } })
    expect(texts()).toEqual(['验证码已发送'])
    // Just under 60 s are left, and seconds round up, so the label still reads 60; likewise 40
    // after 20.1 s.
    await tick(100)
    expect(code.tips.value).toBe('60秒重新获取')
    await tick(20_000)
    expect(code.tips.value).toBe('40秒重新获取')
    await tick(40_000)
    expect(code.tips.value).toBe('重新获取')
  })

  it('refuses a second code within 60 s with the seconds left', async () => {
    const { code, get, texts } = setup()
    await code.getCode()
    await tick(15_000)
    await code.getCode()
    expect(get).toHaveBeenCalledTimes(1)
    expect(texts()).toEqual(['验证码已发送', '45秒后再重试'])
  })

  // The end time is stored only after a code went out, so a rejection leaves nothing to count. No
  // toast is expected here, as the composable leaves the message to the request client.
  it('leaves the countdown idle when the request fails', async () => {
    const { code, texts } = setup({ answer: () => Promise.reject({ code: 500, msg: '发送过于频繁' }) })
    await code.getCode()
    await tick(100)
    expect(code.tips.value).toBe('获取验证码')
    expect(code.sending.value).toBe(false)
    expect(texts()).toEqual([])
  })

  it.each([
    ['an empty phone', { phone: () => '' }, ['请输入手机号码']],
    ['the screen refusing its own checks', { check: () => false }, []],
  ])('sends nothing for %s', async (_name, o, texts) => {
    const s = setup(o)
    await s.code.getCode()
    expect(s.get).not.toHaveBeenCalled()
    expect(s.texts()).toEqual(texts)
  })

  it('sends one code for a double tap while the first request is on its way', async () => {
    let answer!: () => void
    const { code, get } = setup({ answer: () => new Promise<void>((r) => (answer = r)) })
    const first = code.getCode()
    // Awaiting the refused tap also gives the first one time to pass its check and reach `get`,
    // which is what assigns `answer`.
    await code.getCode()
    answer()
    await first
    expect(get).toHaveBeenCalledTimes(1)
  })

  // The lock is taken before the check starts; taken after it, both taps would run the check.
  it('sends one code for a double tap while an asynchronous check is still running', async () => {
    let pass!: (ok: boolean) => void
    const check = vi.fn(() => new Promise<boolean>((r) => (pass = r)))
    const { code, get } = setup({ check })
    const first = code.getCode()
    await code.getCode()
    pass(true)
    await first
    expect(check).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('sends through the screen\'s own request when given one, and may send again while counting', async () => {
    const send = vi.fn(() => Promise.resolve({ bizOrderNo: 'b-1' }))
    const { code, get, texts } = setup({ send, whileCounting: 'send' })
    await code.getCode()
    // 50 s are still left here, which would be refused without `whileCounting: 'send'`.
    await tick(10_000)
    await code.getCode()
    expect(get).not.toHaveBeenCalled()
    expect(send).toHaveBeenCalledTimes(2)
    expect(texts()).toEqual(['验证码已发送', '验证码已发送'])
  })

  it('goes on counting when its screen is closed and opened again', async () => {
    const first = setup()
    await first.code.getCode()
    first.wrapper.unmount()
    await tick(30_000)
    // The new instance starts from the stored end time: 60 s less the 30 s spent closed.
    const again = setup()
    await tick(100)
    expect(again.code.tips.value).toBe('30秒重新获取')
  })

  it('counts each purpose apart: a login code leaves the pay password\'s button unsent and free', async () => {
    const login = setup()
    await login.code.getCode()
    await tick(100)
    const payPwd = setup({ key: SMS_PURPOSE.payPwd })
    const bank = setup({ key: SMS_PURPOSE.bank })
    await tick(100)
    expect([login.code.tips.value, payPwd.code.tips.value, bank.code.tips.value]).toEqual(['60秒重新获取', '获取验证码', '获取验证码'])
    await payPwd.code.getCode()
    expect(payPwd.get).toHaveBeenCalledTimes(1)
    // Both sent codes are past their 60 s; the bank's key never sent one, so it keeps the first
    // label.
    await tick(61_000)
    expect([login.code.tips.value, payPwd.code.tips.value, bank.code.tips.value]).toEqual(['重新获取', '重新获取', '获取验证码'])
  })
})

/*
 * Exercises the card binding form with fake services and a fake clock. The code request runs the
 * card lookup, which fills in the bank name that binding later insists on, so the tests that reach
 * the binding request a code first. Posted paths and toasts are collected in call order and
 * compared with what each step should have produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makePage, withSetup } from '@/composables/testing'
import { resetSmsCodes } from '@/composables/useSmsCode'
import type { CallOptions } from '@/request'
import type { CardInfo } from '@/schema/bank'
import { useAddBank } from './useAddBank'

beforeEach(() => {
  vi.useFakeTimers()
  // Code countdowns outlive a single composable instance, so one left running by an earlier test
  // would hold back the next request.
  resetSmsCodes()
})
afterEach(() => vi.useRealTimers())

function setup(lookup: CardInfo | null = { validated: true, bank: 'CMB' }) {
  // Code request and binding go through this same mock, which is why the tests tell them apart by
  // path or by call position.
  const post = vi.fn(async (_call: CallOptions): Promise<unknown> => null)
  const lookupCard = vi.fn(async () => lookup)
  const services = {
    http: { post } as unknown as Services['http'],
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open: vi.fn(async () => true), replace: vi.fn(async () => true), replaceAll: vi.fn(async () => true), back: vi.fn(), below: vi.fn() },
    body: { modal: vi.fn(), alert: vi.fn() },
    newKey: () => 'key-1',
    lookupCard,
  } satisfies Partial<Services>
  const { result } = withSetup(() => useAddBank(), { services, page: makePage('addBank') })
  const paths = () => post.mock.calls.map(([c]) => c.ystUrl)
  const toasts = () => services.ui.toast.mock.calls.map(([t]) => t)
  return { a: result, post, paths, toasts, ...services }
}

describe('binding a further card', () => {
  it('checks the card again on a second tap and then names the seconds left without a new code', async () => {
    const t = setup()
    Object.assign(t.a.form, { cardNo: '6225880012345678905', mobile: '13511112222' })
    await t.a.sms.getCode()
    await vi.advanceTimersByTimeAsync(5000)
    await t.a.sms.getCode()
    // The lookup belongs to the check that runs before the countdown is consulted, so it happens
    // twice while the code is requested once. Five of 60 seconds have passed, hence the 55 in the
    // toast.
    expect(t.lookupCard).toHaveBeenCalledTimes(2)
    expect(t.paths()).toEqual(['api/user/bank/applyBindBankCard'])
    expect(t.toasts()).toEqual(['验证码已发送', '55秒后再重试'])
  })

  // The rows follow the order of the guards in bind: card number, bank name, phone, code. The
  // boolean says whether a successful card check comes first.
  it.each<[string, Partial<{ cardNo: string; mobile: string; smsCode: string }>, boolean, string]>([
    ['no card number', { cardNo: '', mobile: '13511112222', smsCode: '123456' }, false, '请输入银行卡号'],
    ['no successful card check', { cardNo: '6225880012345678905', mobile: '13511112222', smsCode: '123456' }, false, '银行卡号未通过校验'],
    ['no phone', { cardNo: '6225880012345678905', mobile: '', smsCode: '123456' }, true, '请输入手机号码'],
    ['no code', { cardNo: '6225880012345678905', mobile: '13511112222', smsCode: '' }, true, '请输入验证码'],
  ])('does not bind with %s', async (_case, form, checked, toast) => {
    const t = setup()
    // The phone is filled in even for the row without one, because the card check refuses to start
    // without it; the row's own values are applied afterwards.
    Object.assign(t.a.form, { cardNo: form.cardNo, mobile: '13511112222' })
    if (checked) await t.a.sms.getCode()
    Object.assign(t.a.form, form)
    // Drops the toast of the code request, so that only the refusal from bind is compared.
    t.ui.toast.mockClear()
    await t.a.bind()
    expect(t.paths()).not.toContain('api/user/bank/bindBankCard')
    expect(t.toasts()).toEqual([toast])
  })

  it('binds with the form and goes back 1.8 s after the success', async () => {
    const t = setup()
    Object.assign(t.a.form, { cardNo: '6225880012345678905', mobile: '13511112222' })
    await t.a.sms.getCode()
    t.a.form.smsCode = '123456'
    await t.a.bind()
    // Index 1 is the binding, since index 0 was the code request; the bank name was never typed
    // but comes from the lookup.
    expect(t.post.mock.calls[1][0]).toMatchObject({
      ystUrl: 'api/user/bank/bindBankCard',
      data: { cardNo: '6225880012345678905', mobile: '13511112222', smsCode: '123456', bankName: 'CMB' },
      loadToast: '正在添加...',
      successToast: '添加成功',
    })
    // Stopping one millisecond short of 1800 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1799)
    expect(t.router.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.router.back).toHaveBeenCalledTimes(1)
  })
})

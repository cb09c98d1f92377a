/*
 * Tests the e-wallet opening from the card check and binding through signing to the provider's
 * opening of the account. `setup` seeds the stored record, scripts the getInfo answers and the
 * card lookup, then mounts the composable and fires load and show. The step a test expects follows
 * from the record's status: 2 leads to step 2, 4 to step 3, and 3 also asks for the opening. The
 * fake `post` chooses its answer by `ystUrl` and passes records on through `getData`. Timers are
 * faked, so the reloads three seconds apart take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makePage, makeTestStore, withSetup } from '@/composables/testing'
import { config } from '@/config'
import { resetSmsCodes } from '@/composables/useSmsCode'
import type { CallOptions } from '@/request'
import type { CardInfo } from '@/schema/bank'
import { OPENING_POLLS } from './steps'
import { AGREED, NOT_AGREED, replyAddresses, useInitYstUser } from './useInitYstUser'

beforeEach(() => {
  vi.useFakeTimers()
  // Several tests request a code, so the SMS code state is reset before each of them.
  resetSmsCodes()
})
afterEach(() => vi.useRealTimers())

const CARD = '6228480011223344554'

interface Setup {
  /**
   * The record in the store before mounting; null or left out means there is none.
   */
  stored?: { status: number } | null
  /** Fresh getInfo answers, one per call; the last one repeats. */
  fresh?: Array<{ status: number } | null>
  /**
   * Left out, the lookup finds a valid card of bank ABC; an explicit null is passed on as the
   * lookup's answer.
   */
  lookup?: CardInfo | null
}

function setup(o: Setup = {}) {
  const fresh = [...(o.fresh ?? [null])]
  const store = makeTestStore({ _ystUser: o.stored ?? null })
  const post = vi.fn(async (call: CallOptions): Promise<unknown> => {
    switch (call.ystUrl) {
      case 'api/userYstPay/getInfo': {
        // The "cover" cache: the stored record first, then the fresh one.
        const cached = store.state._ystUser
        // One request can thus deliver two records, the stored one before the fresh one. The store
        // is read at call time, so a record stored since mounting is replayed too.
        if (cached) call.getData?.(cached as never)
        // With 3, 3, 3, 4 the fourth call and those after it get 4.
        const answer = fresh.length > 1 ? fresh.shift() : fresh[0]
        // A null answer is returned but not delivered, so `getData` sees real records only.
        if (answer) call.getData?.(answer as never)
        return answer
      }
      case 'api/userYstPay/applyBindBankCard':
        // The binding request has to send this `tranceNum` back.
        return { bankId: 'ABC', tranceNum: 'TR-1' }
      case 'api/userYstPay/signAcctProtocol':
        return { url: 'http://localhost:8790/provider/sign?ticket=t' }
      default:
        return null
    }
  })
  const lookupCard = vi.fn(async () => (o.lookup === undefined ? { validated: true, bank: 'ABC' } : o.lookup))
  const services = {
    http: { post } as unknown as Services['http'],
    store,
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open: vi.fn(async () => true), replace: vi.fn(async () => true), replaceAll: vi.fn(async () => true), back: vi.fn(), below: vi.fn() },
    body: { modal: vi.fn(), alert: vi.fn() },
    newKey: () => 'key-1',
    lookupCard,
  } satisfies Partial<Services>
  const page = makePage('initYstUser')
  const { result } = withSetup(() => useInitYstUser(), { services, page })
  page.run('load', {})
  page.run('show')
  // Gives the argument lists of the matching calls, so [0][0] is the first call's options.
  const calls = (path: string) => post.mock.calls.filter(([c]) => c.ystUrl === path)
  const toasts = () => services.ui.toast.mock.calls.map(([t]) => t)
  return { s: result, page, post, calls, toasts, ...services }
}

describe('e-wallet opening', () => {
  it('asks for the account opening once per showing, however many answers say 3', async () => {
    const { calls, page } = setup({ stored: { status: 3 }, fresh: [{ status: 3 }] })
    // Runs until no timer is left, which it can reach only because the reloading is bounded.
    await vi.runAllTimersAsync()
    expect(calls('api/userYstPay/openAcct')).toHaveLength(1)
    // The record is reloaded while the provider works, a bounded number of times.
    expect(calls('api/userYstPay/getInfo').length).toBeLessThanOrEqual(2 + OPENING_POLLS)
    // A new showing may ask once more, which brings the total to two.
    page.run('show')
    await vi.runAllTimersAsync()
    expect(calls('api/userYstPay/openAcct')).toHaveLength(2)
  })

  it('follows the provider from 3 to 4 by reloading the record', async () => {
    const { s } = setup({ stored: { status: 3 }, fresh: [{ status: 3 }, { status: 3 }, { status: 3 }, { status: 4 }] })
    await vi.runAllTimersAsync()
    expect(s.step.value).toBe(3)
  })

  it('shows the last step at once for a stored open record and reloads without the loading mask', () => {
    const { s, calls } = setup({ stored: { status: 4 }, fresh: [{ status: 4 }] })
    // Read without awaiting anything: the stored record has to take effect during mounting, before
    // the fresh answer arrives.
    expect(s.step.value).toBe(3)
    expect(calls('api/userYstPay/getInfo')[0][0]).toMatchObject({ loadToast: false, cache: 'cover' })
  })

  // Each row gives the form fields, the lookup's answer and the toasts expected. A refused card
  // and a valid one without a bank have different messages.
  it.each<[string, Partial<{ cardNo: string; cardCheck: number }>, CardInfo | null, string[]]>([
    ['the agreement unticked', { cardNo: CARD, cardCheck: NOT_AGREED }, null, ['请先阅读同意快捷支付协议']],
    ['no card number', { cardNo: '' }, null, ['请输入银行卡号']],
    ['a card the lookup refuses', { cardNo: CARD }, { validated: false }, ['银行卡错误，请核实银行卡']],
    ['a valid card without a bank', { cardNo: CARD }, { validated: true }, ['银行卡未通过校验']],
  ])('sends no code for %s', async (_case, form, lookup, toasts) => {
    const t = setup({ lookup })
    Object.assign(t.s.form, form)
    await t.s.sms.getCode()
    expect(t.calls('api/userYstPay/applyBindBankCard')).toHaveLength(0)
    expect(t.toasts()).toEqual(toasts)
  })

  // The boolean says whether a successful card check comes first, so that the named fault is the
  // only one left.
  it.each<[string, Partial<{ cardNo: string; cardCheck: number; verificationCode: string }>, boolean, string]>([
    ['the agreement unticked', { cardNo: CARD, cardCheck: NOT_AGREED, verificationCode: '123456' }, true, '请先阅读同意快捷支付协议'],
    ['no card number', { cardNo: '', verificationCode: '123456' }, false, '请输入银行卡号'],
    ['no successful card check, with a code typed', { cardNo: CARD, verificationCode: '123456' }, false, '银行卡未通过校验'],
    ['no code', { cardNo: CARD, verificationCode: '' }, true, '请填写验证码'],
  ])('does not bind with %s', async (_case, form, checked, toast) => {
    const t = setup()
    t.s.form.cardNo = form.cardNo ?? ''
    if (checked) await t.s.sms.getCode()
    // Applied after the card check, because an unticked agreement would already have stopped
    // getCode. The card number stays the same, so the check still holds.
    Object.assign(t.s.form, form)
    // Drops the toasts of the code request; only those of confirmBinding are compared.
    t.ui.toast.mockClear()
    await t.s.confirmBinding()
    expect(t.calls('api/userYstPay/bindBankCardOpenAccountConfirm')).toHaveLength(0)
    expect(t.toasts()).toEqual([toast])
  })

  it('binds the checked card with the reference of its code and moves to step 2', async () => {
    // The load on showing gets null, and the reload after the binding gets status 2, which stands
    // for step 2.
    const t = setup({ fresh: [null, { status: 2 }] })
    t.s.form.cardNo = CARD
    await t.s.sms.getCode()
    // The test never ticks the agreement, so the form has to start out agreed.
    expect(t.calls('api/userYstPay/applyBindBankCard')[0][0]).toMatchObject({ data: { cardNo: CARD, bankName: 'ABC', cardCheck: AGREED }, loadToast: '正在获取验证码...' })
    expect(t.toasts()).toEqual(['验证码已发送'])
    t.s.form.verificationCode = '123456'
    await t.s.confirmBinding()
    expect(t.calls('api/userYstPay/bindBankCardOpenAccountConfirm')[0][0]).toMatchObject({
      data: { cardNo: CARD, tranceNum: 'TR-1', verificationCode: '123456' },
      successToast: '绑定成功',
      idempotencyKey: 'key-1',
    })
    expect(t.s.step.value).toBe(2)
  })

  it('forgets the card check when the number changes', async () => {
    const t = setup()
    t.s.form.cardNo = CARD
    await t.s.sms.getCode()
    t.s.form.cardNo = '6225880012345678905'
    // Gives Vue's queued watchers a turn before the binding is tried with the new number.
    await Promise.resolve()
    t.s.form.verificationCode = '123456'
    await t.s.confirmBinding()
    // The last toast is the one that counts, as the earlier code request left its own.
    expect(t.toasts().at(-1)).toBe('银行卡未通过校验')
  })

  it('opens the signing page in the web view with the reply addresses at the relay', async () => {
    const t = setup({ stored: { status: 2 }, fresh: [{ status: 2 }] })
    await t.s.sign()
    expect(t.calls('api/userYstPay/signAcctProtocol')[0][0].data).toEqual({ ...replyAddresses(config.yst.relayUrl), source: '1' })
    expect(t.router.open).toHaveBeenCalledWith('webview', { type: 'storage', title: '提现协议签约' })
  })

  // The reply route is appended straight after the relay address, with or without a trailing
  // slash. The address for a failed signing differs only in its status, "fail" instead of
  // "success".
  it.each([
    ['http://localhost:8790/provider/relay', 'http://localhost:8790/provider/relay#/pagesUser/yunshangtong/reply/reply?status=success'],
    ['https://relay.example/portal/', 'https://relay.example/portal/#/pagesUser/yunshangtong/reply/reply?status=success'],
  ])('returns from %s to the reply page', (relay, jumpUrl) => {
    expect(replyAddresses(relay)).toEqual({ jumpUrl, noContractUrl: jumpUrl.replace('success', 'fail') })
  })
})

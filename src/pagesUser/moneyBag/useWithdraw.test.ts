/*
 * Drives useWithdraw as a mounted composable with stubbed services, so no test touches the network
 * or a real keypad. A card reaches the screen over the bus, the amount is written through its
 * setter, and a checked password is handed straight to onPassword, which starts the request. The
 * tests then read the screen's state, the toasts and the recorded posts. The fee and limit
 * arithmetic is not stubbed, so the expected amounts are worked-out results.
 */
import { describe, expect, it, vi } from 'vitest'
import { bus } from '@/common/bus'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import { RequestError } from '@/request'
import { useWithdraw } from './useWithdraw'

/**
 * The masked number keeps only its last digits, which is all cardText needs: dropping the
 * non-digits leaves 4569.
 */
const CARD = { id: 7, bank: '中国建设银行', bankCard: '**** **** **** 4569' }

/**
 * The balance is put in the store beforehand, so tests that use this helper need no showing of the
 * page to have one. The default of 10860.5 lies above the 10000 limit of one withdrawal, which
 * lets the balance check and the limit check be reached separately.
 */
function setup(balance: number | string = 10860.5, post: (o: unknown) => Promise<unknown> = async () => ({ orderId: 'TX1' })) {
  const keypad = { show: vi.fn() }
  const services = {
    http: { post: vi.fn(post) } as unknown as Services['http'],
    store: makeTestStore({ _ystWallet: { withdrawAmount: balance, amount: 12860.5 }, _base: { withdrawalFee: '0.6' } }),
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn(), below: vi.fn() },
    newKey: () => 'key-1',
  } satisfies Partial<Services>
  const mounted = withSetup(() => useWithdraw(() => keypad), { services })
  return { w: mounted.result, keypad, ...services, wrapper: mounted.wrapper }
}

/**
 * Takes the first argument of each toast call, so an empty list means that nothing was toasted.
 */
const toasts = (toast: { mock: { calls: unknown[][] } }) => toast.mock.calls.map(([t]) => t)

describe('withdrawal screen opened straight from a link', () => {
  it('fetches the balance itself on showing instead of reading one another screen left', async () => {
    // Only the wallet query gets a record; other requests through the same stub get null.
    const post = vi.fn(async (o: { ystUrl?: string }) => (o.ystUrl === 'api/user/wallet/getWalletInfo' ? { withdrawAmount: 10860.5, amount: 12860.5 } : null))
    const services = {
      http: { post } as unknown as Services['http'],
      store: makeTestStore({ _token: 't', _base: { withdrawalFee: '0.6' } }),
    } satisfies Partial<Services>
    const mounted = withSetup(() => useWithdraw(() => null), { services })
    // With no stored record the balance falls back to 0, so this is the text until the showing has
    // fetched one.
    expect(mounted.result.placeholder.value).toBe('可提现金额0.00元')
    mounted.page.run('show')
    await vi.waitFor(() => expect(mounted.result.placeholder.value).toBe('可提现金额10860.50元'))
  })
})

describe('withdrawal screen', () => {
  // confirm stops at its first failing check, in the order card, amount, balance, limits, so each
  // row passes the checks before its own. 10860.51 is 1086051 fen against 1086050 and fails on the
  // balance although it is also above 10000; 10000.01 is within the balance and so gets as far as
  // the limit.
  it.each([
    ['no card chosen', false, '100', '未选择银行卡'],
    ['no amount typed', true, '', '请输入提现金额'],
    ['the amount over the balance', true, '10860.51', '超出可提现金额'],
    ['an amount below one withdrawal\'s limit', true, '19.99', '单笔提现金额不能低于20元'],
    ['an amount above one withdrawal\'s limit', true, '10000.01', '单笔提现金额不能超过10000元'],
  ])('stops "确认提现" with %s and opens no keypad', async (_case, withCard, amount, text) => {
    const { w, keypad, ui } = setup()
    if (withCard) bus.emit('chooseBank', CARD)
    w.amount.value = amount
    await w.confirm()
    expect(toasts(ui.toast)).toEqual([text])
    expect(keypad.show).not.toHaveBeenCalled()
  })

  it('takes the card the card list sends, and the balance itself is not over it', async () => {
    const { w, keypad, ui } = setup(5000)
    bus.emit('chooseBank', CARD)
    expect(w.cardText.value).toBe('中国建设银行（尾号4569）')
    w.amount.value = '5000.00'
    // Over means strictly more: 500000 fen typed against a balance of 500000 fen is still allowed.
    expect(w.dim.value).toBe(false)
    await w.confirm()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(keypad.show).toHaveBeenCalledTimes(1)
  })

  // Both limits are inclusive; the neighbours one fen outside, 19.99 and 10000.01, are refused in
  // the table above.
  it.each(['20', '10000'])('takes %s yuan, at one withdrawal\'s limit, to the keypad', async (amount) => {
    const { w, keypad, ui } = setup()
    bus.emit('chooseBank', CARD)
    w.amount.value = amount
    await w.confirm()
    expect([ui.toast.mock.calls.length, keypad.show.mock.calls.length]).toEqual([0, 1])
  })

  it('sends the withdrawal with the ticket of the checked password and shows the overlay', async () => {
    const { w, http } = setup()
    bus.emit('chooseBank', CARD)
    w.amount.value = '33.33'
    // 0.6% of 3333 fen is 19.998, rounded to 20 fen, which leaves 3313 fen to arrive.
    expect(w.hint.value).toEqual({ kind: 'fee', fee: '0.20', net: '33.13' })
    w.onPassword({ password: '147258', ticket: 'T-9' })
    // onPassword returns nothing to await, so the outcome has to be polled.
    await vi.waitFor(() => expect(w.done.value).toBe(true))
    // The nested data is compared as a whole, so the typed password turning up in it would fail
    // the test; only the ticket may travel.
    expect(http.post).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'portal/app/wallet/withdraw',
        idempotencyKey: 'key-1',
        data: { custType: 'U', payPassageway: 12, actAmt: '33.33', authWay: 3, bankId: 7, bankCard: CARD.bankCard, bank: CARD.bank, ticket: 'T-9' },
      }),
    )
  })

  it('keeps card and amount when the withdrawal fails, and shows no overlay', async () => {
    const { w } = setup(10860.5, () => Promise.reject({ code: 500, msg: '超出可提现金额' }))
    bus.emit('chooseBank', CARD)
    w.amount.value = '100'
    w.onPassword({ password: '147258', ticket: 'T-9' })
    await vi.waitFor(() => expect(w.busy.value).toBe(false))
    expect([w.done.value, w.amount.value, w.cardText.value]).toEqual([false, '100', '中国建设银行（尾号4569）'])
  })

  // A network error leaves the outcome unknown, so send remembers the ticket, card id and amount.
  // The second confirm finds all of them unchanged and goes straight back to send with T-1.
  it('resends a withdrawal whose answer never came as it was, without a new password', async () => {
    const lost = new RequestError('network', '网络连接失败，请检查网络后重试')
    let calls = 0
    const { w, http, keypad } = setup(10860.5, async () => {
      if (++calls === 1) throw lost
      return { orderId: 'TX1' }
    })
    bus.emit('chooseBank', CARD)
    w.amount.value = '100'
    w.onPassword({ password: '147258', ticket: 'T-1' })
    await vi.waitFor(() => expect(w.busy.value).toBe(false))
    await w.confirm()
    await vi.waitFor(() => expect(w.done.value).toBe(true))
    // The first password was passed in directly, so a single call here would mean that confirm had
    // asked for another one.
    expect(keypad.show).not.toHaveBeenCalled()
    const sent = (http.post as unknown as { mock: { calls: Array<[{ idempotencyKey: string; data: { ticket: string } }]> } }).mock.calls.map(([o]) => [o.idempotencyKey, o.data.ticket])
    expect(sent).toEqual([['key-1', 'T-1'], ['key-1', 'T-1']])
  })

  // A timeout is remembered just like a network error, but 200 no longer matches the remembered
  // 100, so the old ticket is not reused.
  it('asks for the password again after a lost answer when the amount changed', async () => {
    const { w, keypad } = setup(10860.5, () => Promise.reject(new RequestError('timeout', '网络超时，请稍后再试')))
    bus.emit('chooseBank', CARD)
    w.amount.value = '100'
    w.onPassword({ password: '147258', ticket: 'T-1' })
    await vi.waitFor(() => expect(w.busy.value).toBe(false))
    w.amount.value = '200'
    await w.confirm()
    expect(keypad.show).toHaveBeenCalledTimes(1)
  })

  // A zero balance is refused whether it is a number or text, and the field stays empty. Otherwise
  // the field gets the two-decimal form, 10860.5 becoming 10860.50.
  it.each([
    [0, '暂无可提现金额', ''],
    ['0', '暂无可提现金额', ''],
    [10860.5, undefined, '10860.50'],
  ])('"全部提现" with a balance of %s', (balance, text, amount) => {
    const { w, ui } = setup(balance)
    w.all()
    expect(toasts(ui.toast)).toEqual(text ? [text] : [])
    expect(w.amount.value).toBe(amount)
  })

  it('draws the button dimmed while no amount is typed or the amount is over', () => {
    const { w } = setup(100)
    expect(w.dim.value).toBe(true)
    w.amount.value = '100.01'
    expect([w.dim.value, w.hint.value.kind]).toEqual([true, 'over'])
    w.amount.value = '99'
    // No card is chosen here: dimming follows the amount alone, and a missing card is reported
    // only by confirm.
    expect(w.dim.value).toBe(false)
  })

  // The bus outlives the screen, so the listener has to go with the component or later choices
  // would still reach it.
  it('stops listening for cards when the screen goes', () => {
    const { w, wrapper } = setup()
    wrapper.unmount()
    bus.emit('chooseBank', CARD)
    expect(w.card.value).toBeNull()
  })
})

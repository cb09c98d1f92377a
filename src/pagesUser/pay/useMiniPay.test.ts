/*
 * Covers the payment page from its launch query to the final status, with WeChat, the requests and
 * the store replaced by stubs. The two pure helpers are checked by tables; the other tests load
 * the page with a query and mostly call pay, which obtains an open id, posts the order with its
 * ticket and hands the answer's parameters to WeChat. The status tells how far a payment got: it
 * stays at wait when the post is refused and turns to fail only after the endpoint has answered.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import { wechat as unavailableWechat, type WeChatBridge } from '@/platform/bridges'
import { parsePayInfo, payEndpointOf, useMiniPay } from './useMiniPay'

const PAY_INFO = JSON.stringify({ appId: 'wx1', package: 'prepay_id=P1', paySign: 'S' })

/**
 * A given query replaces the default one whole instead of being merged, so a key left out is
 * really absent. The load hook runs before the helper returns, because pay reads the order,
 * endpoint and ticket that it stores.
 */
function setup(o: { life?: Record<string, unknown>; query?: Record<string, string>; post?: () => Promise<unknown>; wechat?: Partial<WeChatBridge> } = {}) {
  const wechat = {
    ...unavailableWechat,
    login: vi.fn(async () => ({ code: 'WX-CODE' })),
    requestPayment: vi.fn(async () => {}),
    returnToApp: vi.fn(async () => {}),
    ...o.wechat,
  }
  const services = {
    wechat,
    http: {
      get: vi.fn(async () => ({ openId: 'oXFRESH', unionId: 'u1' })),
      post: vi.fn(o.post ?? (async () => ({ payInfo: PAY_INFO }))),
    } as unknown as Services['http'],
    store: makeTestStore(o.life),
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    newKey: () => 'key-1',
  } satisfies Partial<Services>
  const { result, page } = withSetup(() => useMiniPay(), { services })
  page.run('load', o.query ?? { amount: '1200', orderSn: 'SN-1', url: '/resource/cyt/pay', ticket: 'TK-1' })
  return { p: result, ...services }
}

describe('mini-program payment page', () => {
  // Leading slashes are dropped and the rest must equal a known pay path exactly. A full address
  // or another path of the platform gives null, as does a missing one.
  it.each([
    ['/resource/cyt/pay', 'resource/cyt/pay'],
    ['resource/cyt/depositPay', 'resource/cyt/depositPay'],
    ['https://evil.example/steal', null],
    ['/portal/app/wallet/withdraw', null],
    [undefined, null],
  ])('takes %s as the pay endpoint: %s', (url, endpoint) => expect(payEndpointOf(url)).toBe(endpoint))

  // An array is valid JSON but not a set of named parameters, so it is turned down like broken
  // text. A missing text is parsed as an empty one, which throws and ends as null.
  it.each([
    [PAY_INFO, { appId: 'wx1', package: 'prepay_id=P1', paySign: 'S' }],
    ['not json', null],
    ['[1]', null],
    [undefined, null],
  ])('reads the payment parameters of %s', (text, info) => expect(parsePayInfo(text)).toEqual(info))

  it('gets the open id by WeChat login first, pays with the ticket and WeChat, and shows success', async () => {
    const { p, http, wechat, store } = setup({ life: { _token: 'LOGIN-TOKEN' } })
    await p.pay()
    await flushPromises()
    expect(http.get).toHaveBeenCalledWith(expect.objectContaining({ url: 'auth/getOpenIdAndUnionId', data: { code: 'WX-CODE', platformName: 'portal', appType: 'xcx' } }))
    // The fetched id is kept in the store, which is what lets a later payment skip the login.
    expect(store.state._openId).toBe('oXFRESH')
    // The data is compared in full, so the login token held in the store must not appear in it.
    expect(http.post).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'resource/cyt/pay',
        data: { orderNo: 'SN-1', payMethod: 'WECHATPAY_MINIPROGRAM_ORG', openId: 'oXFRESH', ticket: 'TK-1' },
        loadToast: '加载中...',
      }),
    )
    expect(wechat.requestPayment).toHaveBeenCalledWith({ appId: 'wx1', package: 'prepay_id=P1', paySign: 'S' })
    expect(p.status.value).toBe('success')
  })

  it('skips the WeChat login with a known open id', async () => {
    const { p, http, wechat } = setup({ life: { _openId: 'oKNOWN' } })
    await p.pay()
    expect(wechat.login).not.toHaveBeenCalled()
    expect(http.get).not.toHaveBeenCalled()
    expect(vi.mocked(http.post).mock.calls[0]![0].data).toMatchObject({ openId: 'oKNOWN' })
  })

  // Only the first WeChat call rejects. The second pay runs the whole path again, including a new
  // post, and a success replaces the earlier fail.
  it('turns to failure when WeChat refuses or the parameters are unreadable, and "重试支付" tries again', async () => {
    let tries = 0
    const { p, wechat } = setup({
      life: { _openId: 'oKNOWN' },
      wechat: { requestPayment: vi.fn(async () => (++tries === 1 ? Promise.reject({ errMsg: 'requestPayment:fail cancel' }) : undefined)) },
    })
    await p.pay()
    expect(p.status.value).toBe('fail')
    await p.pay()
    expect(p.status.value).toBe('success')
    expect(wechat.requestPayment).toHaveBeenCalledTimes(2)
    // This text is not JSON, so the page fails before WeChat is called at all.
    const unreadable = setup({ life: { _openId: 'oKNOWN' }, post: async () => ({ payInfo: 'oops' }) })
    await unreadable.p.pay()
    expect(unreadable.p.status.value).toBe('fail')
    expect(unreadable.wechat.requestPayment).not.toHaveBeenCalled()
  })

  // A refused post gives pay no answer to work with, so it returns early and leaves the status as
  // it was.
  it('keeps its state when the pay request is refused', async () => {
    const { p } = setup({ life: { _openId: 'oKNOWN' }, post: () => Promise.reject({ code: 500, msg: '支付凭证无效或已过期，请返回APP重新发起支付' }) })
    await p.pay()
    expect(p.status.value).toBe('wait')
  })

  // Each row spoils one value and keeps the others usable, so that value alone stops the payment.
  // In the second, the query's token is not read and the ticket stays empty.
  it.each([
    ['an endpoint of another kind', { orderSn: 'SN-1', url: 'https://evil.example/', ticket: 'TK-1' }],
    ['no ticket (a login token is never used instead)', { orderSn: 'SN-1', url: '/resource/cyt/pay', token: 'LOGIN-TOKEN' }],
  ])('sends nothing with %s', async (_c, query) => {
    const { p, http, ui } = setup({ query, life: { _openId: 'oKNOWN' } })
    await p.pay()
    // The parameters are checked before the submit starts, so not even the first request goes out.
    expect(http.post).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith({ title: '支付参数错误，请返回APP重新发起支付', icon: 'none' })
  })

  it('ignores a failure of the way back to the app', async () => {
    const { p } = setup({ wechat: { returnToApp: () => Promise.reject({ errMsg: 'navigateBackApplication:fail' }) } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    p.backToApp()
    // backToApp does not return its promise, so the rejection has to be flushed before the warning
    // can be seen.
    await flushPromises()
    expect(warn).toHaveBeenCalled()
  })
})

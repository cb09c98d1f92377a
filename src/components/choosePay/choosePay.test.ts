/*
 * Checks the payment chooser at two levels: the pure helpers for method rows, toast text and
 * launch path are called directly, while the panel is mounted and driven through its rows and
 * buttons. setup() replaces the request client, store, toasts, WeChat, URL opening and media with
 * doubles, so a test decides what the server answers and reads back what left the panel. A typical
 * case taps a method row, presses "确定支付", flushes the pending promises, then compares the
 * `data-status` attribute, the recorded calls and the emitted events. The panel tests run on fake
 * timers because the payment timeout is part of the behaviour.
 */
import { flushPromises } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makeTestStore, mountWithServices } from '@/composables/testing'
import { wechat as unavailableWechat, type WeChatBridge } from '@/platform/bridges'
import { device } from '@/platform/device'
import { RequestError } from '@/request'
import ChoosePay from './choosePay.vue'
import { offeredMethods, miniPayPath, savedQrText, amountShown } from './methods'
import { PAY_TIMEOUT_MS, QR_QUIET_ZONE, QR_SIZE } from './useChoosePay'

/**
 * `reported: true` marks an error whose message the user has already seen. The doubled `post`
 * shows nothing itself, so a toast recorded after such a refusal would come from the panel.
 */
const refused = (msg: string) => Object.assign(new RequestError('refused', msg, { code: 500 }), { reported: true })

/**
 * `life` is spread over the default state one level deep: passing `_base` replaces the whole
 * `_base` object, and leaving it out keeps `wxPaySwitch` at "N".
 */
function setup(o: { life?: Record<string, unknown>; post?: (call: { url?: string; ystUrl?: string }) => Promise<unknown>; wechat?: Partial<WeChatBridge>; props?: Record<string, unknown> } = {}) {
  // Without `o.post` every request answers `{}`. The double hands its value back as it is and
  // ignores the `schema` in the call, so a test must supply answers already in their final shape.
  const post = vi.fn(o.post ?? (async () => ({})))
  const deps = {
    wechat: { ...unavailableWechat, launchMiniProgram: vi.fn(async () => {}), ...o.wechat },
    openURL: vi.fn(),
    saveImage: vi.fn(async () => {}),
    qrcode: vi.fn(async (text: string) => `data:image/png;qr,${text}`),
  }
  const services = {
    http: { post } as unknown as Services['http'],
    store: makeTestStore({ _base: { wxPaySwitch: 'N' }, ...o.life }),
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    // A fixed key lets a test name the exact `idempotencyKey` it expects in a request.
    newKey: () => 'key-1',
    wechat: deps.wechat,
    device: { ...device, openURL: deps.openURL },
    media: { saveImage: deps.saveImage, qrcode: deps.qrcode },
  } satisfies Partial<Services>
  const { wrapper, page } = mountWithServices(ChoosePay, {
    services,
    mount: { props: { amount: 1200, orderSn: 'SN-1', ...o.props }, global: { plugins: [Vant] } },
  })
  // Rows match on part of their text, buttons on the whole of it, which keeps "确定支付" and "确认支付"
  // apart. The `!` means a missing element surfaces as an error at the `trigger` call.
  const methodRow = (text: string) => wrapper.findAll('[role="radio"]').find((r) => r.text().includes(text))!
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const toasts = () => services.ui.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
  return { wrapper, page, post, deps, services, methodRow, button, toasts }
}

const status = (w: { attributes(n: string): string | undefined }) => w.attributes('data-status')

describe('pay methods', () => {
  it.each([
    ['app', 'Y', ['微信扫码支付', '微信小程序支付', '支付宝支付', '银行卡快捷支付']],
    ['app', 'N', ['微信扫码支付', '支付宝支付', '银行卡快捷支付']],
    ['app', undefined, ['微信扫码支付', '支付宝支付', '银行卡快捷支付']],
    ['mini', 'N', ['微信支付', '支付宝扫码支付', '银行卡快捷支付']],
    ['web', 'Y', ['支付宝扫码支付', '银行卡快捷支付']],
  ] as const)('the %s build with wxPaySwitch %s lists %j', (build, sw, texts) => {
    // toEqual also fixes the order of the rows. An undefined switch counts as off, since the
    // filter compares strictly with "Y"; the mini build lists its WeChat row even at "N" because
    // that row has no `needsWxSwitch`.
    expect(offeredMethods(build, sw).map((m) => m.text)).toEqual(texts)
  })

  it.each([
    ['SCAN_WEIXIN', '保存成功，请使用微信识别支付'],
    ['SCAN_ALIPAY', '保存成功，请使用支付宝识别支付'],
    ['QUICKPAY_VSP', '保存成功'],
    ['', '保存成功'],
  ] as const)('the saved QR toast for %s', (method, text) => expect(savedQrText(method)).toBe(text))

  it('the launch path carries the ticket and no login token', () => {
    // Each value needs escaping somewhere: the empty amount becomes "0", the space "%20", the
    // slash put before the endpoint "%2F". Left raw, the "&" in `t&k` would end the ticket at "t"
    // and start a new parameter "k".
    const path = miniPayPath({ amount: '', orderSn: 'SN 1', endpoint: 'resource/cyt/pay', ticket: 't&k' })
    expect(path).toBe('pagesUser/pay/pay?amount=0&orderSn=SN%201&url=%2Fresource%2Fcyt%2Fpay&ticket=t%26k')
    expect(amountShown(0)).toBe('0')
  })
})

describe('payment chooser', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows an empty amount as 0 and the mini program only with the switch on', () => {
    expect(setup({ props: { amount: '' } }).wrapper.find('.choose-pay__amount').text()).toBe('¥0')
    const on = setup({ life: { _base: { wxPaySwitch: 'Y' } } })
    expect(on.wrapper.findAll('[role="radio"]').map((r) => r.text())).toContain('微信小程序支付')
  })

  it('asks for a method before sending anything', async () => {
    const { button, post, toasts, wrapper } = setup()
    // No row was tapped, so pay() returns at its check of `chosen`, before a request is built.
    await button('确定支付').trigger('click')
    expect(toasts()).toEqual(['请选择支付方式'])
    expect(post).not.toHaveBeenCalled()
    expect(status(wrapper)).toBe('wait')
  })

  it.each([
    ['with', { _openId: 'oOPEN' }, { orderNo: 'SN-1', payMethod: 'SCAN_WEIXIN', openId: 'oOPEN' }],
    ['without', {}, { orderNo: 'SN-1', payMethod: 'SCAN_WEIXIN' }],
  ])('starts a WeChat QR payment %s an open id and shows the code, which saves with its toast', async (_c, life, data) => {
    const { methodRow, button, post, deps, wrapper, toasts } = setup({ life, post: async () => ({ url: 'http://pay.example/checkout/T1' }) })
    await methodRow('微信扫码支付').trigger('click')
    await button('确定支付').trigger('click')
    // Awaiting the click covers just the next render. The request, its answer and the QR picture
    // resolve in later promise steps, which must finish before the status is read.
    await flushPromises()
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ url: 'resource/cyt/pay', data, loadToast: '加载中...', idempotencyKey: 'key-1' }))
    // The doubled `qrcode` puts the text it was given into its result, so the image source below
    // also proves which address was encoded.
    expect(deps.qrcode).toHaveBeenCalledWith('http://pay.example/checkout/T1', QR_SIZE, { margin: QR_QUIET_ZONE })
    expect(status(wrapper)).toBe('code')
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;qr,http://pay.example/checkout/T1')
    await button('保存二维码').trigger('click')
    await flushPromises()
    expect(deps.saveImage).toHaveBeenCalledWith('data:image/png;qr,http://pay.example/checkout/T1')
    expect(toasts()).toEqual(['保存成功，请使用微信识别支付'])
  })

  it('keeps the panel when a scan answer has no address, or the start is refused', async () => {
    // pay() leaves before it touches `status` when the answer lacks `url`, so the method can be
    // picked again.
    const empty = setup({ post: async () => ({}) })
    await empty.methodRow('支付宝支付').trigger('click')
    await empty.button('确定支付').trigger('click')
    await flushPromises()
    expect(status(empty.wrapper)).toBe('wait')
    expect(empty.deps.openURL).not.toHaveBeenCalled()

    const failed = setup({ post: () => Promise.reject(refused('该订单已支付，请勿重复支付')) })
    await failed.methodRow('银行卡快捷支付').trigger('click')
    await failed.button('确定支付').trigger('click')
    await flushPromises()
    expect(status(failed.wrapper)).toBe('wait')
    expect(failed.toasts()).toEqual([]) // the request client showed the refusal
  })

  it('opens Alipay outside, and after the host is shown again times out 10 s later; "好的" cancels', async () => {
    const { methodRow, button, deps, wrapper } = setup({ post: async () => ({ url: 'http://pay.example/checkout/A1' }) })
    await methodRow('支付宝支付').trigger('click')
    await button('确定支付').trigger('click')
    await flushPromises()
    expect(deps.openURL).toHaveBeenCalledWith('http://pay.example/checkout/A1')
    expect(wrapper.text()).toContain('正在支付...')
    // Thirty seconds pass without effect, because pay() sets "ing" but starts no timer; refresh()
    // does that.
    vi.advanceTimersByTime(PAY_TIMEOUT_MS * 3)
    expect(status(wrapper)).toBe('ing') // no timeout until the host is shown again
    ;(wrapper.vm as unknown as { refresh(): void }).refresh()
    // Tests the exact boundary: 9,999 ms after refresh() the wait still runs, and one more
    // millisecond reaches 10,000 and turns "ing" into "timeout".
    vi.advanceTimersByTime(PAY_TIMEOUT_MS - 1)
    expect(status(wrapper)).toBe('ing')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.text()).toContain('支付超时,请稍后再试')
    await button('好的').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('confirms a quick payment with the SMS code, also an empty one, and reports success', async () => {
    // The two requests are told apart by `ystUrl`, which the confirmation alone carries. Its null
    // answer still counts as paid, since confirmSms() looks at the submit state "done" and not at
    // the returned value.
    const { methodRow, button, post, wrapper } = setup({ post: async (c) => (c.ystUrl ? null : { batchNo: 'QP-9' }) })
    await methodRow('银行卡快捷支付').trigger('click')
    await button('确定支付').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('短信已发送,请注意查收')
    await button('确认支付').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith(
      expect.objectContaining({ ystUrl: 'pay/pay/payByBackSMS', data: { batchNo: 'QP-9', payPassageway: 13, verificationCode: '' } }),
    )
    expect(status(wrapper)).toBe('success')
    expect(wrapper.text()).toContain('支付成功')
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('stays on the code field after a wrong code, with the code kept for another try', async () => {
    // Counts confirmations alone, as the starting request returns earlier: the first is refused,
    // the second accepted.
    let sms = 0
    const { methodRow, button, wrapper } = setup({
      post: async (c) => {
        if (!c.ystUrl) return { batchNo: 'QP-9' }
        if (++sms === 1) throw refused('验证码错误，还可尝试4次')
        return null
      },
    })
    await methodRow('银行卡快捷支付').trigger('click')
    await button('确定支付').trigger('click')
    await flushPromises()
    await wrapper.find('input').setValue('111111')
    await button('确认支付').trigger('click')
    await flushPromises()
    expect(status(wrapper)).toBe('input')
    // A refused code returns from confirmSms() before the status changes, and the field is emptied
    // only in pay(), so the second press sends "111111" again.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('111111')
    expect(wrapper.emitted('success')).toBeUndefined()
    await button('确认支付').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('launches the mini program with a payment ticket for the order, never the login token', async () => {
    const launch = vi.fn(async () => {})
    const { methodRow, button, post, wrapper } = setup({
      life: { _base: { wxPaySwitch: 'Y' }, _token: 'LOGIN-TOKEN' },
      post: async () => ({ ticket: 'TK-1', expiresIn: 600 }),
      wechat: { isSupported: true, launchMiniProgram: launch },
    })
    await methodRow('微信小程序支付').trigger('click')
    await button('确定支付').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ url: 'resource/cyt/payTicket', data: { orderNo: 'SN-1' } }))
    // The request went to the ticket endpoint, yet the path's `url` names the payment endpoint,
    // the one the ticket is to be used with.
    expect(launch).toHaveBeenCalledWith({ id: expect.any(String), path: 'pagesUser/pay/pay?amount=1200&orderSn=SN-1&url=%2Fresource%2Fcyt%2Fpay&ticket=TK-1', type: 2 })
    // Serialising every recorded call finds the token in whichever argument it might appear.
    expect(JSON.stringify(launch.mock.calls)).not.toContain('LOGIN-TOKEN')
    expect(status(wrapper)).toBe('ing')
  })

  // The last column is the number of requests: without WeChat launchMini() stops before asking for
  // a ticket (0), while a failing launch has already fetched one (1).
  it.each([
    ['without WeChat', { isSupported: false, launchMiniProgram: vi.fn(async () => {}) }, '未安装微信！', 0],
    ['when the launch fails', { isSupported: true, launchMiniProgram: () => Promise.reject({ errMsg: 'launchMiniProgram:fail' }) }, '无法正常打开服务', 1],
  ])('%s says so and is back at the choice, ready for another try', async (_case, wechat, text, tickets) => {
    const { methodRow, button, post, toasts, wrapper } = setup({
      life: { _base: { wxPaySwitch: 'Y' } },
      post: async () => ({ ticket: 'TK-1', expiresIn: 600 }),
      wechat,
    })
    await methodRow('微信小程序支付').trigger('click')
    await button('确定支付').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([text])
    expect(post).toHaveBeenCalledTimes(tickets)
    // The first case never left "wait"; the second was at "ing" and is put back by the catch
    // around the launch.
    expect(status(wrapper)).toBe('wait')
    // The panel answers again: the same method, then another one.
    await button('确定支付').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([text, text])
  })

  it('drops its pending timeout when the page goes', async () => {
    const { methodRow, button, wrapper, page } = setup({ post: async () => ({ url: 'http://pay.example/A' }) })
    await methodRow('支付宝支付').trigger('click')
    await button('确定支付').trigger('click')
    await flushPromises()
    ;(wrapper.vm as unknown as { refresh(): void }).refresh()
    // The page closes with the ten-second wait still pending. Had the timer outlived it, the next
    // advance would turn the status to "timeout".
    page.close()
    vi.advanceTimersByTime(PAY_TIMEOUT_MS)
    await flushPromises()
    expect(status(wrapper)).toBe('ing')
  })
})

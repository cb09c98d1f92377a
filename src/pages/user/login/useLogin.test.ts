/*
 * Runs useLogin inside a mounted component against service doubles and checks what reaches the
 * backend, the store, the toasts and the router. A test builds a store and doubles, fills the
 * screen's reactive state directly instead of typing into fields, then calls one of the returned
 * operations. Fake timers come in where a delay or a countdown decides the outcome. The code
 * countdown outlives a screen, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { RequestError } from '@/request/client'
import { resetSmsCodes } from '@/composables/useSmsCode'
import { makePage } from '@/composables/testing'
import { loginProvide, makeAnswer, makeDoubles, makeStore, toasts, type LoginDoubles } from './fixtures'
import { AUTH_BY_PHONE, useLogin } from './useLogin'

/** Runs the composable inside a mounted component of a page of its own, as the screen does. */
function setup(deps: LoginDoubles, page = makePage('userLogin')) {
  // mount() runs the component's setup synchronously, so `screen` is assigned before the return
  // below reads it. The comma expression stores the composable's result and then hands Vue the
  // render function.
  let screen!: ReturnType<typeof useLogin>
  const wrapper = mount(defineComponent({ setup: () => ((screen = useLogin()), () => h('div')) }), { global: { provide: loginProvide(deps, page) } })
  return { screen, wrapper, page }
}

/**
 * A function rather than a ready promise: the rejection is created when the double is called, so
 * it cannot surface as an unhandled rejection beforehand. Code 502 on a RequestError is what
 * useLogin's report() tests for.
 */
const identityMismatch = () => Promise.reject(new RequestError('refused', '该手机号已注册为司机账号，与当前货主端不一致', { code: 502 }))

// Both verification-code tests use the phone 17700001234, and a countdown started in one would
// make the other's first request be refused.
beforeEach(() => resetSmsCodes())
// Tests that switch to fake timers do not switch back themselves, so this also covers one that
// stops at a failed expectation.
afterEach(() => vi.useRealTimers())

describe('login', () => {
  it('writes the whole login in one update and replaces every page by the home 1.5 s later', async () => {
    vi.useFakeTimers()
    const store = makeStore({ _noChooseIdentity: false })
    const deps = makeDoubles(store, { 'auth/userLogin': () => Promise.resolve(makeAnswer()) })
    // Spied after the store is built, so the count below covers the writes from here on.
    const tStore = vi.spyOn(store, 'tStore')
    const { screen } = setup(deps)
    Object.assign(screen.state, { loginType: 'password', userPhone: '13800000001', password: 'halvik123' })

    await screen.sureLogin()

    // objectContaining leaves the schema out of the comparison, but `data` itself is compared in
    // full: an extra field such as openId would fail here.
    expect(deps.http.post).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'auth/userLogin', data: { userPhone: '13800000001', password: 'halvik123', platformName: 'portal', deviceType: 'APP' } }),
    )
    // login() hands over the four fields as one array, so no watcher can see a token without
    // `_isLogin`. Four separate writes would fail this count.
    expect(tStore).toHaveBeenCalledTimes(1)
    expect(tStore.mock.calls[0][0]).toEqual([
      { name: '_token', value: 'tok-1' },
      { name: '_cytToken', value: 'cyt-1' },
      { name: '_isLogin', value: true },
      { name: '_user', value: makeAnswer().userInfo },
    ])
    expect(toasts(deps)).toEqual(['登录成功'])
    // Both sides of HOME_AFTER_LOGIN_MS: nothing at 1499 ms, the home at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(deps.router.replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.router.replaceAll).toHaveBeenCalledWith('index')
  })

  it('sends one login for a second tap after "登录成功", while the home is about to replace the login', async () => {
    vi.useFakeTimers()
    const deps = makeDoubles(makeStore({ _noChooseIdentity: false }), { 'auth/userLogin': () => Promise.resolve(makeAnswer()) })
    const { screen } = setup(deps)
    Object.assign(screen.state, { loginType: 'password', userPhone: '13800000001', password: 'halvik123' })

    await screen.sureLogin()
    // 500 ms into the 1500 ms wait, the request is already finished and `loggedIn` alone blocks.
    // The second sureLogin() gets undefined from attempt() and stops; appWechatLogin() returns on
    // `busy` before it asks WeChat for a code.
    vi.advanceTimersByTime(500)
    await screen.sureLogin()
    await screen.appWechatLogin()
    vi.runAllTimers()

    expect(deps.http.post).toHaveBeenCalledTimes(1)
    expect(toasts(deps)).toEqual(['登录成功'])
    // `loggedIn` is not cleared once the home has opened, so the screen stays busy until a new
    // opening creates fresh state.
    expect(screen.busy.value).toBe(true)
    expect(deps.router.replaceAll).toHaveBeenCalledTimes(1)
  })

  it('does not open the home when the login page was closed before the delay ran out', async () => {
    vi.useFakeTimers()
    const deps = makeDoubles(makeStore({ _noChooseIdentity: false }), { 'auth/userLogin': () => Promise.resolve(makeAnswer()) })
    const { screen, page } = setup(deps)
    Object.assign(screen.state, { loginType: 'password', userPhone: '13800000001', password: 'halvik123' })
    await screen.sureLogin()
    // Closes the page while the component stays mounted: the delay belongs to the page through
    // usePageTimeout. Without that tie, a late replaceAll would throw away whatever the user had
    // opened since.
    page.close()
    vi.runAllTimers()
    expect(deps.router.replaceAll).not.toHaveBeenCalled()
  })

  // Each row gives the login type, its endpoint and the one input field that way requires.
  it.each([
    ['smsCode', 'auth/smsLogin', { smsCode: '123456' }],
    ['password', 'auth/userLogin', { password: 'halvik123' }],
  ] as const)('a 502 answer to the %s login closes the sheet and opens the identity dialog', async (loginType, url, input) => {
    const store = makeStore({ _noChooseIdentity: false })
    const deps = makeDoubles(store, { [url]: identityMismatch })
    const { screen } = setup(deps)
    Object.assign(screen.state, { loginType, userPhone: '13900000009', phoneLoginShow: true, ...input })
    // Shows that the dialog opens because of the 502 and was not open from the start.
    expect(screen.identityShow.value).toBe(false)

    await screen.sureLogin()

    expect(screen.state.phoneLoginShow).toBe(false)
    expect(screen.identityShow.value).toBe(true)
    // With `_noChooseIdentity` false the screen preselects its own identity, so the button offers
    // to carry on with this edition.
    expect(screen.button.value.text).toBe('继续使用货主端')
    expect(store.state._isLogin).toBe(false)
  })

  it('a 502 answer with the identity dialog switched off only closes the sheet', async () => {
    const store = makeStore({ _noChooseIdentity: false, _base: { loginDistributeSwitch: 'N' } })
    // Must be written before setup(): useLogin reads the platform and the base settings once,
    // while building its state, and would miss a later change.
    store.tStore({ name: '_platform', value: 'app-android' })
    const deps = makeDoubles(store, { 'auth/smsLogin': identityMismatch })
    const { screen } = setup(deps)
    // Confirms the precondition. The 502 still sets identityError, and the dialog stays shut only
    // because this switch is off.
    expect(screen.state.showAppChooseIdentity).toBe(false)
    Object.assign(screen.state, { userPhone: '13900000009', smsCode: '123456', phoneLoginShow: true })

    await screen.sureLogin()

    expect(screen.state.phoneLoginShow).toBe(false)
    expect(screen.identityShow.value).toBe(false)
  })

  it('keeps the sheet and its input when a login fails for another reason', async () => {
    const store = makeStore({ _noChooseIdentity: false })
    const deps = makeDoubles(store, { 'auth/smsLogin': () => Promise.reject({ code: 500, msg: '手机号或验证码错误' }) })
    const { screen } = setup(deps)
    Object.assign(screen.state, { userPhone: '13800000002', smsCode: '000000', phoneLoginShow: true })

    vi.useFakeTimers()
    await screen.sureLogin()
    // Would fire a home opening scheduled by mistake, so the router check below means something.
    vi.runAllTimers()

    expect(screen.state).toMatchObject({ phoneLoginShow: true, smsCode: '000000', identityError: false })
    expect(deps.router.replaceAll).not.toHaveBeenCalled()
  })

  // The phone is checked before the field of the chosen way, so the first row, with both missing,
  // gets the phone message.
  it.each([
    [{}, 'smsCode', '请输入手机号码'],
    [{ userPhone: '13800000002' }, 'smsCode', '请输入验证码'],
    [{ userPhone: '13800000002' }, 'password', '请输入密码'],
  ] as const)('refuses %j on the %s way before calling the backend', async (input, loginType, message) => {
    const deps = makeDoubles(makeStore({ _noChooseIdentity: false }))
    const { screen } = setup(deps)
    Object.assign(screen.state, { loginType, ...input })
    await screen.sureLogin()
    expect(toasts(deps)).toEqual([message])
    expect(deps.http.post).not.toHaveBeenCalled()
  })

  it('opens nothing before the agreement is ticked', () => {
    const deps = makeDoubles(makeStore({ _noChooseIdentity: false }))
    const { screen } = setup(deps)
    screen.openPhoneLogin()
    screen.wechatTap()
    expect(screen.state.phoneLoginShow).toBe(false)
    expect(deps.wechat.login).not.toHaveBeenCalled()
    // Two equal toasts, one per tap: each entry point asks checkAgreen() itself.
    expect(toasts(deps)).toEqual(['请阅读同意相关协议', '请阅读同意相关协议'])
  })

  it('a refused WeChat authorisation toasts "取消了登陆" and calls no backend', async () => {
    const deps = makeDoubles(makeStore({ _noChooseIdentity: false }))
    const { screen } = setup(deps)
    // Called directly because wechatTap() does not return the promise to wait for. The test relies
    // on the doubles' wechat.login rejecting unless a test replaces it.
    await screen.appWechatLogin()
    expect(deps.ui.toast).toHaveBeenCalledWith({ title: '取消了登陆', icon: 'error' })
    // The loading shown before WeChat opens has a mask, so a refusal has to hide it or the screen
    // stays covered.
    expect(deps.ui.hideLoading).toHaveBeenCalled()
    expect(deps.http.post).not.toHaveBeenCalled()
  })

  it('a known WeChat account logs in at once', async () => {
    const store = makeStore({ _noChooseIdentity: false })
    const deps = makeDoubles(store, { 'auth/wechatLogin': () => Promise.resolve(makeAnswer({ token: 'tok-wx' })) })
    deps.wechat.login = vi.fn(() => Promise.resolve({ code: 'wx-code' }))
    const { screen } = setup(deps)
    await screen.appWechatLogin()
    expect(deps.http.post).toHaveBeenCalledWith(expect.objectContaining({ url: 'auth/wechatLogin', loadToast: '登陆中...', data: { code: 'wx-code', platformName: 'portal' } }))
    expect(store.state._token).toBe('tok-wx')
    // An ordinary token must not lead into the binding branch, which would have set this to
    // 'bind'.
    expect(screen.state.smsLoginType).toBe('login')
  })

  it('an unknown WeChat account switches to binding by SMS code', async () => {
    const deps = makeDoubles(makeStore({ _noChooseIdentity: false }), {
      'auth/wechatLogin': () => Promise.resolve({ token: AUTH_BY_PHONE, userInfo: { openId: 'oA1', unionId: 'u1' } }),
    })
    deps.wechat.login = vi.fn(() => Promise.resolve({ code: 'wx-code' }))
    const { screen } = setup(deps)
    // 'smsCode' is the initial value, so starting from the password way makes the switch back
    // visible.
    screen.state.loginType = 'password'
    await screen.appWechatLogin()
    // The two ids are kept for the next SMS login, which sends them only while smsLoginType is
    // 'bind'.
    expect(screen.state).toMatchObject({ loginType: 'smsCode', smsLoginType: 'bind', phoneLoginShow: true, openId: 'oA1', unionId: 'u1' })
    expect(toasts(deps)).toContain('当前微信未注册，请先使用手机号登陆')
  })
})

describe('verification code', () => {
  it('a failed request leaves the countdown idle, so the next request goes out', async () => {
    let fail = true
    const deps = makeDoubles(makeStore({ _noChooseIdentity: false }), {
      'resource/sms/code': () => (fail ? Promise.reject({ code: 500, msg: '发送失败' }) : Promise.resolve(null)),
    })
    const { screen } = setup(deps)
    screen.state.userPhone = '17700001234'
    await screen.getCode()
    expect(screen.tips.value).toBe('获取验证码')
    fail = false
    await screen.getCode()
    expect(deps.http.get).toHaveBeenCalledTimes(2)
    expect(toasts(deps)).toEqual(['验证码已发送'])
    expect(screen.tips.value).toBe('60秒重新获取')
  })

  it('refuses a second request within 60 s with the seconds left, also after reopening the screen', async () => {
    vi.useFakeTimers()
    const store = makeStore({ _noChooseIdentity: false })
    const first = makeDoubles(store)
    const opened = setup(first)
    opened.screen.state.userPhone = '17700001234'
    await opened.screen.getCode()
    opened.wrapper.unmount()

    // 15 of the 60 seconds pass with no screen mounted, which leaves the 45 expected below.
    vi.advanceTimersByTime(15_000)
    // The store is shared, but new doubles keep the first screen's request and toast out of the
    // checks.
    const again = makeDoubles(store)
    const { screen } = setup(again)
    // A reopened screen starts from the initial state with an empty phone, so it is entered again.
    screen.state.userPhone = '17700001234'
    await screen.getCode()

    expect(again.http.get).not.toHaveBeenCalled()
    expect(toasts(again)).toEqual(['45秒后再重试'])
    expect(screen.tips.value).toBe('45秒重新获取')
    vi.advanceTimersByTime(45_000)
    // 15 + 45 seconds end the countdown. The label then differs from the first "获取验证码" because a
    // code was already sent.
    expect(screen.tips.value).toBe('重新获取')
  })
})

describe('identity choice', () => {
  it('confirming this edition closes the dialog for good', () => {
    const store = makeStore()
    const deps = makeDoubles(store)
    const { screen } = setup(deps)
    expect(screen.identityShow.value).toBe(true)
    screen.identityConfirm()
    // Nothing is selected yet, so confirming falls through to sureAppType(), which refuses any
    // selection other than this edition's own code.
    expect(toasts(deps)).toEqual(['请选择身份类型'])
    screen.chooseIdentity('portal')
    screen.identityConfirm()
    // The flag reads backwards: false means the choice has been made and the dialog need not ask
    // again.
    expect(store.state._noChooseIdentity).toBe(false)
    expect(screen.identityShow.value).toBe(false)
  })

  it('the other identity opens its download page and keeps the question open', () => {
    const store = makeStore()
    const deps = makeDoubles(store)
    const { screen } = setup(deps)
    screen.chooseIdentity('driver')
    expect(screen.button.value.text).toBe('前往司机版')
    screen.identityConfirm()
    expect(deps.openURL).toHaveBeenCalledTimes(1)
    // toOther() opens the link without writing `_noChooseIdentity`, so the user is asked again on
    // return.
    expect(screen.identityShow.value).toBe(true)
    // Choosing the selected identity a second time clears the selection.
    screen.chooseIdentity('driver')
    expect(screen.state.tempIdentity).toBe('')
  })
})

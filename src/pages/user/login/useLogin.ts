import { computed, inject, reactive, type InjectionKey } from 'vue'
import { wechat as wechatBridge, type WeChatBridge } from '@/platform/bridges'
import { device } from '@/platform/device'
import { hideLoading, showLoading, toast, type ToastOptions } from '@/platform/ui'
import { http as httpClient, isRequestError, type CallOptions } from '@/request'
import { router as appRouter } from '@/router'
import { useStore, type AppStore } from '@/store'
import { LoginAnswerSchema, type LoginAnswer } from '@/schema/user'
import { identityButton, identityDialogOpen, identityList, loginSwitches, otherIdentity } from './identity'
import { useCodeCountdown } from './useCodeCountdown'

/** What the login screen talks to; tests hand in doubles through `LOGIN_DEPS` or the argument. */
export interface LoginDeps {
  http: { get<T = unknown>(o: CallOptions): Promise<T>; post<T = unknown>(o: CallOptions): Promise<T> }
  wechat: Pick<WeChatBridge, 'login'>
  store: AppStore
  router: { replaceAll(name: string): unknown; open(name: string, params?: Record<string, unknown>): unknown }
  ui: { toast(o: ToastOptions): void; showLoading(o: { title: string; mask?: boolean }): void; hideLoading(): void }
  openURL(url: string): void
  later(fn: () => void, ms: number): void
}

export const LOGIN_DEPS: InjectionKey<Partial<LoginDeps>> = Symbol('login-deps')

/** Marker token of a WeChat account that has no platform account yet. */
export const AUTH_BY_PHONE = 'authByPhone'

/** Envelope code of a login refused because the account belongs to the other edition. */
const IDENTITY_MISMATCH = 502

function defaults(): LoginDeps {
  return {
    http: httpClient,
    wechat: wechatBridge,
    store: useStore(),
    router: appRouter,
    ui: { toast, showLoading, hideLoading },
    openURL: (url) => device.openURL(url),
    later: (fn, ms) => void setTimeout(fn, ms),
  }
}

export type LoginType = 'smsCode' | 'password'

/** State and operations of the login screen; every opening starts from the initial state. */
export function useLogin(overrides: Partial<LoginDeps> = {}) {
  const deps: LoginDeps = { ...defaults(), ...inject(LOGIN_DEPS, {}), ...overrides }
  const { http, store, ui } = deps
  const countdown = useCodeCountdown('login')
  const identity = store.state._identity

  const state = reactive({
    agreen: false,
    loginType: 'smsCode' as LoginType,
    smsLoginType: 'login' as 'login' | 'bind',
    userPhone: '',
    smsCode: '',
    password: '',
    phoneLoginShow: false,
    tempIdentity: '',
    identityError: false,
    openId: null as string | null,
    unionId: null as string | null,
    busy: false,
    ...loginSwitches(store.state._platform, store.state._base),
  })
  if (!store.state._noChooseIdentity) state.tempIdentity = identity.code

  const identities = identityList(identity.code)
  const other = otherIdentity(identity.code)
  const noChooseIdentity = computed(() => store.state._noChooseIdentity)
  const identityShow = computed(() => identityDialogOpen(state.showAppChooseIdentity, store.state._noChooseIdentity, state.identityError))
  const button = computed(() => identityButton(state.tempIdentity, identity, state.identityError))
  const sheetTitle = computed(() => `手机号${state.smsLoginType === 'bind' ? '绑定' : '登录'}`)
  const mainText = computed(() => (state.loginType === 'smsCode' && state.smsLoginType === 'bind' ? '立即绑定' : '立即登录'))

  const say = (title: string, icon: ToastOptions['icon'] = 'none') => ui.toast({ title, icon })

  function checkAgreen(): boolean {
    if (!state.agreen) say('请阅读同意相关协议')
    return state.agreen
  }

  function openPhoneLogin() {
    if (checkAgreen()) state.phoneLoginShow = true
  }

  function closeLoginPanel() {
    state.phoneLoginShow = false
    state.smsLoginType = 'login'
    state.openId = null
    state.unionId = null
  }

  function switchLoginType() {
    if (state.smsLoginType === 'bind') return
    state.loginType = state.loginType === 'smsCode' ? 'password' : 'smsCode'
  }

  async function getCode() {
    if (!state.userPhone) return say('请输入手机号码')
    if (!countdown.canGetCode.value) return say(`${countdown.seconds.value}秒后再重试`)
    try {
      await http.get({ url: 'resource/sms/code', data: { phonenumber: state.userPhone } })
    } catch {
      return // the request client has shown why; the countdown stays idle
    }
    countdown.start()
    say('验证码已发送')
  }

  /** Finishes any of the three ways with its Login answer. */
  function login(answer: LoginAnswer) {
    say('登录成功', 'success')
    store.tStore([
      { name: '_token', value: answer.token },
      { name: '_cytToken', value: answer.cytToken ?? null },
      { name: '_isLogin', value: true },
      { name: '_user', value: answer.userInfo },
    ])
    deps.later(() => void deps.router.replaceAll('index'), 1500)
  }

  /** Runs one login call; a 502 answer means the account belongs to the other edition. */
  async function attempt(call: () => Promise<LoginAnswer>): Promise<LoginAnswer | null> {
    if (state.busy) return null
    state.busy = true
    try {
      return await call()
    } catch (e) {
      if (isRequestError(e) && e.code === IDENTITY_MISMATCH) {
        state.identityError = true
        closeLoginPanel()
      }
      return null // the request client has shown every other failure; the inputs stay
    } finally {
      state.busy = false
    }
  }

  async function sureLogin() {
    if (!state.userPhone) return say('请输入手机号码')
    let answer: LoginAnswer | null
    if (state.loginType === 'smsCode') {
      if (!state.smsCode) return say('请输入验证码')
      const data = {
        userPhone: state.userPhone,
        smsCode: state.smsCode,
        platformName: identity.code,
        openId: state.smsLoginType === 'bind' ? state.openId : null,
        unionId: state.smsLoginType === 'bind' ? state.unionId : null,
        deviceType: 'APP',
      }
      answer = await attempt(() => http.post<LoginAnswer>({ url: 'auth/smsLogin', data, schema: LoginAnswerSchema }))
    } else {
      if (!state.password) return say('请输入密码')
      const data = { userPhone: state.userPhone, password: state.password, platformName: identity.code, deviceType: 'APP' }
      answer = await attempt(() => http.post<LoginAnswer>({ url: 'auth/userLogin', data, schema: LoginAnswerSchema }))
    }
    if (answer) login(answer)
  }

  async function appWechatLogin() {
    ui.showLoading({ title: '拉起微信...', mask: true })
    let code: string
    try {
      code = (await deps.wechat.login()).code
    } catch {
      ui.hideLoading()
      return say('取消了登陆', 'error')
    }
    ui.hideLoading()
    const answer = await attempt(() =>
      http.post<LoginAnswer>({ url: 'auth/wechatLogin', loadToast: '登陆中...', data: { code, platformName: identity.code }, schema: LoginAnswerSchema }),
    )
    if (!answer) return
    if (answer.token === AUTH_BY_PHONE) {
      state.openId = answer.userInfo?.openId ?? null
      state.unionId = answer.userInfo?.unionId ?? null
      say('当前微信未注册，请先使用手机号登陆')
      state.loginType = 'smsCode'
      state.smsLoginType = 'bind'
      state.phoneLoginShow = true
      return
    }
    login(answer)
  }

  function wechatTap() {
    if (checkAgreen()) void appWechatLogin()
  }

  function chooseIdentity(code: string) {
    state.tempIdentity = state.tempIdentity === code ? '' : code
  }

  function sureAppType() {
    if (state.tempIdentity !== identity.code) return say('请选择身份类型')
    state.identityError = false
    store.tStore({ name: '_noChooseIdentity', value: false })
  }

  function toOther() {
    state.identityError = false
    const card = identities.find((i) => i.code === state.tempIdentity)
    if (card) deps.openURL(card.down_h5)
  }

  function identityConfirm() {
    if (button.value.action === 'other') toOther()
    else sureAppType()
  }

  function openAgreement(title: '用户协议' | '隐私协议') {
    void deps.router.open('richTextPage', { title })
  }

  return {
    state,
    tips: countdown.tips,
    identity,
    identities,
    other,
    noChooseIdentity,
    identityShow,
    button,
    sheetTitle,
    mainText,
    checkAgreen,
    openPhoneLogin,
    closeLoginPanel,
    switchLoginType,
    getCode,
    sureLogin,
    appWechatLogin,
    wechatTap,
    chooseIdentity,
    sureAppType,
    toOther,
    identityConfirm,
    openAgreement,
  }
}

export type LoginScreen = ReturnType<typeof useLogin>

import { computed, reactive, ref } from 'vue'
import { useServices } from '@/composables/services'
import { SMS_PURPOSE, useSmsCode } from '@/composables/useSmsCode'
import { useSubmit } from '@/composables/useSubmit'
import { usePageTimeout } from '@/platform/navigator'
import type { ToastIcon } from '@/platform/ui'
import { isRequestError, unreportedFailure } from '@/request'
import { LoginAnswerSchema, type LoginAnswer } from '@/schema/user'
import { identityButton, identityDialogOpen, identityList, loginSwitches, otherIdentity } from './identity'

/** Marker token of a WeChat account that has no platform account yet. */
export const AUTH_BY_PHONE = 'authByPhone'

/** Envelope code of a login refused because the account belongs to the other edition. */
const IDENTITY_MISMATCH = 502

/** Said in place of "登录成功" when the device could not store the login. */
export const LOGIN_NOT_REMEMBERED = '登录成功，但手机存储空间不足，本次登录不会被记住，下次打开需重新登录'

/** How long "登录成功" stays before the home replaces the login. */
export const HOME_AFTER_LOGIN_MS = 1500

export type LoginType = 'smsCode' | 'password'

/** State and operations of the login screen; every opening starts from the initial state. */
export function useLogin() {
  const { http, store, ui, router, wechat, device } = useServices()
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

  const say = (title: string, icon: ToastIcon = 'none') => ui.toast({ title, icon })
  const sms = useSmsCode(SMS_PURPOSE.login, { phone: () => state.userPhone })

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

  // One login call at a time; once "登录成功" was shown nothing logs in again until the home has
  // replaced the login (a second tap in that moment would otherwise log in twice).
  const later = usePageTimeout()
  const loggedIn = ref(false)
  const loginCall = useSubmit((_key, call: () => Promise<LoginAnswer>) => call(), {
    report(e) {
      // A 502 means the account belongs to the other edition; the request client showed its text.
      if (isRequestError(e) && e.code === IDENTITY_MISMATCH) {
        state.identityError = true
        closeLoginPanel()
      }
      const text = unreportedFailure(e)
      if (text) say(text)
    },
  })
  const busy = computed(() => loginCall.busy.value || loggedIn.value)

  const attempt = (call: () => Promise<LoginAnswer>) => (loggedIn.value ? Promise.resolve(undefined) : loginCall.run(call))

  /** Finishes any of the three ways with its Login answer. */
  function login(answer: LoginAnswer) {
    loggedIn.value = true
    const remembered = store.tStore([
      { name: '_token', value: answer.token },
      { name: '_cytToken', value: answer.cytToken ?? null },
      { name: '_isLogin', value: true },
      { name: '_user', value: answer.userInfo },
    ])
    // Storage full or refused: the login holds for this run only, and the shipper should know.
    if (remembered) say('登录成功', 'success')
    else ui.toast({ title: LOGIN_NOT_REMEMBERED, icon: 'none', duration: 3000 })
    later(() => void router.replaceAll('index'), HOME_AFTER_LOGIN_MS)
  }

  async function sureLogin() {
    if (!state.userPhone) return say('请输入手机号码')
    let answer: LoginAnswer | undefined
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
      answer = await attempt(() => http.post({ url: 'auth/smsLogin', data, schema: LoginAnswerSchema }))
    } else {
      if (!state.password) return say('请输入密码')
      const data = { userPhone: state.userPhone, password: state.password, platformName: identity.code, deviceType: 'APP' }
      answer = await attempt(() => http.post({ url: 'auth/userLogin', data, schema: LoginAnswerSchema }))
    }
    if (answer) login(answer)
  }

  async function appWechatLogin() {
    if (busy.value) return
    ui.showLoading({ title: '拉起微信...', mask: true })
    let code: string
    try {
      code = (await wechat.login()).code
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
    if (card) device.openURL(card.down_h5)
  }

  function identityConfirm() {
    if (button.value.action === 'other') toOther()
    else sureAppType()
  }

  /** A shipper who forgot the password sets a new one by SMS code, without a login. */
  function forgotPassword() {
    void router.open('editPassword', { type: 'password' })
  }

  function openAgreement(title: '用户协议' | '隐私协议') {
    void router.open('richTextPage', { title })
  }

  return {
    state,
    busy,
    tips: sms.tips,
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
    getCode: sms.getCode,
    sureLogin,
    appWechatLogin,
    wechatTap,
    chooseIdentity,
    sureAppType,
    toOther,
    identityConfirm,
    forgotPassword,
    openAgreement,
  }
}

export type LoginScreen = ReturnType<typeof useLogin>

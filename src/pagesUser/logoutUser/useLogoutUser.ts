import { reactive } from 'vue'
import { useCodeCountdown } from '@/pages/user/login/useCodeCountdown'
import { toast as uiToast } from '@/platform/ui'
import { http as httpClient, type CallOptions } from '@/request'
import { router as appRouter } from '@/router'
import { useStore, type AppStore } from '@/store'
import { $body } from '@/store/mixin'
import { asUser, userText } from '@/types/user'

export type RemovalStep = 1 | 2 | 3

/** What the removal screen talks to; tests hand in doubles. */
export interface LogoutUserDeps {
  http: { get(o: CallOptions): Promise<unknown>; delete(o: CallOptions): Promise<unknown> }
  store: AppStore
  router: { open(name: string, params?: Record<string, unknown>): unknown; replaceAll(name: string): unknown }
  toast(text: string): void
  body(operation: 'modal' | 'alert', options: { content: string; leftText?: string; rightText?: string; right?: () => void }): void
}

const defaults = (): LogoutUserDeps => ({ http: httpClient, store: useStore(), router: appRouter, toast: uiToast, body: $body })

/** The three steps of account removal: warning, verification by SMS code, done. */
export function useLogoutUser(overrides: Partial<LogoutUserDeps> = {}) {
  const { http, store, router, toast, body } = { ...defaults(), ...overrides }
  const countdown = useCodeCountdown('login-demo-4')
  const state = reactive({ current: 1 as RemovalStep, userPhone: '', verificationCode: '', agree: false, busy: false })

  /** The checks shared by the get-code button and "确认注销"; the first failure is toasted. */
  function checks(): boolean {
    const own = userText(asUser(store.state._user), 'userPhone')
    const failure = !state.userPhone
      ? '请输入手机号码'
      : state.userPhone !== own
        ? '输入手机号码和绑定的不一致'
        : !state.agree
          ? '请阅读并同意《用户注销协议》'
          : null
    if (failure) toast(failure)
    return failure === null
  }

  async function getCode() {
    if (!checks()) return
    if (!countdown.canGetCode.value) return toast(`${countdown.seconds.value}秒后再重试`)
    try {
      await http.get({ url: 'resource/sms/code', data: { phonenumber: state.userPhone } })
    } catch {
      return // shown by the request client
    }
    countdown.start()
    toast('验证码已发送')
  }

  async function remove() {
    if (state.busy) return
    state.busy = true
    try {
      await http.delete({ url: `auth/removeAccount?smsCode=${encodeURIComponent(state.verificationCode)}`, loadToast: '注销中...' })
    } catch {
      return // the server's message was toasted; the inputs stay at step 2
    } finally {
      state.busy = false
    }
    state.current = 3
    store.logout()
  }

  function confirmRemoval() {
    if (!checks()) return
    if (!state.verificationCode) return toast('请输入验证码')
    body('modal', {
      content: '确认后将注销用户，不可撤销，确认注销？',
      leftText: '取消',
      rightText: '确认注销',
      right: () => void remove(),
    })
  }

  function phoneHelp() {
    body('alert', { content: '为了您的账户安全，输入手机号和当前绑定号码需要一致。' })
  }

  const openAgreement = () => void router.open('richTextPage', { title: '用户注销协议' })
  const finish = () => void router.replaceAll('index')

  return { state, tips: countdown.tips, getCode, confirmRemoval, phoneHelp, openAgreement, finish }
}

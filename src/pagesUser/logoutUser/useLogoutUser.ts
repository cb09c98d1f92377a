import { reactive } from 'vue'
import { useServices } from '@/composables/services'
import { useSmsCode } from '@/composables/useSmsCode'
import { useSubmit } from '@/composables/useSubmit'
import { asUser, userText } from '@/types/user'

export type RemovalStep = 1 | 2 | 3

/** The three steps of account removal: warning, verification by SMS code, done. Call during setup. */
export function useLogoutUser() {
  const { http, store, router, ui, body } = useServices()
  const toast = (text: string) => ui.toast(text)
  const state = reactive({ current: 1 as RemovalStep, userPhone: '', verificationCode: '', agree: false })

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

  const sms = useSmsCode('login-demo-4', { phone: () => state.userPhone, check: checks })

  // The account is gone after a success: the action stays locked on the final step.
  const removal = useSubmit(
    () => http.delete({ url: `auth/removeAccount?smsCode=${encodeURIComponent(state.verificationCode)}`, loadToast: '注销中...' }),
    {
      leaves: true,
      done: () => {
        state.current = 3
        store.logout()
      },
    },
  )

  function confirmRemoval() {
    if (!checks()) return
    if (!state.verificationCode) return toast('请输入验证码')
    body.modal({
      content: '确认后将注销用户，不可撤销，确认注销？',
      leftText: '取消',
      rightText: '确认注销',
      right: () => void removal.run(),
    })
  }

  function phoneHelp() {
    body.alert({ content: '为了您的账户安全，输入手机号和当前绑定号码需要一致。' })
  }

  const openAgreement = () => void router.open('richTextPage', { title: '用户注销协议' })
  const finish = () => void router.replaceAll('index')

  return { state, busy: removal.busy, tips: sms.tips, getCode: sms.getCode, confirmRemoval, phoneHelp, openAgreement, finish }
}

import { computed, reactive } from 'vue'
import { $validate, type RuleRecord } from '@/common/validate'
import { useServices } from '@/composables/services'
import { useSmsCode } from '@/composables/useSmsCode'
import { useSubmit } from '@/composables/useSubmit'
import { asUser, userText } from '@/types/user'

export const PASSWORD_PATH = 'portal/app/user/profile/updatePwd'

const PHONE_RULES: RuleRecord[] = [{ name: 'phone', nameChn: '手机号', rules: ['require', 'mobile'] }]
const FORM_RULES: RuleRecord[] = [
  { name: 'code', nameChn: '验证码', rules: ['require'] },
  { name: 'password', nameChn: '密码', rules: ['require', 'length:6,15'] },
]

/**
 * The password screen. Logged in, it changes the account's own password: the code goes to the
 * account's phone, which is shown but cannot be edited (the platform checks the code against
 * that phone whatever the screen says). Logged out, it sets a new password for the phone the
 * code went to: that phone is sent along, and no login is asked for.
 */
export function useEditPassword() {
  const { http, store, router, ui } = useServices()
  const loggedIn = computed(() => store.state._isLogin)
  const ownPhone = computed(() => userText(asUser(store.state._user), 'userPhone'))
  const form = reactive({ phone: '', code: '', password: '' })
  /** The phone the code goes to. */
  const phone = computed(() => (loggedIn.value ? ownPhone.value : form.phone.trim()))

  const firstError = () => ui.toast($validate.getError()[0] ?? '')

  const sms = useSmsCode('login-demo-4', {
    phone: () => phone.value,
    check: () => $validate.check({ phone: phone.value }, PHONE_RULES) || (firstError(), false),
  })

  const change = useSubmit(
    (idempotencyKey, data: Record<string, string>) => http.put({ url: PASSWORD_PATH, data, successToast: '修改成功', idempotencyKey }),
    { leaves: true, done: (_answer, later) => later(() => router.back(), 1200) },
  )

  function submit() {
    const rules = loggedIn.value ? FORM_RULES : [...PHONE_RULES, ...FORM_RULES]
    if (!$validate.check({ ...form, phone: phone.value }, rules)) return firstError()
    const data = { password: form.password, code: form.code }
    void change.run(loggedIn.value ? data : { ...data, phone: phone.value })
  }

  return { form, loggedIn, phone, tips: sms.tips, getCode: sms.getCode, submit, busy: computed(() => change.state.value !== 'idle') }
}

import { computed, ref } from 'vue'
import { useServices } from '@/composables/services'
import { useSmsCode } from '@/composables/useSmsCode'
import { useSubmit } from '@/composables/useSubmit'
import type { KeypadEntry } from '@/hvk/components/hvk-password/keypad'
import { onLoad } from '@/platform/navigator'

/** The Keypad operations the pay password screen drives. */
export interface PadHandle {
  show(): void
  close(): void
  error(): void
  success(): void
}

export type PayPwdForm = 'reset' | 'forget'

/** An eleven-digit phone as its first three digits, four asterisks and its last four. */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)

/**
 * The pay password screen. "reset": the current password (checked by the platform, which answers
 * a ticket), then the new one twice. "forget": an SMS code to the account's phone, then the new
 * one twice; it also sets the first pay password. Leaving any Keypad leaves the screen. Call
 * during setup.
 */
export function usePayPwd(pads: { current: () => PadHandle | null; create: () => PadHandle | null; repeat: () => PadHandle | null }) {
  const { http, store, router, ui } = useServices()
  const form = ref<PayPwdForm>('forget')
  const code = ref('')
  let ticket = ''
  let fresh = ''

  const phone = computed(() => store.state._user?.userPhone ?? store.state._user?.phonenumber ?? '')
  const sms = useSmsCode('login', { phone: () => phone.value })

  onLoad((query) => {
    form.value = query.type === 'reset' ? 'reset' : 'forget'
    if (form.value === 'reset') pads.current()?.show()
  })

  const change = useSubmit(
    (idempotencyKey) =>
      http.post({
        url: 'portal/app/wallet/changePwd',
        data: form.value === 'reset' ? { verifyPwd: fresh, ticket } : { verifyPwd: fresh, code: code.value },
        idempotencyKey,
        successToast: '交易密码设置成功',
      }),
    {
      leaves: true,
      done: (_r, later) => {
        store.tStore({ name: '_verifyPwd', value: true })
        later(() => router.back(), 1500)
      },
      report: () => {
        // The request client showed why. The form comes back: a wrong code can be typed again,
        // and after "reset" the new password is asked for once more.
        pads.repeat()?.close()
        if (form.value === 'reset') pads.create()?.show()
      },
    },
  )

  return {
    form,
    code,
    maskedPhone: computed(() => maskPhone(phone.value)),
    codeTips: sms.tips,
    getCode: () => sms.getCode(),
    next() {
      if (code.value.trim() === '') return ui.toast('请输入验证码')
      pads.create()?.show()
    },
    /** The current password was right: its ticket proves the change. */
    onCurrent(entry: KeypadEntry) {
      ticket = entry.ticket ?? ''
      pads.create()?.show()
    },
    onCreate(entry: KeypadEntry) {
      fresh = entry.password
      pads.repeat()?.show()
      pads.create()?.close()
    },
    onRepeat(entry: KeypadEntry) {
      if (entry.password !== fresh) return pads.repeat()?.error()
      pads.repeat()?.success()
      void change.run()
    },
    leave: () => router.back(),
  }
}

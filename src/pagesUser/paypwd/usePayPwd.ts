import { computed, ref, watch } from 'vue'
import { useServices } from '@/composables/services'
import { SMS_PURPOSE, useSmsCode } from '@/composables/useSmsCode'
import { useSubmit } from '@/composables/useSubmit'
import type { KeypadEntry } from '@/hvk/components/hvk-password/keypad'
import { onLoad } from '@/platform/navigator'
import { isRequestError } from '@/request'
import { PayPwdTicketSchema } from '@/schema/payPwd'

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

/** A failure after which the request may have arrived: nobody answered. */
const unanswered = (e: unknown) => isRequestError(e) && (e.kind === 'network' || e.kind === 'timeout')

/**
 * The pay password screen. "reset": the current password (checked by the platform, which answers
 * a ticket), then the new one twice. "forget": an SMS code to the account's phone, checked by the
 * platform before the new password is typed (it answers a ticket too, so a wrong code costs no
 * entries), then the new one twice; it also sets the first pay password. Leaving any Keypad
 * leaves the screen. Call during setup.
 */
export function usePayPwd(pads: { current: () => PadHandle | null; create: () => PadHandle | null; repeat: () => PadHandle | null }) {
  const { http, store, router, ui } = useServices()
  const form = ref<PayPwdForm>('forget')
  const code = ref('')
  let ticket = ''
  let fresh = ''

  const phone = computed(() => store.state._user?.userPhone ?? store.state._user?.phonenumber ?? '')
  const sms = useSmsCode(SMS_PURPOSE.payPwd, { phone: () => phone.value })
  // A code's ticket belongs to the code it was checked for.
  watch(code, () => (ticket = ''))

  const checkCode = useSubmit(
    (idempotencyKey) => http.post({ url: 'portal/app/wallet/checkCode', data: { code: code.value.trim() }, idempotencyKey, schema: PayPwdTicketSchema }),
    {
      done: (answer) => {
        ticket = answer.ticket
        pads.create()?.show()
      },
    },
  )

  onLoad((query) => {
    form.value = query.type === 'reset' ? 'reset' : 'forget'
    if (form.value === 'reset') pads.current()?.show()
  })

  const change = useSubmit(
    (idempotencyKey) =>
      http.post({
        url: 'portal/app/wallet/changePwd',
        data: { verifyPwd: fresh, ticket },
        idempotencyKey,
        successToast: '交易密码设置成功',
      }),
    {
      leaves: true,
      done: (_r, later) => {
        store.tStore({ name: '_verifyPwd', value: true })
        later(() => router.back(), 1500)
      },
      report: (e) => {
        // The request client showed why. After "reset" the new password is asked for once more;
        // after "forget" the form comes back, and a refused change wants its code checked anew
        // (one whose answer never came keeps the ticket, which the same change may send again).
        pads.repeat()?.close()
        if (form.value === 'reset') pads.create()?.show()
        else if (!unanswered(e)) ticket = ''
      },
    },
  )

  return {
    form,
    code,
    maskedPhone: computed(() => maskPhone(phone.value)),
    codeTips: sms.tips,
    getCode: () => sms.getCode(),
    /** "下一步": the platform checks the code; only a right one leads to the new password. */
    next() {
      if (code.value.trim() === '') return ui.toast('请输入验证码')
      if (ticket) return pads.create()?.show()
      void checkCode.run()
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

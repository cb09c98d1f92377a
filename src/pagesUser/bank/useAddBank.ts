import { reactive, watch } from 'vue'
import { OWN_CARD_HELP } from '@/common/cardInfo'
import { useServices } from '@/composables/services'
import { SMS_PURPOSE, useSmsCode } from '@/composables/useSmsCode'
import { useSubmit } from '@/composables/useSubmit'

/** Binding a further card: card check, a code to the phone reserved at the bank, then the binding. */
export function useAddBank() {
  const { http, ui, body, router, lookupCard } = useServices()
  const form = reactive({ cardNo: '', mobile: '', smsCode: '', bankName: '' })

  // The bank name belongs to the card number it was checked for.
  watch(
    () => form.cardNo,
    () => (form.bankName = ''),
  )

  const payload = () => ({ cardNo: form.cardNo, mobile: form.mobile, smsCode: form.smsCode, bankName: form.bankName })

  // The bank's code has a countdown of its own: a code sent for the login or the pay password
  // neither holds it back nor reads as sent here.
  const sms = useSmsCode(SMS_PURPOSE.bank, {
    phone: () => form.mobile,
    check: async () => {
      if (!form.cardNo) {
        ui.toast('请输入银行卡号')
        return false
      }
      if (!form.mobile) {
        ui.toast('请输入手机号码')
        return false
      }
      const info = await lookupCard(form.cardNo)
      if (!info) return false
      if (!info.validated) {
        ui.toast('银行卡错误，请核实银行卡')
        return false
      }
      form.bankName = info.bank ?? ''
      return true
    },
    send: () => http.post({ ystUrl: 'api/user/bank/applyBindBankCard', data: payload() }),
  })

  const binding = useSubmit(
    (idempotencyKey: string) => http.post({ ystUrl: 'api/user/bank/bindBankCard', data: payload(), loadToast: '正在添加...', successToast: '添加成功', idempotencyKey }),
    { leaves: true, done: (_r, later) => later(() => router.back(), 1800) },
  )

  /** "确定绑定". */
  async function bind(): Promise<void> {
    if (!form.cardNo) return ui.toast('请输入银行卡号')
    if (!form.bankName) return ui.toast('银行卡号未通过校验')
    if (!form.mobile) return ui.toast('请输入手机号码')
    if (!form.smsCode) return ui.toast('请输入验证码')
    await binding.run()
  }

  return { form, sms, binding, bind, showHelp: () => body.alert({ content: OWN_CARD_HELP }) }
}

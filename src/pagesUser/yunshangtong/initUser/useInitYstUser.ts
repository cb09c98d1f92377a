import { computed, reactive, ref, watch } from 'vue'
import { OWN_CARD_HELP } from '@/common/cardInfo'
import { useServices } from '@/composables/services'
import { useSmsCode } from '@/composables/useSmsCode'
import { useSubmit } from '@/composables/useSubmit'
import { config } from '@/config'
import { onLoad, onShow, usePageTimeout } from '@/platform/navigator'
import { YstCardApplySchema, YstSignPageSchema, YstUserAnswerSchema, YST_OPEN, YST_SIGNED, type YstCardApply, type YstSignPage, type YstUser } from '@/schema/ystUser'
import { openInWebview } from '../handOver'
import { evaluateStep, OPENING_POLL_MS, OPENING_POLLS, statusOf, type OpenStep } from './steps'

/** The quick-pay agreement accepted (`cardCheck`), and not accepted. */
export const AGREED = 7
export const NOT_AGREED = 8

/** Where the provider's signing page sends the browser back to: this edition's reply page at the relay. */
export function replyAddresses(relay: string): { jumpUrl: string; noContractUrl: string } {
  const page = `${relay}#/pagesUser/yunshangtong/reply/reply?status=`
  return { jumpUrl: `${page}success`, noContractUrl: `${page}fail` }
}

/** The e-wallet opening: card binding with an SMS code, the provider's signing page, the account opening. */
export function useInitYstUser() {
  const { http, store, router, ui, body, lookupCard } = useServices()
  const later = usePageTimeout()

  const step = ref<OpenStep>(1)
  const form = reactive({ cardNo: '', bankName: '', cardCheck: AGREED, tranceNum: '', bankId: '', verificationCode: '' })
  const status = computed(() => statusOf(store.state._ystUser))

  // A bank name or SMS reference belongs to the card number it was got for.
  watch(
    () => form.cardNo,
    () => {
      form.bankName = ''
      form.tranceNum = ''
      form.bankId = ''
    },
  )

  // The account opening is asked for once per showing of the screen, however many answers say
  // status 3; the record is then reloaded a bounded number of times until the provider is done.
  let showing = 0
  let askedIn = -1
  let polls = 0

  function evaluate(record: unknown): void {
    const { step: next, requestOpening } = evaluateStep(record, step.value)
    step.value = next
    if (requestOpening && askedIn !== showing) {
      askedIn = showing
      void requestAccountOpening()
    }
  }

  /** Call 1: the record, from the cache first and then fresh; both are evaluated. */
  async function loadRecord(silent = false): Promise<void> {
    try {
      await http.post({
        ystUrl: 'api/userYstPay/getInfo',
        loadToast: !silent && status.value !== YST_OPEN,
        cache: 'cover',
        cachePerUser: true,
        schema: YstUserAnswerSchema,
        getData: (record: YstUser | null) => {
          store.tStore({ name: '_ystUser', value: record })
          evaluate(record)
        },
      })
    } catch {
      return // shown by the request client; the screen keeps its step
    }
  }

  function pollWhileOpening(): void {
    if (status.value !== YST_SIGNED || polls >= OPENING_POLLS) return
    polls++
    later(() => void loadRecord(true).then(pollWhileOpening), OPENING_POLL_MS)
  }

  /** Call 6, then the record again. A failed opening leaves status 3 and "正在审核开户". */
  async function requestAccountOpening(): Promise<void> {
    try {
      await http.post({ ystUrl: 'api/userYstPay/openAcct', loadToast: '开户中...' })
    } catch {
      return // shown by the request client
    }
    await loadRecord()
    pollWhileOpening()
  }

  onLoad(() => evaluate(store.state._ystUser))
  let shownBefore = false
  onShow(() => {
    if (shownBefore) showing++
    shownBefore = true
    polls = 0
    void loadRecord()
  })

  /** The card checks shared by the code button and "确认绑定", up to the card number. */
  function agreedWithCard(): boolean {
    if (form.cardCheck !== AGREED) {
      ui.toast('请先阅读同意快捷支付协议')
      return false
    }
    if (!form.cardNo) {
      ui.toast('请输入银行卡号')
      return false
    }
    return true
  }

  const sms = useSmsCode('login-demo-4', {
    phone: () => '',
    whileCounting: 'send',
    check: async () => {
      if (!agreedWithCard()) return false
      const info = await lookupCard(form.cardNo)
      if (!info) return false
      if (!info.validated) {
        ui.toast('银行卡错误，请核实银行卡')
        return false
      }
      form.bankName = info.bank ?? ''
      if (!form.cardNo) {
        ui.toast('请输入银行卡号')
        return false
      }
      if (!form.bankName) {
        ui.toast('银行卡未通过校验')
        return false
      }
      return true
    },
    send: async () => {
      const cardNo = form.cardNo
      const answer = await http.post<YstCardApply>({
        ystUrl: 'api/userYstPay/applyBindBankCard',
        data: { cardNo, bankName: form.bankName, cardCheck: form.cardCheck },
        loadToast: '正在获取验证码...',
        schema: YstCardApplySchema,
      })
      // The shipper may have changed the number meanwhile: the reference is for the one sent.
      if (form.cardNo !== cardNo) return
      form.tranceNum = answer.tranceNum
      form.bankId = String(answer.bankId ?? '')
    },
  })

  const binding = useSubmit(
    (idempotencyKey: string) =>
      http.post({
        ystUrl: 'api/userYstPay/bindBankCardOpenAccountConfirm',
        data: { cardNo: form.cardNo, tranceNum: form.tranceNum, verificationCode: form.verificationCode },
        loadToast: '正在获取验证码...',
        successToast: '绑定成功',
        idempotencyKey,
      }),
    {
      done: () => {
        step.value = 2
        void loadRecord()
      },
    },
  )

  /** "确认绑定". */
  async function confirmBinding(): Promise<void> {
    if (!agreedWithCard()) return
    if (!form.bankName) return ui.toast('银行卡未通过校验')
    if (!form.verificationCode) return ui.toast('请填写验证码')
    await binding.run()
  }

  const signing = useSubmit(
    (idempotencyKey: string) =>
      http.post<YstSignPage>({
        ystUrl: 'api/userYstPay/signAcctProtocol',
        data: { ...replyAddresses(config.yst.relayUrl), source: '1' },
        schema: YstSignPageSchema,
        idempotencyKey,
      }),
    { done: ({ url }) => openInWebview(url, '提现协议签约', router.open) },
  )

  return {
    step,
    form,
    status,
    sms,
    binding,
    signing,
    confirmBinding,
    sign: () => signing.run(),
    toggleAgreement: () => (form.cardCheck = form.cardCheck === AGREED ? NOT_AGREED : AGREED),
    openAgreement: () => router.open('richTextPage', { title: '开通快捷支付协议' }),
    showHelp: () => body.alert({ content: OWN_CARD_HELP }),
    toWallet: () => router.replace('moneyBag'),
  }
}

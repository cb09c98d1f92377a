import { computed, ref } from 'vue'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { usePageTimeout } from '@/platform/navigator'
import { PAY_KIND, PAY_METHOD, PayAnswerSchema, PayTicketAnswerSchema, QUICKPAY_PASSAGEWAY, type PayKind, type PayMethod } from '@/schema/pay'
import { THIS_BUILD, amountShown, miniPayPath, offeredMethods, savedQrText } from './methods'

export type PanelStatus = 'wait' | 'ing' | 'code' | 'input' | 'success' | 'timeout'

/** How long the panel waits, after its host is shown again, for a payment made outside the app. */
export const PAY_TIMEOUT_MS = 10_000

/** Quiet zone of the QR code, in modules. */
export const QR_QUIET_ZONE = 10

/** Side of the QR code's picture, in pixels. */
export const QR_SIZE = 480

export interface ChoosePayProps {
  amount: number | string
  orderSn: number | string
  type: PayKind
  defaultPayType: PayMethod | ''
}

export interface ChoosePayEvents {
  success(): void
  cancel(): void
}

/**
 * The payment chooser's panel: the offered methods, starting a payment at the pay kind's endpoint,
 * and each method's own completion (QR code, Alipay outside the app, SMS code, mini program).
 */
export function useChoosePay(props: ChoosePayProps, emit: ChoosePayEvents) {
  const { http, store, ui, wechat, device, media } = useServices()
  const later = usePageTimeout()

  const status = ref<PanelStatus>('wait')
  const methods = computed(() => offeredMethods(THIS_BUILD, store.state._base?.wxPaySwitch))
  const chosen = ref<PayMethod | ''>(props.defaultPayType)
  /** The method of the payment under way (the QR code's, for the saved-picture toast). */
  const paying = ref<PayMethod | ''>('')
  const qrImage = ref('')
  const batchNo = ref('')
  const verificationCode = ref('')
  const amountText = computed(() => amountShown(props.amount))
  const endpoint = computed(() => PAY_KIND[props.type] ?? PAY_KIND.货主运费)

  const timers: Array<() => void> = []
  function clearTimers(): void {
    timers.splice(0).forEach((cancel) => cancel())
  }

  /**
   * The host was shown again: a payment left the app (Alipay, the mini program), so wait for it
   * a while. Each showing starts its own wait; the first to run out decides.
   */
  function refresh(): void {
    if (status.value !== 'ing') return
    timers.push(
      later(() => {
        // The order detail's own reloads show a payment that went through; only a panel still
        // waiting gives up.
        if (status.value === 'ing') status.value = 'timeout'
      }, PAY_TIMEOUT_MS),
    )
  }

  const start = useSubmit((idempotencyKey, method: PayMethod) => {
    const openId = store.state._openId
    return http.post({
      url: endpoint.value,
      data: { orderNo: String(props.orderSn), payMethod: method, ...(openId ? { openId } : {}) },
      loadToast: '加载中...',
      schema: PayAnswerSchema,
      idempotencyKey,
    })
  })

  const ticket = useSubmit((idempotencyKey) =>
    http.post({ url: 'resource/cyt/payTicket', data: { orderNo: String(props.orderSn) }, loadToast: '加载中...', schema: PayTicketAnswerSchema, idempotencyKey }),
  )

  const confirm = useSubmit(
    (idempotencyKey) =>
      http.post({
        ystUrl: 'pay/pay/payByBackSMS',
        data: { batchNo: batchNo.value, payPassageway: QUICKPAY_PASSAGEWAY, verificationCode: verificationCode.value },
        idempotencyKey,
      }),
    { leaves: true },
  )

  const busy = computed(() => start.busy.value || ticket.busy.value || confirm.busy.value)

  /** "确定支付". */
  async function pay(): Promise<void> {
    if (busy.value) return
    const method = chosen.value
    if (!method) return ui.toast({ title: '请选择支付方式', icon: 'none' })
    if (method === PAY_METHOD.wxMini) return launchMini()
    const answer = await start.run(method)
    if (!answer) return // reported; the panel stays in "wait"
    paying.value = method
    if (method === PAY_METHOD.wxScan) {
      if (!answer.url) return
      try {
        qrImage.value = await media.qrcode(answer.url, QR_SIZE, { margin: QR_QUIET_ZONE })
      } catch (e) {
        console.error('[choosePay] qrcode', e)
        return ui.toast({ title: '二维码生成失败，请重试', icon: 'none' })
      }
      status.value = 'code'
    } else if (method === PAY_METHOD.alipayScan) {
      if (!answer.url) return
      device.openURL(answer.url)
      status.value = 'ing'
    } else if (method === PAY_METHOD.quickPay) {
      if (!answer.batchNo) return ui.toast({ title: '支付发起失败，请重试', icon: 'none' })
      batchNo.value = answer.batchNo
      verificationCode.value = ''
      status.value = 'input'
    }
  }

  /**
   * The platform's mini program takes the payment; it gets a payment ticket for this order, never
   * the login. Where WeChat cannot be opened nothing is under way, so the panel stays usable.
   */
  async function launchMini(): Promise<void> {
    if (!wechat.isSupported) return ui.toast({ title: '未安装微信！', icon: 'none' })
    paying.value = PAY_METHOD.wxMini
    status.value = 'ing'
    const answer = await ticket.run()
    if (!answer) {
      status.value = 'wait' // reported; the shipper may try again or choose another way
      return
    }
    try {
      await wechat.launchMiniProgram({
        id: store.state._identity.originalId,
        path: miniPayPath({ amount: props.amount, orderSn: String(props.orderSn), endpoint: endpoint.value, ticket: answer.ticket }),
        type: 2,
      })
    } catch (e) {
      console.warn('[choosePay] mini program', e)
      status.value = 'wait'
      ui.toast({ title: '无法正常打开服务', icon: 'none' })
    }
  }

  /** "确认支付" of a quick payment: the provider checks the code; success of the call means paid. */
  async function confirmSms(): Promise<void> {
    await confirm.run()
    if (confirm.state.value !== 'done') return // reported; the panel stays in "input" for another try
    clearTimers()
    status.value = 'success'
    emit.success()
  }

  /** "保存二维码". */
  async function saveQr(): Promise<void> {
    if (!qrImage.value) return
    try {
      await media.saveImage(qrImage.value)
      ui.toast({ title: savedQrText(paying.value), icon: 'none' })
    } catch (e) {
      console.warn('[choosePay] save', e)
      ui.toast({ title: '保存失败，请截图保存', icon: 'none' })
    }
  }

  return {
    status, methods, chosen, amountText, qrImage, verificationCode, busy,
    choose: (code: PayMethod) => (chosen.value = code),
    pay, confirmSms, saveQr, refresh,
    /** "好的" of a timeout. */
    giveUp: () => emit.cancel(),
  }
}

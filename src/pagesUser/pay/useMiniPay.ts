import { ref } from 'vue'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { onLoad } from '@/platform/navigator'
import { PAY_KIND, PAY_METHOD, PayAnswerSchema } from '@/schema/pay'
import { WechatIdsSchema } from '@/schema/user'

export type MiniPayStatus = 'wait' | 'success' | 'fail'

const ENDPOINTS: readonly string[] = Object.values(PAY_KIND)

/** The pay endpoint named by the launch path, when it is one of ours; the page posts nowhere else. */
export function payEndpointOf(url: string | undefined): string | null {
  const path = (url ?? '').replace(/^\/+/, '')
  return ENDPOINTS.includes(path) ? path : null
}

/** The WeChat payment parameters of the pay endpoint's answer, or null when they are not a JSON object. */
export function parsePayInfo(text: string | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * The mini program's payment page: it pays one order with WeChat Pay on behalf of the app's
 * shipper. The launch path carries that order's single-use payment ticket instead of a login;
 * the platform exchanges the ticket for the payment.
 */
export function useMiniPay() {
  const { http, store, ui, wechat } = useServices()
  const status = ref<MiniPayStatus>('wait')
  const amount = ref('')
  const orderSn = ref('')
  const endpoint = ref<string | null>(null)
  const ticket = ref('')

  onLoad((query) => {
    amount.value = query.amount ?? ''
    orderSn.value = query.orderSn ?? ''
    endpoint.value = payEndpointOf(query.url)
    ticket.value = query.ticket ?? ''
  })

  async function openId(): Promise<string | null> {
    const known = store.state._openId
    if (known) return known
    let code: string
    try {
      code = (await wechat.login()).code
    } catch (e) {
      console.warn('[miniPay] WeChat login', e)
      ui.toast({ title: '微信登录失败，请稍后再试', icon: 'none' })
      return null
    }
    const ids = await http.get({
      url: 'auth/getOpenIdAndUnionId',
      data: { code, platformName: store.state._identity.code, appType: 'xcx' },
      schema: WechatIdsSchema,
    })
    if (!ids.openId) return null
    store.tStore({ name: '_openId', value: ids.openId })
    return ids.openId
  }

  const start = useSubmit(async (idempotencyKey, url: string) => {
    const id = await openId()
    if (!id) return null
    return http.post({
      url,
      data: { orderNo: orderSn.value, payMethod: PAY_METHOD.wxMini, openId: id, ticket: ticket.value },
      loadToast: '加载中...',
      schema: PayAnswerSchema,
      idempotencyKey,
    })
  })

  /** "立即支付" and "重试支付". */
  async function pay(): Promise<void> {
    if (start.busy.value) return
    if (!endpoint.value || !orderSn.value || !ticket.value) return ui.toast({ title: '支付参数错误，请返回APP重新发起支付', icon: 'none' })
    const answer = await start.run(endpoint.value)
    if (!answer) return // reported; the page stays as it was
    const info = parsePayInfo(answer.payInfo)
    if (!info) {
      status.value = 'fail'
      return
    }
    try {
      await wechat.requestPayment(info)
      status.value = 'success'
    } catch (e) {
      console.warn('[miniPay] WeChat payment', e)
      status.value = 'fail'
    }
  }

  function backToApp(): void {
    // Outside a mini program launched by the app there is no way back; nothing to tell the shipper.
    wechat.returnToApp().catch((e: unknown) => console.warn('[miniPay] back to app', e))
  }

  return { status, amount, busy: start.busy, pay, backToApp }
}

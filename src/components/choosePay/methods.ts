import { PAY_METHOD, type PayMethod } from '@/schema/pay'

/** The builds of the client; this one is the phone client. */
export type Build = 'app' | 'mini' | 'web'
export const THIS_BUILD: Build = 'app'

export interface PayMethodRow {
  text: string
  code: PayMethod
  /** Icon of the row (the UI kit's icon name) and its circle's colour. */
  icon: string
  color: string
  /** The builds that offer the row. */
  builds: readonly Build[]
  /** Offered only while the base information's `wxPaySwitch` is "Y". */
  needsWxSwitch?: boolean
}

/** Every method row of every build, in the order they are listed. */
export const PAY_METHOD_ROWS: readonly PayMethodRow[] = [
  { text: '微信扫码支付', code: PAY_METHOD.wxScan, icon: 'wechat', color: '#09bb07', builds: ['app'] },
  { text: '微信小程序支付', code: PAY_METHOD.wxMini, icon: 'wechat', color: '#07c160', builds: ['app'], needsWxSwitch: true },
  { text: '微信支付', code: PAY_METHOD.wxMini, icon: 'wechat-pay', color: '#07c160', builds: ['mini'] },
  { text: '支付宝支付', code: PAY_METHOD.alipayScan, icon: 'alipay', color: '#1677ff', builds: ['app'] },
  { text: '支付宝扫码支付', code: PAY_METHOD.alipayScan, icon: 'alipay', color: '#1677ff', builds: ['mini', 'web'] },
  { text: '银行卡快捷支付', code: PAY_METHOD.quickPay, icon: 'card', color: '#ff8a00', builds: ['app', 'mini', 'web'] },
]

/** The methods a build offers; the mini-program launch only while `wxPaySwitch` is "Y". */
export function offeredMethods(build: Build, wxPaySwitch: unknown): PayMethodRow[] {
  return PAY_METHOD_ROWS.filter((row) => row.builds.includes(build) && (!row.needsWxSwitch || wxPaySwitch === 'Y'))
}

/** The toast after the QR picture was saved, by the method it pays with. */
export function savedQrText(method: PayMethod | ''): string {
  if (method === PAY_METHOD.wxScan) return '保存成功，请使用微信识别支付'
  if (method === PAY_METHOD.alipayScan) return '保存成功，请使用支付宝识别支付'
  return '保存成功'
}

/** The amount as shown: an empty value reads "0". */
export const amountShown = (amount: number | string | null | undefined): string => (amount === '' || amount === null || amount === undefined ? '0' : String(amount))

/**
 * Path of the platform's mini program for paying one order. It carries a short-lived,
 * single-use payment ticket for that order, never the login token: the launch path is visible
 * to WeChat and to whoever reads the device's logs.
 */
export function miniPayPath(o: { amount: number | string; orderSn: string; endpoint: string; ticket: string }): string {
  const q = (s: string) => encodeURIComponent(s)
  return `pagesUser/pay/pay?amount=${q(amountShown(o.amount))}&orderSn=${q(o.orderSn)}&url=${q(`/${o.endpoint}`)}&ticket=${q(o.ticket)}`
}

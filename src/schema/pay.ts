import * as v from 'valibot'

const Id = v.union([v.number(), v.string()])

/** Pay method codes at the platform's pay endpoint. */
export const PAY_METHOD = {
  wxScan: 'SCAN_WEIXIN',
  wxMini: 'WECHATPAY_MINIPROGRAM_ORG',
  alipayScan: 'SCAN_ALIPAY',
  quickPay: 'QUICKPAY_VSP',
} as const
export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]
export const PayMethodSchema = v.picklist(Object.values(PAY_METHOD), '请选择支付方式')

/** Pay kinds and their endpoints (paths relative to the API base). */
export const PAY_KIND = {
  货主运费: 'resource/cyt/pay',
  司机押金: 'resource/cyt/depositPay',
} as const
export type PayKind = keyof typeof PAY_KIND

/** `payPassageway` of the SMS confirmation of a quick bank-card payment. */
export const QUICKPAY_PASSAGEWAY = 13

/**
 * POST `resource/cyt/pay`: starts the payment of an order's freight. From the app the caller's
 * login identifies the shipper; the mini-program page sends its payment `ticket` instead (no login).
 */
export const PayRequestSchema = v.object({
  /** The order's `orderSn`. */
  orderNo: v.pipe(v.string(), v.nonEmpty('缺少支付订单号')),
  payMethod: PayMethodSchema,
  openId: v.optional(v.string()),
  /** The single-use payment ticket of the mini-program page. */
  ticket: v.optional(v.string()),
})
export type PayRequest = v.InferOutput<typeof PayRequestSchema>

/** Answer of the pay endpoint: `url` for the scan methods, `batchNo` for a quick payment, `payInfo` for the mini program. */
export const PayAnswerSchema = v.looseObject({
  url: v.optional(v.string()),
  batchNo: v.optional(v.string()),
  /** WeChat payment parameters as JSON text. */
  payInfo: v.optional(v.string()),
})
export type PayAnswer = v.InferOutput<typeof PayAnswerSchema>

/** Provider path `pay/pay/payByBackSMS` through the Wallet proxy: confirms a quick payment. */
export const PayBySmsRequestSchema = v.object({
  batchNo: v.string(),
  payPassageway: v.union([v.literal(QUICKPAY_PASSAGEWAY), v.literal(String(QUICKPAY_PASSAGEWAY))]),
  verificationCode: v.optional(v.string(), ''),
})
export type PayBySmsRequest = v.InferOutput<typeof PayBySmsRequestSchema>

/**
 * POST `resource/cyt/payTicket` {orderNo}: a short-lived, single-use ticket that lets the
 * mini-program page pay this one order. The launch path carries the ticket, never the login token.
 */
export const PayTicketRequestSchema = v.object({ orderNo: v.pipe(v.string(), v.nonEmpty('缺少支付订单号')) })
export const PayTicketAnswerSchema = v.object({
  ticket: v.string(),
  /** Seconds the ticket stays valid. */
  expiresIn: v.number(),
  orderId: v.optional(Id),
})
export type PayTicketAnswer = v.InferOutput<typeof PayTicketAnswerSchema>

import * as v from 'valibot'

const Id = v.union([v.number(), v.string()])

/**
 * Pay method codes at the platform's pay endpoint. POST `resource/cyt/pay` takes `orderNo` (the
 * order's `orderSn`), `payMethod`, `openId` when known, and from the mini program's page `ticket`
 * instead of a login; `pay/pay/payByBackSMS` (Wallet proxy) takes `batchNo`, `payPassageway` and
 * `verificationCode`.
 */
export const PAY_METHOD = {
  wxScan: 'SCAN_WEIXIN',
  wxMini: 'WECHATPAY_MINIPROGRAM_ORG',
  alipayScan: 'SCAN_ALIPAY',
  quickPay: 'QUICKPAY_VSP',
} as const
export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]

/** Pay kinds and their endpoints (paths relative to the API base). */
export const PAY_KIND = {
  货主运费: 'resource/cyt/pay',
  司机押金: 'resource/cyt/depositPay',
} as const
export type PayKind = keyof typeof PAY_KIND

/** `payPassageway` of the SMS confirmation of a quick bank-card payment. */
export const QUICKPAY_PASSAGEWAY = 13

/** Answer of the pay endpoint: `url` for the scan methods, `batchNo` for a quick payment, `payInfo` for the mini program. */
export const PayAnswerSchema = v.looseObject({
  url: v.optional(v.string()),
  batchNo: v.optional(v.string()),
  /** WeChat payment parameters as JSON text. */
  payInfo: v.optional(v.string()),
})
export type PayAnswer = v.InferOutput<typeof PayAnswerSchema>

/**
 * POST `resource/cyt/payTicket` {orderNo}: a short-lived, single-use ticket that lets the
 * mini-program page pay this one order. The launch path carries the ticket, never the login token.
 */
export const PayTicketAnswerSchema = v.object({
  ticket: v.string(),
  /** Seconds the ticket stays valid. */
  expiresIn: v.number(),
  orderId: v.optional(Id),
})
export type PayTicketAnswer = v.InferOutput<typeof PayTicketAnswerSchema>

import crypto from 'node:crypto'
import * as v from 'valibot'
import type { Ctx } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { col, one, value, type Row } from '../../rows.ts'
import { ApiError } from '../../envelope.ts'
import { providerBase } from '../../provider/origin.ts'
import { PAY_METHOD, QUICKPAY_PASSAGEWAY, type PayAnswerSchema, type PayMethod, type PayTicketAnswerSchema } from '../../../src/schema/pay.ts'
import { ORDER_STATUS } from '../../../src/schema/order.ts'
import { OFFLINE_SETTLEMENT } from '../../../src/schema/orderStage.ts'
import { transaction } from '../../outbox.ts'
import { moveOrder } from '../orders/stages.ts'
import { freightClosed } from '../orders/hooks.ts'
import { goodsOfOrder, orderById, OrderRow, routeText } from '../orders/order.ts'
import { nowText } from '../orders/orderNotice.ts'
import { addProviderHandler } from '../wallet/wallet.ts'
import { paymentScope, smsCodesFor } from '../../sms.ts'

/**
 * Freight payments. `resource/cyt/pay` starts one payment of an order's freight at the e-wallet
 * provider; how it completes depends on the method:
 *
 * - `SCAN_WEIXIN`, `SCAN_ALIPAY`: the answer's `url` is the provider's checkout page for this
 *   payment (`provider/checkout.ts`); whoever opens it (another tab, another phone) and pays there
 *   completes it.
 * - `QUICKPAY_VSP`: the answer's `batchNo` names the payment, and a six-digit code goes to the
 *   shipper's phone (the console stands in for it; `HALVIK_SMS_CODE` fixes it).
 *   `pay/pay/payByBackSMS` through the Wallet proxy checks the code; five wrong codes burn the payment.
 * - `WECHATPAY_MINIPROGRAM_ORG`: paid inside the platform's mini program. The app never hands its
 *   login over: it asks `resource/cyt/payTicket` for a short-lived, single-use ticket for this
 *   one order, and the mini program's page pays with that ticket instead of a login.
 *
 * A payment is taken once. Confirming is one transaction that checks the payment is still open and
 * the order still unpaid and not cancelled; at most one payment per order can ever be paid (a unique
 * index says so as well). Starting a new payment voids the order's earlier open ones, so an old QR
 * code cannot be paid after the shipper chose another way.
 *
 * A paid freight moves the order to stage 7 (the platform's move in `orders/stages.ts`), which books
 * two ledger rows, the money coming in by the method and going out to the driver as "运费支付",
 * and settles the deposit.
 */

export const METHOD_NAMES: Record<PayMethod, string> = {
  SCAN_WEIXIN: '微信扫码支付',
  WECHATPAY_MINIPROGRAM_ORG: '微信小程序支付',
  SCAN_ALIPAY: '支付宝支付',
  QUICKPAY_VSP: '银行卡快捷支付',
}

export const TICKET_TTL_S = 10 * 60

/** A payment of an order's freight (`freight_payment`). */
export const PaymentRow = v.object({
  pay_id: col.id,
  pay_no: col.text,
  order_id: col.id,
  user_id: col.id,
  method: v.picklist(Object.values(PAY_METHOD)),
  amount_fen: col.int,
  status: v.picklist(['pending', 'paid', 'void', 'burnt']),
  batch_no: col.maybeText,
  checkout_token: col.maybeText,
  ticket_hash: col.maybeText,
  created_at: col.text,
  paid_at: col.maybeText,
})
export type PaymentRow = Row<typeof PaymentRow>

/** A mini program's ticket for one order's payment (`mini_pay_ticket`). */
const TicketRow = v.object({
  ticket_hash: col.text,
  order_id: col.id,
  user_id: col.id,
  expires_at: col.int,
  pay_id: col.maybeId,
})

const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')
const randomToken = () => crypto.randomBytes(24).toString('base64url')

const paymentBy = (db: Db, column: 'pay_id' | 'batch_no' | 'checkout_token', key: unknown) => one(db, PaymentRow, `SELECT * FROM freight_payment WHERE ${column} = ?`, key) ?? null

export const paymentByCheckoutToken = (db: Db, token: string) => (token ? paymentBy(db, 'checkout_token', token) : null)

/** Voids the order's open payments (a new payment was started, or the order was cancelled). */
export function cancelPendingPayments(db: Db, orderId: number): void {
  prepared(db, "UPDATE freight_payment SET status = 'void' WHERE order_id = ? AND status = 'pending'").run(orderId)
}

/** Why an order's freight cannot be paid online now, or null. */
function refusalToPay(db: Db, o: OrderRow): string | null {
  if (o.order_status === ORDER_STATUS.canceled) return '订单已取消，无法支付'
  if (o.pay_status !== 0) return '该订单已支付，请勿重复支付'
  if (o.order_status !== ORDER_STATUS.unloaded) return '司机尚未完成卸货，暂不能支付运费'
  if (goodsOfOrder(db, o).settlement_type === OFFLINE_SETTLEMENT) return '该订单为线下结算，请线下支付运费后确认'
  return null
}

function payableOrder(db: Db, userId: number, orderSn: string): OrderRow {
  const o = one(db, OrderRow, 'SELECT * FROM shipping_order WHERE order_sn = ? AND user_id = ?', orderSn, userId)
  if (!o) throw new ApiError('订单不存在')
  const refusal = refusalToPay(db, o)
  if (refusal) throw new ApiError(refusal)
  return o
}

/** What a started payment answers: what the method needs next. */
export type Started = v.InferInput<typeof PayAnswerSchema>

/** Starts a payment of the order's freight; answers what the method needs next. */
export function startPayment(ctx: Ctx, userId: number, o: OrderRow, method: PayMethod, ticketHash: string | null = null): Started {
  const { db, config } = ctx
  cancelPendingPayments(db, o.order_id)
  // A quick payment is confirmed by its SMS code only: it has no checkout page.
  const token = method === PAY_METHOD.quickPay ? null : randomToken()
  const payNo = `PY${Date.now()}${crypto.randomInt(1000, 9999)}`
  const batchNo = method === PAY_METHOD.quickPay ? `QP${Date.now()}${crypto.randomInt(100000, 999999)}` : null
  const payId = Number(
    prepared(
      db,
      'INSERT INTO freight_payment (pay_no, order_id, user_id, method, amount_fen, batch_no, checkout_token, ticket_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(payNo, o.order_id, userId, method, o.total_cents, batchNo, token, ticketHash).lastInsertRowid,
  )
  if (method === PAY_METHOD.quickPay) {
    const phone = value(db, col.text, 'SELECT phone FROM user WHERE id = ?', userId)
    smsCodesFor(ctx).issue(paymentScope(payId), phone, { what: 'quick payment code' })
    return { batchNo: batchNo as string }
  }
  // The row was just written: it is there.
  if (method === PAY_METHOD.wxMini) return startedOf(paymentBy(db, 'pay_id', payId)!)
  return { url: `${providerBase(config)}/provider/checkout/${token}` }
}

/** The payment while it may still be paid; a refusal saying why not otherwise. */
function openPayment(db: Db, payId: number): PaymentRow {
  const p = paymentBy(db, 'pay_id', payId)
  if (!p) throw new ApiError('支付不存在')
  if (p.status === 'paid') throw new ApiError('该笔支付已完成，请勿重复支付')
  if (p.status === 'burnt') throw new ApiError('验证码错误次数过多，请重新发起支付')
  if (p.status !== 'pending') throw new ApiError('该笔支付已失效，请重新发起支付')
  return p
}

/**
 * Confirms a payment, once, in the caller's transaction (the shipper's event goes out after its
 * commit), or throws a refusal that moved nothing.
 */
export function confirmPayment(ctx: Ctx, payId: number): void {
  const { db } = ctx
  const p = openPayment(db, payId)
  const now = nowText(db)
  const taken = prepared(db, "UPDATE freight_payment SET status = 'paid', paid_at = ? WHERE pay_id = ? AND status = 'pending'").run(now, payId).changes
  if (taken !== 1) throw new ApiError('订单状态已变化，请刷新后重试')
  const payment = { payNo: p.pay_no, userId: p.user_id, amountFen: p.amount_fen, paidAt: now, methodName: METHOD_NAMES[p.method] }
  moveOrder(ctx, p.order_id, ORDER_STATUS.waitRate, 'platform', { payment })
}

/** The checkout page's answer: pay or give up one payment. */
export function answerCheckout(ctx: Ctx, token: string, pay: boolean): { ok: true } | { ok: false; msg: string } {
  const { db } = ctx
  try {
    transaction(db, () => {
      const p = paymentByCheckoutToken(db, token)
      if (!p) throw new ApiError('支付不存在')
      if (pay) return confirmPayment(ctx, p.pay_id)
      if (p.status !== 'pending') throw new ApiError(p.status === 'paid' ? '该笔支付已完成' : '该笔支付已失效')
      prepared(db, "UPDATE freight_payment SET status = 'void' WHERE pay_id = ? AND status = 'pending'").run(p.pay_id)
    })
    return { ok: true }
  } catch (e) {
    if (e instanceof ApiError) return { ok: false, msg: e.message }
    throw e
  }
}

/**
 * Checks the code of a quick payment and pays; wrong codes count, and the fifth burns the payment.
 * The code is checked before the payment's transaction, so that nothing rolls a wrong try back.
 */
export function payBySms(ctx: Ctx, userId: number, batchNo: string, code: string): void {
  const { db } = ctx
  const p = paymentBy(db, 'batch_no', batchNo)
  if (!p || p.user_id !== userId || p.method !== PAY_METHOD.quickPay) throw new ApiError('支付批次不存在')
  openPayment(db, p.pay_id)
  if (code === '') throw new ApiError('请输入验证码')
  const checked = smsCodesFor(ctx).check(paymentScope(p.pay_id), code)
  if (!checked.ok) {
    if (checked.reason === 'none') throw new ApiError('验证码已过期，请重新发起支付')
    if (checked.reason === 'wrong') throw new ApiError(`验证码错误，还可尝试${checked.left}次`)
    prepared(db, "UPDATE freight_payment SET status = 'burnt' WHERE pay_id = ? AND status = 'pending'").run(p.pay_id)
    throw new ApiError('验证码错误次数过多，请重新发起支付')
  }
  transaction(db, () => confirmPayment(ctx, p.pay_id))
}

addProviderHandler('pay/pay/payByBackSMS', ({ ctx, user, fields }) => {
  const body = v.safeParse(SmsBody, fields)
  if (!body.success) throw new ApiError('支付参数错误')
  payBySms(ctx, user.id, body.output.batchNo, body.output.verificationCode)
  return null
})

const SmsBody = v.looseObject({
  batchNo: v.pipe(v.string(), v.nonEmpty()),
  payPassageway: v.union([v.literal(QUICKPAY_PASSAGEWAY), v.literal(String(QUICKPAY_PASSAGEWAY))]),
  verificationCode: v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform((c) => String(c).trim())), ''),
})

/** A ticket for the mini program's payment of one order. */
export function issueTicket(db: Db, userId: number, orderSn: string): v.InferInput<typeof PayTicketAnswerSchema> {
  const o = payableOrder(db, userId, orderSn)
  const ticket = randomToken()
  prepared(db, 'INSERT INTO mini_pay_ticket (ticket_hash, order_id, user_id, expires_at) VALUES (?, ?, ?, ?)').run(sha256(ticket), o.order_id, userId, Date.now() + TICKET_TTL_S * 1000)
  return { ticket, expiresIn: TICKET_TTL_S, orderId: o.order_id }
}

/**
 * The mini program's payment by ticket. A ticket starts one payment of its order; asked again
 * (the page's "重试支付") it answers that same payment while it is open, never a second one.
 */
function payByTicket(ctx: Ctx, ticket: string, orderSn: string): Started {
  const { db } = ctx
  const hash = sha256(ticket)
  const t = one(db, TicketRow, 'SELECT * FROM mini_pay_ticket WHERE ticket_hash = ?', hash)
  const o = t ? orderById(db, t.order_id) : null
  if (!t || !o || o.order_sn !== orderSn || t.expires_at <= Date.now()) throw new ApiError('支付凭证无效或已过期，请返回APP重新发起支付')
  if (t.pay_id !== null) {
    const p = paymentBy(db, 'pay_id', t.pay_id)
    if (p?.status !== 'pending') throw new ApiError(p?.status === 'paid' ? '该订单已支付，请勿重复支付' : '支付凭证已使用，请返回APP重新发起支付')
    return startedOf(p)
  }
  const refusal = refusalToPay(db, o)
  if (refusal) throw new ApiError(refusal)
  const started = startPayment(ctx, t.user_id, o, PAY_METHOD.wxMini, hash)
  const payId = value(db, col.id, 'SELECT pay_id FROM freight_payment WHERE ticket_hash = ?', hash)
  prepared(db, 'UPDATE mini_pay_ticket SET pay_id = ? WHERE ticket_hash = ? AND pay_id IS NULL').run(payId, hash)
  return started
}

/** What the mini program's payment request takes; the prepay id is the checkout page's token, so the sandbox's stand-in for WeChat completes it there. */
function startedOf(p: PaymentRow): Started {
  const payInfo = { appId: 'wxhalviksandbox', timeStamp: String(Math.floor(Date.now() / 1000)), nonceStr: randomToken(), package: `prepay_id=${p.checkout_token}`, signType: 'RSA' }
  return { payInfo: JSON.stringify({ ...payInfo, paySign: sha256(JSON.stringify(payInfo)) }) }
}

/** What the pay path is asked: the order (its `orderSn`) and the method, and from the mini program's page its ticket. */
export interface PayAsk {
  orderNo: string
  payMethod: PayMethod
  openId: string
  ticket: string
}

/**
 * Starts a payment of an order's freight for the pay path: with a ticket (the mini program's page,
 * no login), or for the logged-in caller, asked of `callerId` only without a ticket (it refuses a
 * call without a login).
 */
export function payFreight(ctx: Ctx, callerId: () => number, ask: PayAsk): Started {
  const { db } = ctx
  if (ask.ticket) {
    if (ask.payMethod !== PAY_METHOD.wxMini) throw new ApiError('支付凭证只能用于微信小程序支付')
    if (!ask.openId) throw new ApiError('缺少微信用户标识')
    return db.transaction(() => payByTicket(ctx, ask.ticket, ask.orderNo))()
  }
  const userId = callerId()
  if (ask.payMethod === PAY_METHOD.wxMini && !ask.openId) throw new ApiError('缺少微信用户标识')
  return db.transaction(() => startPayment(ctx, userId, payableOrder(db, userId, ask.orderNo), ask.payMethod))()
}

/** A payment's checkout page: the payment named by the page's token, and the route of its order. */
export function checkoutOf(db: Db, token: string): { payment: PaymentRow; route: string } | null {
  const p = paymentByCheckoutToken(db, token)
  if (!p) return null
  const o = orderById(db, p.order_id)
  return { payment: p, route: o ? routeText(goodsOfOrder(db, o)) : '' }
}

/** The payments hear of the orders whose freight is settled: their open payments can no longer be paid. */
export function listen(ctx: Ctx): void {
  freightClosed.on(ctx, (orderId) => cancelPendingPayments(ctx.db, orderId))
}

import crypto from 'node:crypto'
import type { Ctx } from '../../context.ts'
import * as v from 'valibot'
import { prepared } from '../../db.ts'
import { col, value } from '../../rows.ts'
import { ApiError } from '../../envelope.ts'
import { book } from '../ledger/ledger.ts'
import { ATTACHMENT_STATUS, CANCEL_STATUS, ORDER_STATUS as S } from '../../../src/schema/order.ts'
import { OFFLINE_SETTLEMENT } from '../../../src/schema/orderStage.ts'
import type { CancelSide } from '../../../src/schema/cancel.ts'
import { yuanText } from '../../../src/schema/money.ts'
import { holdDeposit, settleDeposit } from './deposit.ts'
import { GOODS_STATUS } from '../../../src/schema/goods.ts'
import type { GoodsRow } from '../goods/goods.ts'
import { driversTurn, freightClosed } from './hooks.ts'
import { attachmentsOf, cancellationInForce, goodsOfOrder, orderById, type OrderRow } from './order.ts'
import { nowText, tellShipper } from './orderNotice.ts'

/**
 * The stages of an order and the one table of moves between them. Every change of an order's stage
 * goes through `moveOrder`: it finds the move in the table by the order's stage, the stage asked
 * for and who asks, refuses what the table does not hold (with the words the shipper sees), and
 * makes the move as one conditional update on the stage the order was read at, so of two racing
 * moves exactly one happens. What follows a move (ledger rows, the deposit, open payments, the
 * driver's next step, the shipper's message and event) runs in the same transaction; the event is
 * queued in the outbox and goes out after the commit. The areas built on the orders hear of a move
 * through the hooks of `hooks.ts` (the payments void the open payments of an order whose freight is
 * settled), and hand in what a move needs (the payment taken) through its arguments.
 *
 * An order is made by a move as well, from no order to stage 1: the shipper accepts a quote
 * (`acceptQuote`, also for a quick order's agreed freight); from there:
 *
 *   ∅ → 1                    the shipper accepts a quote: the load is taken, the other quotes lose
 *   1 → 2 → 3 → 4            the driver signs, sets off, loads and reports the loading list
 *   4 → 5                    the shipper accepts the goods (quality-check receipt uploaded)
 *   5 → 6, or 5 → 7          the driver unloads: freight to pay, or already paid on account
 *   6 → 7                    the freight is paid online (the platform takes it) or the shipper
 *                            confirms an offline payment
 *   7 → 8                    the shipper rates the driver
 *   1 → 0                    the shipper cancels before signing
 *   2, 3 → 0                 a cancellation by agreement, made by whoever agreed
 */

export type Actor = 'shipper' | 'driver' | 'platform'

/** The shipper's message about a move. */
export interface Notice {
  title: string
  words: string
  step: string
}

export interface MoveArgs {
  /** A cancellation: the cause kept with the order, and who is held responsible. */
  cause?: string
  duty?: CancelSide
  /** An online payment: the payment being taken. */
  payment?: FreightPayment
  /** The shipper's message when the caller words it; otherwise the move's own, if it has one. */
  notice?: Notice
}

/** A freight payment the platform takes, as the move books it. */
export interface FreightPayment {
  payNo: string
  userId: number
  amountFen: number
  paidAt: string
  /** How it was paid, as the ledger row names it ("微信扫码支付"). */
  methodName: string
}

type Columns = Partial<Record<'pay_status' | 'pay_time' | 'cancel_cause', string | number>>

export interface StageMove {
  from: number
  to: number
  actor: Actor
  /** Why the move may not be made now although the order is at `from`; null when it may. */
  guard?: (ctx: Ctx, o: OrderRow, args: MoveArgs) => string | null
  /** Columns set with the stage. Setting `pay_status` also requires the order still unpaid. */
  set?: (ctx: Ctx, o: OrderRow, args: MoveArgs) => Columns
  /** What follows, in the move's transaction; `o` is the order as it was before the move. */
  effects?: (ctx: Ctx, o: OrderRow, args: MoveArgs) => void
  notice?: Notice | ((o: OrderRow, args: MoveArgs) => Notice)
}

/** A quote as the order made from it needs it: its load, driver and price, and where it stands. */
export interface AcceptedQuote {
  quoteId: number
  gsId: number
  driverId: number
  priceCents: number
  /** Open to accept, accepted already, or out of the running (another was chosen, or withdrawn). */
  state: 'open' | 'accepted' | 'closed'
}

/** What an order is made of: the shipper, and the quote and the load it accepts (null when not found). */
export interface NewOrder {
  userId: number
  gsId: number
  quote: AcceptedQuote | null
  goods: GoodsRow | null
}

/** The move that makes an order: from no order to stage 1. */
export interface CreationMove {
  from: null
  to: typeof S.waitSign
  actor: Actor
  /** Why the order may not be made, in the order the shipper is told; null when it may. */
  guard: (ctx: Ctx, made: NewOrder) => string | null
  /** What follows, in the move's transaction; `o` is the order just made. */
  effects?: (ctx: Ctx, o: OrderRow, made: NewOrder & { quote: AcceptedQuote; goods: GoodsRow }) => void
}

export type OrderMove = CreationMove | StageMove

/**
 * The refusals of one kind of move (its target stage and who makes it): `first` is checked before
 * the stage, in order; `notFrom` answers an order at a stage the move does not start from.
 */
interface Refusals {
  first?: (ctx: Ctx, o: OrderRow) => string | null
  notFrom: (o: OrderRow) => string
}

const CHANGED = '订单状态已变化，请刷新后重试'

const receiptUploaded = (ctx: Ctx, o: OrderRow) => attachmentsOf(ctx.db, o.order_id).some((a) => a.attachments_status === ATTACHMENT_STATUS.qualityReceipt)
const agreedCancellation = (o: OrderRow) => o.cancel_status === CANCEL_STATUS.agreed || o.cancel_status === CANCEL_STATUS.platformAgreed

/** The order cancelled: the load free to be put up again, its freight no longer to pay, the deposit settled by who is responsible. */
function cancelled(ctx: Ctx, o: OrderRow, args: MoveArgs): void {
  prepared(ctx.db, "UPDATE goods SET status = ?, update_time = platform_now() WHERE gs_id = ? AND status = ?").run(GOODS_STATUS.takenDown, o.gs_id, GOODS_STATUS.taken)
  freightClosed.run(ctx, o.order_id)
  settleDeposit(ctx.db, o.order_id, args.duty === 'driver' ? 'canceledByDriver' : 'canceledByShipper')
}

const cancelMove = (from: number, actor: Actor): StageMove => ({
  from,
  to: S.canceled,
  actor,
  // After signing only an agreed application cancels (the application's state is mirrored on the order first).
  guard: from === S.waitSign ? undefined : (_ctx, o) => (agreedCancellation(o) ? null : '司机已签约，请提交取消申请'),
  set: (_ctx, _o, args) => ({ cancel_cause: args.cause ?? '' }),
  effects: cancelled,
})

/** Both e-wallet contracts signed and active: the shipper may accept quotes. */
function contractsInForce(ctx: Ctx, userId: number): boolean {
  return value(ctx.db, col.int, 'SELECT count(*) FROM wallet_contract WHERE user_id = ? AND bind_type IN (0, 1) AND sign_flag = 1 AND activation_flag = 1', userId) === 2
}

const realNameDone = (ctx: Ctx, userId: number) => value(ctx.db, v.optional(col.int), 'SELECT status FROM authentication WHERE user_id = ?', userId) === 1

/** Why the shipper may not accept the quote now. */
function refusalToMake(ctx: Ctx, { userId, gsId, quote, goods }: NewOrder): string | null {
  if (!quote || quote.gsId !== gsId) return '报价不存在'
  if (!goods) return '货源不存在'
  if (goods.user_id !== userId) return '该货源不是您发布的，不能确认报价'
  if (quote.state === 'accepted') return '该报价已确认，请勿重复操作'
  if (prepared(ctx.db, 'SELECT 1 FROM shipping_order WHERE gs_id = ? AND order_status != 0').get(gsId)) return '该货源已生成订单，不能再确认其他报价'
  if (goods.status === GOODS_STATUS.takenDown) return '该货源已下架，不能确认报价'
  if (quote.state !== 'open') return '该报价已失效'
  if (!realNameDone(ctx, userId)) return '请先完成实名认证'
  if (!contractsInForce(ctx, userId)) return '在订单生成之前，需要先签订相关协议'
  return null
}

/** The order made: its deposit waits for the driver, the quote wins and the others lose, the load is taken, and the driver signs next. */
function made(ctx: Ctx, o: OrderRow, { quote, goods }: NewOrder & { quote: AcceptedQuote; goods: GoodsRow }): void {
  const { db } = ctx
  if (goods.paid_money_cents > 0) prepared(db, 'INSERT INTO order_paid (order_id, paid_cents, reg_status) VALUES (?, ?, ?)').run(o.order_id, goods.paid_money_cents, goods.reg_status)
  prepared(db, 'UPDATE quote SET status = CASE WHEN quote_id = ? THEN 1 ELSE 2 END WHERE gs_id = ? AND status = 0').run(quote.quoteId, goods.gs_id)
  prepared(db, 'UPDATE goods SET status = 2, tran_time = platform_now(), tran_amount_cents = ?, update_time = platform_now() WHERE gs_id = ?').run(quote.priceCents, goods.gs_id)
  driversTurn.run(ctx, o.order_id)
}

export const STAGE_MOVES: readonly OrderMove[] = [
  { from: null, to: S.waitSign, actor: 'shipper', guard: refusalToMake, effects: made },
  // The driver signs and pays the deposit, which the platform holds (booked in the ledger).
  { from: S.waitSign, to: S.toLoading, actor: 'driver', effects: (ctx, o) => holdDeposit(ctx.db, o.order_id) },
  { from: S.toLoading, to: S.transport, actor: 'driver' },
  { from: S.transport, to: S.waitCheck, actor: 'driver' },
  {
    from: S.waitCheck,
    to: S.waitUnload,
    actor: 'shipper',
    guard: (ctx, o) => (receiptUploaded(ctx, o) ? null : '等待司机上传质检回执单'),
    // The turn is the driver's again: it unloads.
    effects: (ctx, o) => driversTurn.run(ctx, o.order_id),
    notice: { title: '货物已验收', words: '您已完成质检验收，等待司机卸货。', step: 'check' },
  },
  { from: S.waitUnload, to: S.unloaded, actor: 'driver', guard: (_ctx, o) => (o.pay_status === 0 ? null : '运费已支付，卸货后等待评价') },
  // An order paid in advance (on account) needs no payment after unloading: it goes to the rating.
  { from: S.waitUnload, to: S.waitRate, actor: 'driver', guard: (_ctx, o) => (o.pay_status !== 0 ? null : '运费尚未支付') },
  {
    from: S.unloaded,
    to: S.waitRate,
    actor: 'shipper',
    set: (ctx) => ({ pay_status: 2, pay_time: nowText(ctx.db) }),
    effects: (ctx, o) => {
      freightClosed.run(ctx, o.order_id)
      settleDeposit(ctx.db, o.order_id, 'completed')
    },
    notice: { title: '已确认线下支付', words: '您已确认线下支付运费，请对司机进行评价。', step: 'offline-pay' },
  },
  {
    from: S.unloaded,
    to: S.waitRate,
    actor: 'platform',
    guard: (_ctx, _o, args) => (args.payment ? null : CHANGED),
    set: (_ctx, _o, args) => ({ pay_status: 1, pay_time: args.payment?.paidAt ?? '' }),
    // The freight comes in by the payment's method and goes out to the driver.
    effects: (ctx, o, args) => {
      const p = args.payment as FreightPayment
      const ref = { refType: 'freight', refId: p.payNo }
      book(ctx.db, { userId: p.userId, from: 'outside', to: 'available', amountFen: p.amountFen, kind: 'income', title: `运费付款（${p.methodName}）`, ...ref })
      book(ctx.db, { userId: p.userId, from: 'available', to: 'outside', amountFen: p.amountFen, kind: 'payment', title: '运费支付', ...ref })
      freightClosed.run(ctx, o.order_id)
      settleDeposit(ctx.db, o.order_id, 'completed')
    },
    notice: (_o, args) => ({ title: '运费已支付', words: `运费¥${yuanText(args.payment?.amountFen ?? 0)}已支付成功，请对司机进行评价。`, step: 'pay' }),
  },
  { from: S.waitRate, to: S.completed, actor: 'shipper', notice: { title: '订单已完成', words: '您已完成对司机的评价，订单已完成。', step: 'rate' } },
  cancelMove(S.waitSign, 'shipper'),
  ...([S.toLoading, S.transport] as number[]).flatMap((from) => (['shipper', 'driver', 'platform'] as const).map((actor) => cancelMove(from, actor))),
]

const REFUSALS: Record<string, Refusals> = {
  [`${S.waitUnload}:shipper`]: {
    first: (_ctx, o) => (o.order_status === S.canceled ? '订单已取消' : cancellationInForce(o) ? '订单正在申请取消，暂不能操作' : null),
    notFrom: (o) => (o.order_status > S.waitCheck ? '货物已验收，请勿重复操作' : '订单尚未到验收环节'),
  },
  [`${S.waitRate}:shipper`]: {
    first: (ctx, o) => {
      if (o.order_status === S.canceled) return '订单已取消'
      if (cancellationInForce(o)) return '订单正在申请取消，暂不能操作'
      if (goodsOfOrder(ctx.db, o).settlement_type !== OFFLINE_SETTLEMENT) return '该订单不是线下结算，请在线支付运费'
      return o.pay_status !== 0 ? '该订单已支付，请勿重复操作' : null
    },
    notFrom: () => '司机尚未完成卸货，暂不能确认支付',
  },
  [`${S.waitRate}:platform`]: {
    first: (_ctx, o) => (o.order_status === S.canceled ? '订单已取消，无法支付' : o.pay_status !== 0 ? '该订单已支付，请勿重复支付' : null),
    notFrom: () => CHANGED,
  },
  [`${S.completed}:shipper`]: {
    notFrom: (o) => (o.order_status === S.completed ? '该订单已评价，请勿重复评价' : o.order_status === S.canceled ? '订单已取消，不能评价' : '运费支付后才能评价司机'),
  },
  [`${S.canceled}:shipper`]: { first: (_ctx, o) => (o.order_status === S.canceled ? '订单已取消' : null), notFrom: () => '司机已签约，请提交取消申请' },
  [`${S.canceled}:driver`]: { first: (_ctx, o) => (o.order_status === S.canceled ? '订单已取消' : null), notFrom: () => CHANGED },
  [`${S.canceled}:platform`]: { first: (_ctx, o) => (o.order_status === S.canceled ? '订单已取消' : null), notFrom: () => CHANGED },
}

/** The move from `from` (null: no order yet) to `to` by `actor`, if the table holds it. */
export const findMove = (from: number | null, to: number, actor: Actor): OrderMove | null =>
  STAGE_MOVES.find((m) => m.from === from && m.to === to && m.actor === actor) ?? null

const isStageMove = (m: OrderMove | null): m is StageMove => m !== null && m.from !== null

/**
 * Makes an order by the table's move from no order to stage 1, in the caller's transaction; throws
 * the refusal of its guard. Answers the order made.
 */
export function makeOrder(ctx: Ctx, actor: Actor, n: NewOrder): OrderRow {
  const { db } = ctx
  if (!db.inTransaction) throw new Error('an order is made inside a transaction')
  const move = findMove(null, S.waitSign, actor)
  if (!move || move.from !== null) throw new ApiError(CHANGED)
  const refusal = move.guard(ctx, n)
  if (refusal) throw new ApiError(refusal)
  const { quote, goods } = n
  if (!quote || !goods) throw new ApiError(CHANGED)
  const sn = `HV${Date.now()}${crypto.randomInt(1000, 9999)}`
  const id = prepared(db, 'INSERT INTO shipping_order (order_sn, gs_id, quote_id, user_id, driver_id, total_cents, paid_cents, reg_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    sn,
    goods.gs_id,
    quote.quoteId,
    n.userId,
    quote.driverId,
    quote.priceCents,
    goods.paid_money_cents,
    goods.reg_status,
  ).lastInsertRowid
  const o = orderById(db, Number(id)) as OrderRow
  move.effects?.(ctx, o, { ...n, quote, goods })
  return o
}

/**
 * Moves the order to stage `to` for `actor`, in the caller's transaction; throws the refusal when
 * the table holds no such move from the order's stage or its guard refuses, and when the order
 * changed under the move. Answers the order after the move.
 */
export function moveOrder(ctx: Ctx, orderId: number, to: number, actor: Actor, args: MoveArgs = {}): OrderRow {
  const { db } = ctx
  if (!db.inTransaction) throw new Error('an order moves inside a transaction')
  const o = orderById(db, orderId)
  if (!o) throw new ApiError('订单不存在')
  const refusals = REFUSALS[`${to}:${actor}`]
  const first = refusals?.first?.(ctx, o)
  if (first) throw new ApiError(first)
  const move = findMove(o.order_status, to, actor)
  if (!isStageMove(move)) throw new ApiError(refusals?.notFrom(o) ?? CHANGED)
  const refusal = move.guard?.(ctx, o, args)
  if (refusal) throw new ApiError(refusal)

  const columns = move.set?.(ctx, o, args) ?? {}
  const names = Object.keys(columns) as (keyof Columns)[]
  const sql = `UPDATE shipping_order SET order_status = @to, ${names.map((n) => `${n} = @${n}, `).join('')}update_time = platform_now()
    WHERE order_id = @id AND order_status = @from${'pay_status' in columns ? ' AND pay_status = 0' : ''}`
  if (prepared(db, sql).run({ ...columns, to, id: orderId, from: o.order_status }).changes !== 1) throw new ApiError(CHANGED)

  move.effects?.(ctx, o, args)
  const notice = args.notice ?? (typeof move.notice === 'function' ? move.notice(o, args) : move.notice)
  if (notice) tellShipper(db, orderId, notice.title, notice.words, notice.step)
  return orderById(db, orderId) as OrderRow
}

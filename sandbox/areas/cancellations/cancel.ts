import * as v from 'valibot'
import type { Ctx } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { col, one, value, type Row } from '../../rows.ts'
import { ApiError } from '../../envelope.ts'
import { CANCEL_CAUSE_DICTS, type CancellationSchema, type CancelSide } from '../../../src/schema/cancel.ts'
import { CANCEL_STATUS, ORDER_STATUS } from '../../../src/schema/order.ts'
import { driversTurn } from '../orders/hooks.ts'
import { defineAction, schedulerOf } from '../../scheduler.ts'
import { addDict, DICTS } from '../launch/launch.ts'
import type { Outgoing } from '../messages/message.ts'
import { transaction } from '../../outbox.ts'
import { moveOrder, type Actor, type Notice } from '../orders/stages.ts'
import { cancellationInForce, depositOf, keepCancellationCopy, orderById, ownOrder, type OrderRow } from '../orders/order.ts'
import { nowText, tellShipper } from '../orders/orderNotice.ts'

/**
 * Cancelling an order. Before the driver signs (stage 1) the shipper cancels at once. Once the
 * driver has signed, one side applies and the other agrees or refuses; a refused applicant may
 * escalate to the platform, which decides. Every change of an application is a move of one table,
 * `CANCEL_MOVES` (who may move it from which state to which, and what follows), made through
 * `moveCancellation`.
 *
 * The simulated side acts after a delay (at speed 1; `HALVIK_DRIVER_SPEED` divides them):
 *
 * - the driver answers the shipper's application after 5 s: agreed while the driver has not yet
 *   reached the loading place (stage 2, or stage 3 before arriving), refused once the goods are
 *   being loaded ("货物已装车，无法取消订单");
 * - the driver escalates its own application 8 s after the shipper refused it;
 * - the platform decides an escalation 10 s after it was made: it agrees when the application holds
 *   the driver responsible (a driver's own application, or a shipper's with a cause of the driver's
 *   dictionary) and refuses otherwise.
 *
 * Simulated drivers apply on their own only when asked on the control path (`cancelControl.ts`).
 *
 * An order with an application in force (applied, refused, escalated) waits: the driver takes no
 * step. An agreed application cancels the order (a move of whoever agreed, in `orders/stages.ts`,
 * which settles the deposit by who is held responsible); a withdrawn or platform-refused one hands
 * the order back to the driver.
 */

const dict = (labels: string[]) => labels.map((dictLabel, i) => ({ dictValue: String(i + 1), dictLabel }))
addDict(CANCEL_CAUSE_DICTS.portal, dict(['货物信息填写有误', '装货时间变更', '暂时不需要用车', '已找到其他车辆', '运费协商不一致', '其他个人原因']))
addDict(CANCEL_CAUSE_DICTS.driver, dict(['司机未按约定时间到达', '司机要求加价', '车辆与订单信息不符', '司机无法联系', '司机服务态度差']))

/** What the simulated drivers give as their own reasons. */
const DRIVER_CAUSES = ['车辆临时故障，无法按时装货', '临时有事，无法承运', '装货时间与其他订单冲突']

const side = v.picklist(['portal', 'driver'])

/** A cancellation application (`order_cancel`). */
export const CancelRow = v.object({
  cancel_id: col.id,
  order_id: col.id,
  user_type: side,
  cancel_duty: side,
  cause: col.text,
  start_cause: col.text,
  remark: col.text,
  cancel_status: col.int,
  object_time: col.maybeText,
  object_remark: col.text,
  audit_time: col.maybeText,
  audit_cause: col.text,
  create_time: col.text,
})
export type CancelRow = Row<typeof CancelRow>

export const DELAYS = { driverAnswer: 5_000, driverEscalate: 8_000, platformDecision: 10_000 }

const latestOf = (db: Db, orderId: number) => one(db, CancelRow, 'SELECT * FROM order_cancel WHERE order_id = ? ORDER BY cancel_id DESC LIMIT 1', orderId) ?? null
const cancelById = (db: Db, cancelId: number) => one(db, CancelRow, 'SELECT * FROM order_cancel WHERE cancel_id = ?', cancelId) ?? null

function causeLabel(side: CancelSide, value: string): string {
  const entry = (DICTS[CANCEL_CAUSE_DICTS[side]] ?? []).find((e) => e.dictValue === value)
  if (!entry) throw new ApiError('请选择取消原因')
  return entry.dictLabel
}

/** Why a signed order may not be cancelled by agreement now: only before the goods check, and one application at a time. */
function refusalToApply(o: OrderRow): string | null {
  if (o.order_status === ORDER_STATUS.canceled) return '订单已取消'
  if (o.order_status === ORDER_STATUS.waitSign) return '司机尚未签约，可直接取消订单'
  if (o.order_status > ORDER_STATUS.transport) return '已经开始运输，不能取消！'
  if (cancellationInForce(o)) return '已有取消申请记录，请勿重复申请'
  return null
}

/** Direct cancellation before the driver signed: a move of the order (1 → 0), no application. */
export function cancelBeforeSigning(ctx: Ctx, userId: number, orderId: number, cause: string): void {
  transaction(ctx.db, () => {
    const o = ownOrder(ctx.db, userId, orderId)
    if (!o) throw new ApiError('订单不存在')
    const notice = { title: '订单已取消', words: '您已取消该订单。', step: 'cancel' }
    moveOrder(ctx, orderId, ORDER_STATUS.canceled, 'shipper', { cause: o.order_status === ORDER_STATUS.waitSign ? causeLabel('portal', cause) : '', duty: 'portal', notice })
  })
}

/** A new application: who applies, who is held responsible, and the cause. */
export interface Application {
  userType: CancelSide
  duty: CancelSide
  cause: string
  startCause: string
  remark: string
}

export interface CancelArgs {
  /** A new application (the move from no application). */
  application?: Application
  /** The counterpart's reason for refusing. */
  objectRemark?: string
}

/**
 * One move of a cancellation application. `from` null is "no application in force" (none yet, or
 * the last one ended without cancelling); `applicant` is whose application it is. The simulated
 * side (driver, platform) picks between its answers by `agrees`.
 */
export interface CancelMove {
  from: number | null
  to: number
  actor: Actor
  applicant: CancelSide
  agrees?: boolean
  /** Why the move may not be made now; null when it may. */
  guard?: (o: OrderRow, args: CancelArgs) => string | null
  /** The words kept with an answer: the counterpart's reason, or the platform's. */
  says?: string | ((args: CancelArgs) => string)
  /** What follows, in the move's transaction: the order cancelled or going on, the next answer scheduled. */
  effects?: (ctx: Ctx, c: CancelRow, o: OrderRow, actor: Actor) => void
  notice: Notice | ((args: CancelArgs) => Notice)
}

/** The order is cancelled by whoever agreed, the deposit settled by who is held responsible. */
const cancelsOrder = (ctx: Ctx, c: CancelRow, o: OrderRow, actor: Actor) =>
  void moveOrder(ctx, o.order_id, ORDER_STATUS.canceled, actor, { cause: c.start_cause, duty: c.cancel_duty })
/** The order goes on: the driver takes up its next step. */
const orderGoesOn = (ctx: Ctx, c: CancelRow) => driversTurn.run(ctx, c.order_id)
/** The simulated side's next move is due after `delayMs`. */
const answerDue = (kind: string, delayMs: number) => (ctx: Ctx, c: CancelRow, o: OrderRow) => void schedulerOf(ctx).schedule(kind, c.cancel_id, o.driver_id, delayMs)

const notice = (title: string, words: string, step: string): Notice => ({ title, words, step })
const withdrawn = notice('已撤销取消申请', '您已撤销取消申请，订单继续进行。', 'cancel-edit')
const { applied, agreed, refused, platformReview, platformAgreed, platformRefused } = CANCEL_STATUS

/** Every move of a cancellation application, and what follows it. */
export const CANCEL_MOVES: readonly CancelMove[] = [
  // Applying, once the driver signed and before the goods check; the driver answers the shipper's.
  { from: null, to: applied, actor: 'shipper', applicant: 'portal', guard: refusalToApply, effects: answerDue('cancel-answer', DELAYS.driverAnswer),
    notice: notice('已申请取消订单', '您的取消申请已提交，等待司机处理。', 'cancel-apply') },
  { from: null, to: applied, actor: 'driver', applicant: 'driver', guard: refusalToApply,
    notice: (args) => notice('司机申请取消订单', `司机申请取消订单：${args.application?.startCause ?? ''}，请及时处理。`, 'cancel-apply') },
  // The shipper's own application: withdrawn while not agreed, or its refusal escalated to the platform.
  { from: applied, to: CANCEL_STATUS.withdrawn, actor: 'shipper', applicant: 'portal', effects: orderGoesOn, notice: withdrawn },
  { from: refused, to: CANCEL_STATUS.withdrawn, actor: 'shipper', applicant: 'portal', effects: orderGoesOn, notice: withdrawn },
  { from: refused, to: platformReview, actor: 'shipper', applicant: 'portal', effects: answerDue('cancel-audit', DELAYS.platformDecision),
    notice: notice('已申请平台介入', '您已申请平台介入，平台将尽快处理。', 'cancel-edit') },
  // The shipper answers the driver's application; a refused driver escalates later.
  { from: applied, to: agreed, actor: 'shipper', applicant: 'driver', effects: cancelsOrder, notice: notice('订单已取消', '您已同意司机的取消申请，订单已取消。', 'cancel-edit') },
  { from: applied, to: refused, actor: 'shipper', applicant: 'driver', guard: (_o, args) => (args.objectRemark ? null : '请填写拒绝原因'), says: (args) => args.objectRemark ?? '',
    effects: answerDue('cancel-escalate', DELAYS.driverEscalate), notice: notice('已拒绝取消申请', '您已拒绝司机的取消申请。', 'cancel-edit') },
  // The driver answers the shipper's application, and escalates its own refused one.
  { from: applied, to: agreed, actor: 'driver', applicant: 'portal', agrees: true, effects: cancelsOrder,
    notice: notice('司机已同意取消', '司机已同意您的取消申请，订单已取消。', 'cancel-answer') },
  { from: applied, to: refused, actor: 'driver', applicant: 'portal', agrees: false, says: '货物已装车，无法取消订单',
    notice: notice('司机拒绝取消申请', '司机拒绝了您的取消申请，您可以申请客服介入。', 'cancel-answer') },
  { from: refused, to: platformReview, actor: 'driver', applicant: 'driver', effects: answerDue('cancel-audit', DELAYS.platformDecision),
    notice: notice('司机申请平台介入', '司机已申请平台介入该取消申请，平台将尽快处理。', 'cancel-escalate') },
  // The platform decides an escalation, whoever applied.
  ...(['portal', 'driver'] as const).flatMap((applicant): CancelMove[] => [
    { from: platformReview, to: platformAgreed, actor: 'platform', applicant, agrees: true, says: '经平台核实，取消原因属实，同意取消订单', effects: cancelsOrder,
      notice: notice('平台已同意取消申请', '平台已同意取消申请，订单已取消。', 'cancel-audit') },
    { from: platformReview, to: platformRefused, actor: 'platform', applicant, agrees: false, says: '经平台核实，取消原因不成立，订单继续履行', effects: orderGoesOn,
      notice: notice('平台拒绝取消申请', '平台拒绝了取消申请，订单继续进行。', 'cancel-audit') },
  ]),
]

/** States that end an application without cancelling: the order's copy goes back to none. */
const ENDED: readonly number[] = [CANCEL_STATUS.withdrawn, platformRefused]
const ANSWERED: readonly number[] = [agreed, refused]
const AUDITED: readonly number[] = [platformAgreed, platformRefused]

/** The states the shipper may move an application to (what the edit path accepts). */
export const SHIPPER_ANSWERS: ReadonlySet<number> = new Set(CANCEL_MOVES.filter((m) => m.actor === 'shipper' && m.from !== null).map((m) => m.to))

/** The move of the application `c` (null: a new application) to `to` by `actor`, if the table holds it. */
export function findCancelMove(c: Pick<CancelRow, 'cancel_status' | 'user_type'> | null, to: number, actor: Actor): CancelMove | null {
  return CANCEL_MOVES.find((m) => m.from === (c?.cancel_status ?? null) && m.to === to && m.actor === actor && (c === null || m.applicant === c.user_type)) ?? null
}

/**
 * Moves the order's application `c` (null: makes a new one of `args.application`) to `to` for
 * `actor`, in the caller's transaction: refuses what the table does not hold or its guard refuses,
 * writes the application as one conditional update on the state it was read at (of two racing
 * answers exactly one is kept), keeps the order's copy in step, runs what follows and tells the
 * shipper. Answers the shipper's event.
 */
export function moveCancellation(ctx: Ctx, o: OrderRow, c: CancelRow | null, to: number, actor: Actor, args: CancelArgs = {}): Outgoing {
  const { db } = ctx
  if (!db.inTransaction) throw new Error('a cancellation moves inside a transaction')
  const move = findCancelMove(c, to, actor)
  if (!move || (c === null && !args.application)) throw new ApiError('当前状态不能进行该操作')
  const refusal = move.guard?.(o, args)
  if (refusal) throw new ApiError(refusal)

  let row: CancelRow
  if (c === null) {
    const a = args.application as Application
    const id = prepared(db, 'INSERT INTO order_cancel (order_id, user_type, cancel_duty, cause, start_cause, remark) VALUES (?, ?, ?, ?, ?, ?)').run(
      o.order_id,
      a.userType,
      a.duty,
      a.cause,
      a.startCause,
      a.remark,
    ).lastInsertRowid
    row = cancelById(db, Number(id)) as CancelRow
  } else {
    const says = typeof move.says === 'function' ? move.says(args) : (move.says ?? '')
    const answered = ANSWERED.includes(to)
    const audited = AUDITED.includes(to)
    const changed = prepared(
      db,
      `UPDATE order_cancel SET cancel_status = @to,
         object_time = CASE WHEN @answered THEN @now ELSE object_time END,
         object_remark = CASE WHEN @answered THEN @says ELSE object_remark END,
         audit_time = CASE WHEN @audited THEN @now ELSE audit_time END,
         audit_cause = CASE WHEN @audited THEN @says ELSE audit_cause END
       WHERE cancel_id = @id AND cancel_status = @from`,
    ).run({ to, answered: answered ? 1 : 0, audited: audited ? 1 : 0, now: nowText(db), says, id: c.cancel_id, from: c.cancel_status }).changes
    if (changed !== 1) throw new ApiError('取消申请状态已变化，请刷新后重试')
    row = c
  }
  keepCancellationCopy(db, o.order_id, ENDED.includes(to) ? 0 : to, row.user_type)
  move.effects?.(ctx, row, o, actor)
  const n = typeof move.notice === 'function' ? move.notice(args) : move.notice
  return tellShipper(db, o.order_id, n.title, n.words, n.step)
}

/** The shipper applies for the cancellation of a signed order; the driver answers later. */
export function shipperApplies(ctx: Ctx, userId: number, orderId: number, body: { cause: string; causeType: CancelSide; remark: string }): Outgoing {
  const { db } = ctx
  return transaction(db, () => {
    const o = ownOrder(db, userId, orderId)
    if (!o) throw new ApiError('订单不存在')
    const application = { userType: 'portal', duty: body.causeType, cause: body.cause, startCause: causeLabel(body.causeType, body.cause), remark: body.remark } as const
    return moveCancellation(ctx, o, null, applied, 'shipper', { application })
  })
}

/** The driver applies for the cancellation of a signed order (the control path asks). */
export function driverApplies(ctx: Ctx, orderId: number, over: { cause?: string; remark?: string } = {}): Outgoing {
  const { db } = ctx
  return transaction(db, () => {
    const o = orderById(db, orderId)
    if (!o) throw new ApiError('订单不存在')
    const startCause = over.cause || DRIVER_CAUSES[o.order_id % DRIVER_CAUSES.length]
    const application = { userType: 'driver', duty: 'driver', cause: '', startCause, remark: over.remark ?? '非常抱歉，给您添麻烦了' } as const
    return moveCancellation(ctx, o, null, applied, 'driver', { application })
  })
}

/** The shipper's answer to an application: withdraw its own, agree to or refuse the driver's, escalate its refused one. */
export function shipperEdits(ctx: Ctx, userId: number, cancelId: number, to: number, objectRemark: string): Outgoing {
  const { db } = ctx
  return transaction(db, () => {
    const c = cancelById(db, cancelId)
    const o = c ? ownOrder(db, userId, c.order_id) : null
    if (!c || !o) throw new ApiError('取消申请不存在')
    if (o.order_status === ORDER_STATUS.canceled) throw new ApiError('订单已取消')
    return moveCancellation(ctx, o, c, to, 'shipper', { objectRemark })
  })
}

/** What the driver answers to the shipper's application, by the rule above. */
export const driverAgrees = (o: Pick<OrderRow, 'order_status' | 'attachments_open'>) =>
  o.order_status === ORDER_STATUS.toLoading || (o.order_status === ORDER_STATUS.transport && !o.attachments_open)

/** What the platform decides on an escalation, by the rule above. */
export const platformAgrees = (c: Pick<CancelRow, 'cancel_duty'>) => c.cancel_duty === 'driver'

/** The simulated side's moves on the application as it stands: none while it waits for the shipper or is settled. */
const simulatedMoves = (c: Pick<CancelRow, 'cancel_status' | 'user_type'>) =>
  CANCEL_MOVES.filter((m) => m.from === c.cancel_status && m.applicant === c.user_type && m.actor !== 'shipper')

/**
 * The simulated side's next move on an application (`agree` overrides the rule); answers the event,
 * or nothing when the application waits for the shipper or is settled. Runs in the caller's transaction.
 */
export function simulatedMove(ctx: Ctx, cancelId: number, agree?: boolean): Outgoing[] {
  const { db } = ctx
  const c = cancelById(db, cancelId)
  const o = c ? orderById(db, c.order_id) : null
  if (!c || !o || o.order_status === ORDER_STATUS.canceled) return []
  const moves = simulatedMoves(c)
  if (moves.length === 0) return []
  const yes = agree ?? (moves[0].actor === 'platform' ? platformAgrees(c) : driverAgrees(o))
  const move = moves.length === 1 ? moves[0] : moves.find((m) => m.agrees === yes)
  return move ? [moveCancellation(ctx, o, c, move.to, move.actor)] : []
}

/** The application whose next move is the simulated side's, for the control path. */
export function pendingApplication(db: Db, orderId: number): CancelRow | null {
  const c = latestOf(db, orderId)
  return c && simulatedMoves(c).length > 0 ? c : null
}

for (const kind of ['cancel-answer', 'cancel-escalate', 'cancel-audit']) {
  defineAction(kind, (ctx, action) => simulatedMove(ctx, action.target))
}

/** The cancellation record of the user's order: its latest application, or only the order's stage without one. */
export function cancellationOf(db: Db, userId: number, orderId: number): v.InferInput<typeof CancellationSchema> {
  const o = ownOrder(db, userId, orderId)
  if (!o) throw new ApiError('订单不存在')
  const c = latestOf(db, o.order_id)
  if (!c) return { orderId: o.order_id, orderStatus: o.order_status }
  const d = depositOf(db, o.order_id)
  return {
    cancelId: c.cancel_id,
    orderId: o.order_id,
    cancelStatus: c.cancel_status,
    userType: c.user_type,
    cancelDuty: c.cancel_duty,
    startCause: c.start_cause,
    remark: c.remark,
    createTime: c.create_time,
    objectTime: c.object_time,
    objectRemark: c.object_remark,
    auditTime: c.audit_time,
    auditCause: c.audit_cause,
    orderStatus: o.order_status,
    hvikOrderPaidVo: d
      ? {
          paidMoney: d.paid_cents / 100,
          payTime: d.pay_time,
          refundTime: d.refund_time,
          paidStatus: d.paid_status,
          entryStatus: d.entry_status,
          regStatus: d.reg_status,
        }
      : null,
  }
}

/**
 * The simulated side's pending move on the latest application of the user's order, made now
 * instead of when it falls due (`agree` overrides the rule). Answers the application's state and
 * the order's stage after it.
 */
export function simulatedMoveNow(ctx: Ctx, userId: number, orderId: number, agree?: boolean): { cancelStatus: number; orderStatus: number } {
  const { db } = ctx
  if (!ownOrder(db, userId, orderId)) throw new ApiError('订单不存在')
  const c = pendingApplication(db, orderId)
  if (!c) throw new ApiError('该订单没有等待司机或平台处理的取消申请')
  const scheduler = schedulerOf(ctx)
  transaction(db, () => {
    // The scheduled move is done now instead of later.
    for (const a of scheduler.pending().filter((a) => a.target === c.cancel_id && a.kind.startsWith('cancel-'))) {
      prepared(db, "UPDATE driver_action SET state = 'done' WHERE id = ? AND state = 'pending'").run(a.id)
    }
    simulatedMove(ctx, c.cancel_id, agree)
  })
  const after = value(db, col.int, 'SELECT cancel_status FROM order_cancel WHERE cancel_id = ?', c.cancel_id)
  return { cancelStatus: after, orderStatus: orderById(db, orderId)!.order_status }
}

/** The driver of the user's order applies for its cancellation now (the control path); answers the states after it. */
export function driverAppliesNow(ctx: Ctx, userId: number, orderId: number, over: { cause?: string; remark?: string }): { cancelStatus: number; orderStatus: number } {
  if (!ownOrder(ctx.db, userId, orderId)) throw new ApiError('订单不存在')
  driverApplies(ctx, orderId, over)
  const o = orderById(ctx.db, orderId)!
  return { cancelStatus: o.cancel_status, orderStatus: o.order_status }
}

import type { Ctx } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { CANCEL_CAUSE_DICTS, type CancelSide } from '../../../src/schema/cancel.ts'
import { CANCEL_STATUS, ORDER_STATUS } from '../../../src/schema/order.ts'
import { driversTurn } from '../orders/hooks.ts'
import { defineAction, schedulerOf } from '../../scheduler.ts'
import { addDict, DICTS } from '../launch/launch.ts'
import type { Outgoing } from '../messages/message.ts'
import { transaction } from '../../outbox.ts'
import { moveOrder, type Actor } from '../orders/stages.ts'
import { cancellationInForce, depositOf, orderById, ownOrder, type OrderRow } from '../orders/order.ts'
import { nowText, tellShipper } from '../orders/orderNotice.ts'

/**
 * Cancelling an order. Before the driver signs (stage 1) the shipper cancels at once. Once the
 * driver has signed, one side applies and the other agrees or refuses; a refused applicant may
 * escalate to the platform, which decides.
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

export interface CancelRow {
  cancel_id: number
  order_id: number
  user_type: CancelSide
  cancel_duty: CancelSide
  cause: string
  start_cause: string
  remark: string
  cancel_status: number
  object_time: string | null
  object_remark: string
  audit_time: string | null
  audit_cause: string
  create_time: string
}

export const DELAYS = { driverAnswer: 5_000, driverEscalate: 8_000, platformDecision: 10_000 }

const latestOf = (db: Db, orderId: number) =>
  (prepared(db, 'SELECT * FROM order_cancel WHERE order_id = ? ORDER BY cancel_id DESC LIMIT 1').get(orderId) as CancelRow | undefined) ?? null
const cancelById = (db: Db, cancelId: number) => (prepared(db, 'SELECT * FROM order_cancel WHERE cancel_id = ?').get(cancelId) as CancelRow | undefined) ?? null

function causeLabel(side: CancelSide, value: string): string {
  const entry = (DICTS[CANCEL_CAUSE_DICTS[side]] ?? []).find((e) => e.dictValue === value)
  if (!entry) throw new ApiError('请选择取消原因')
  return entry.dictLabel
}

/** The stages at which a signed order may still be cancelled by agreement: before the goods check. */
function checkMayApply(o: OrderRow): void {
  if (o.order_status === ORDER_STATUS.canceled) throw new ApiError('订单已取消')
  if (o.order_status === ORDER_STATUS.waitSign) throw new ApiError('司机尚未签约，可直接取消订单')
  if (o.order_status > ORDER_STATUS.transport) throw new ApiError('已经开始运输，不能取消！')
  if (cancellationInForce(o)) throw new ApiError('已有取消申请记录，请勿重复申请')
}

/** Keeps the order's copy of its application's state (what the order list and detail read). */
function mirror(db: Db, orderId: number, status: number, userType: string | null): void {
  prepared(db, "UPDATE shipping_order SET cancel_status = ?, cancel_user_type = ?, update_time = platform_now() WHERE order_id = ?").run(
    status,
    userType,
    orderId,
  )
}

/** Direct cancellation before the driver signed. */
export function cancelBeforeSigning(ctx: Ctx, userId: number, orderId: number, cause: string): void {
  transaction(ctx.db, () => {
    const o = ownOrder(ctx.db, userId, orderId)
    if (!o) throw new ApiError('订单不存在')
    const notice = { title: '订单已取消', words: '您已取消该订单。', step: 'cancel' }
    moveOrder(ctx, orderId, ORDER_STATUS.canceled, 'shipper', { cause: o.order_status === ORDER_STATUS.waitSign ? causeLabel('portal', cause) : '', duty: 'portal', notice })
  })
}

interface Application {
  userType: CancelSide
  duty: CancelSide
  cause: string
  startCause: string
  remark: string
}

function insertApplication(db: Db, o: OrderRow, a: Application): number {
  checkMayApply(o)
  const id = prepared(db, 'INSERT INTO order_cancel (order_id, user_type, cancel_duty, cause, start_cause, remark) VALUES (?, ?, ?, ?, ?, ?)').run(
    o.order_id,
    a.userType,
    a.duty,
    a.cause,
    a.startCause,
    a.remark,
  ).lastInsertRowid
  mirror(db, o.order_id, CANCEL_STATUS.applied, a.userType)
  return Number(id)
}

/** The shipper applies for the cancellation of a signed order; the driver answers later. */
export function shipperApplies(ctx: Ctx, userId: number, orderId: number, body: { cause: string; causeType: CancelSide; remark: string }): Outgoing {
  const { db } = ctx
  return transaction(db, () => {
    const o = ownOrder(db, userId, orderId)
    if (!o) throw new ApiError('订单不存在')
    const startCause = causeLabel(body.causeType, body.cause)
    const cancelId = insertApplication(db, o, { userType: 'portal', duty: body.causeType, cause: body.cause, startCause, remark: body.remark })
    schedulerOf(ctx).schedule('cancel-answer', cancelId, o.driver_id, DELAYS.driverAnswer)
    return tellShipper(db, orderId, '已申请取消订单', '您的取消申请已提交，等待司机处理。', 'cancel-apply')
  })
}

/** The driver applies for the cancellation of a signed order (the control path asks). */
export function driverApplies(ctx: Ctx, orderId: number, over: { cause?: string; remark?: string } = {}): Outgoing {
  const { db } = ctx
  return transaction(db, () => {
    const o = orderById(db, orderId)
    if (!o) throw new ApiError('订单不存在')
    const startCause = over.cause || DRIVER_CAUSES[o.order_id % DRIVER_CAUSES.length]
    insertApplication(db, o, { userType: 'driver', duty: 'driver', cause: '', startCause, remark: over.remark ?? '非常抱歉，给您添麻烦了' })
    return tellShipper(db, orderId, '司机申请取消订单', `司机申请取消订单：${startCause}，请及时处理。`, 'cancel-apply')
  })
}

/** Moves an application on and keeps the order in step: cancelled, waiting, or handed back to the driver. */
function moveApplication(ctx: Ctx, c: CancelRow, to: number, fields: { objectRemark?: string; auditCause?: string } = {}): void {
  const { db } = ctx
  const now = nowText(db)
  const answered = to === CANCEL_STATUS.agreed || to === CANCEL_STATUS.refused
  const audited = to === CANCEL_STATUS.platformAgreed || to === CANCEL_STATUS.platformRefused
  const changed = prepared(
    db,
    `UPDATE order_cancel SET cancel_status = @to,
       object_time = CASE WHEN @answered THEN @now ELSE object_time END,
       object_remark = CASE WHEN @answered THEN @objectRemark ELSE object_remark END,
       audit_time = CASE WHEN @audited THEN @now ELSE audit_time END,
       audit_cause = CASE WHEN @audited THEN @auditCause ELSE audit_cause END
     WHERE cancel_id = @id AND cancel_status = @from`,
  ).run({ to, answered: answered ? 1 : 0, audited: audited ? 1 : 0, now, objectRemark: fields.objectRemark ?? '', auditCause: fields.auditCause ?? '', id: c.cancel_id, from: c.cancel_status }).changes
  if (changed !== 1) throw new ApiError('取消申请状态已变化，请刷新后重试')
  mirror(db, c.order_id, to === CANCEL_STATUS.withdrawn || to === CANCEL_STATUS.platformRefused ? 0 : to, c.user_type)
  if (to === CANCEL_STATUS.agreed || to === CANCEL_STATUS.platformAgreed) {
    // Whoever agreed cancels: the platform on an escalation, else the side that did not apply.
    const actor: Actor = to === CANCEL_STATUS.platformAgreed ? 'platform' : c.user_type === 'portal' ? 'driver' : 'shipper'
    moveOrder(ctx, c.order_id, ORDER_STATUS.canceled, actor, { cause: c.start_cause, duty: c.cancel_duty })
  } else if (to === CANCEL_STATUS.withdrawn || to === CANCEL_STATUS.platformRefused) {
    // The order goes on: the driver takes up its next step.
    driversTurn.run(ctx, c.order_id)
  }
}

export const SHIPPER_MOVES: Record<number, { from: number; applicant: CancelSide }> = {
  [CANCEL_STATUS.withdrawn]: { from: -1, applicant: 'portal' },
  [CANCEL_STATUS.agreed]: { from: CANCEL_STATUS.applied, applicant: 'driver' },
  [CANCEL_STATUS.refused]: { from: CANCEL_STATUS.applied, applicant: 'driver' },
  [CANCEL_STATUS.platformReview]: { from: CANCEL_STATUS.refused, applicant: 'portal' },
}

const EDIT_TEXTS: Record<number, [string, string]> = {
  [CANCEL_STATUS.withdrawn]: ['已撤销取消申请', '您已撤销取消申请，订单继续进行。'],
  [CANCEL_STATUS.agreed]: ['订单已取消', '您已同意司机的取消申请，订单已取消。'],
  [CANCEL_STATUS.refused]: ['已拒绝取消申请', '您已拒绝司机的取消申请。'],
  [CANCEL_STATUS.platformReview]: ['已申请平台介入', '您已申请平台介入，平台将尽快处理。'],
}

/** The shipper's answer to an application: withdraw its own, agree to or refuse the driver's, escalate its refused one. */
export function shipperEdits(ctx: Ctx, userId: number, cancelId: number, to: number, objectRemark: string): Outgoing {
  const { db } = ctx
  return transaction(db, () => {
    const c = cancelById(db, cancelId)
    const o = c ? ownOrder(db, userId, c.order_id) : null
    if (!c || !o) throw new ApiError('取消申请不存在')
    if (o.order_status === ORDER_STATUS.canceled) throw new ApiError('订单已取消')
    const move = SHIPPER_MOVES[to]
    const fromOk = to === CANCEL_STATUS.withdrawn ? c.cancel_status === CANCEL_STATUS.applied || c.cancel_status === CANCEL_STATUS.refused : c.cancel_status === move?.from
    if (!move || c.user_type !== move.applicant || !fromOk) throw new ApiError('当前状态不能进行该操作')
    if (to === CANCEL_STATUS.refused && objectRemark === '') throw new ApiError('请填写拒绝原因')
    moveApplication(ctx, c, to, { objectRemark: to === CANCEL_STATUS.refused ? objectRemark : '' })
    const scheduler = schedulerOf(ctx)
    if (to === CANCEL_STATUS.refused) scheduler.schedule('cancel-escalate', cancelId, o.driver_id, DELAYS.driverEscalate)
    if (to === CANCEL_STATUS.platformReview) scheduler.schedule('cancel-audit', cancelId, o.driver_id, DELAYS.platformDecision)
    const [title, words] = EDIT_TEXTS[to]
    return tellShipper(db, o.order_id, title, words, 'cancel-edit')
  })
}

/** What the driver answers to the shipper's application, by the rule above. */
export const driverAgrees = (o: Pick<OrderRow, 'order_status' | 'attachments_open'>) =>
  o.order_status === ORDER_STATUS.toLoading || (o.order_status === ORDER_STATUS.transport && !o.attachments_open)

/** What the platform decides on an escalation, by the rule above. */
export const platformAgrees = (c: Pick<CancelRow, 'cancel_duty'>) => c.cancel_duty === 'driver'

/**
 * The simulated side's next move on an application (`agree` overrides the rule); answers the event,
 * or nothing when the application waits for the shipper or is settled. Runs in the caller's transaction.
 */
export function simulatedMove(ctx: Ctx, cancelId: number, agree?: boolean): Outgoing[] {
  const { db } = ctx
  const c = cancelById(db, cancelId)
  const o = c ? orderById(db, c.order_id) : null
  if (!c || !o || o.order_status === ORDER_STATUS.canceled) return []
  if (c.user_type === 'portal' && c.cancel_status === CANCEL_STATUS.applied) {
    const yes = agree ?? driverAgrees(o)
    moveApplication(ctx, c, yes ? CANCEL_STATUS.agreed : CANCEL_STATUS.refused, { objectRemark: yes ? '' : '货物已装车，无法取消订单' })
    return [
      yes
        ? tellShipper(db, o.order_id, '司机已同意取消', '司机已同意您的取消申请，订单已取消。', 'cancel-answer')
        : tellShipper(db, o.order_id, '司机拒绝取消申请', '司机拒绝了您的取消申请，您可以申请客服介入。', 'cancel-answer'),
    ]
  }
  if (c.user_type === 'driver' && c.cancel_status === CANCEL_STATUS.refused) {
    moveApplication(ctx, c, CANCEL_STATUS.platformReview)
    schedulerOf(ctx).schedule('cancel-audit', cancelId, o.driver_id, DELAYS.platformDecision)
    return [tellShipper(db, o.order_id, '司机申请平台介入', '司机已申请平台介入该取消申请，平台将尽快处理。', 'cancel-escalate')]
  }
  if (c.cancel_status === CANCEL_STATUS.platformReview) {
    const yes = agree ?? platformAgrees(c)
    moveApplication(ctx, c, yes ? CANCEL_STATUS.platformAgreed : CANCEL_STATUS.platformRefused, {
      auditCause: yes ? '经平台核实，取消原因属实，同意取消订单' : '经平台核实，取消原因不成立，订单继续履行',
    })
    return [
      yes
        ? tellShipper(db, o.order_id, '平台已同意取消申请', '平台已同意取消申请，订单已取消。', 'cancel-audit')
        : tellShipper(db, o.order_id, '平台拒绝取消申请', '平台拒绝了取消申请，订单继续进行。', 'cancel-audit'),
    ]
  }
  return []
}

/** The application whose next move is the simulated side's, for the control path. */
export function pendingApplication(db: Db, orderId: number): CancelRow | null {
  const c = latestOf(db, orderId)
  if (!c) return null
  const simulatedTurn =
    (c.user_type === 'portal' && c.cancel_status === CANCEL_STATUS.applied) ||
    (c.user_type === 'driver' && c.cancel_status === CANCEL_STATUS.refused) ||
    c.cancel_status === CANCEL_STATUS.platformReview
  return simulatedTurn ? c : null
}

for (const kind of ['cancel-answer', 'cancel-escalate', 'cancel-audit']) {
  defineAction(kind, (ctx, action) => simulatedMove(ctx, action.target))
}

/** The cancellation record of the user's order: its latest application, or only the order's stage without one. */
export function cancellationOf(db: Db, userId: number, orderId: number) {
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
  const after = prepared(db, 'SELECT cancel_status FROM order_cancel WHERE cancel_id = ?', { pluck: true }).get(c.cancel_id) as number
  return { cancelStatus: after, orderStatus: orderById(db, orderId)!.order_status }
}

/** The driver of the user's order applies for its cancellation now (the control path); answers the states after it. */
export function driverAppliesNow(ctx: Ctx, userId: number, orderId: number, over: { cause?: string; remark?: string }): { cancelStatus: number; orderStatus: number } {
  if (!ownOrder(ctx.db, userId, orderId)) throw new ApiError('订单不存在')
  driverApplies(ctx, orderId, over)
  const o = orderById(ctx.db, orderId)!
  return { cancelStatus: o.cancel_status, orderStatus: o.order_status }
}

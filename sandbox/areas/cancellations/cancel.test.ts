// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { CancellationSchema } from '../../../src/schema/cancel.ts'
import { DictEntrySchema } from '../../../src/schema/lookups.ts'
import { schedulerOf } from '../../scheduler.ts'
import { AFTER, orderEvents, orderFixtures, type MadeOrder } from '../../orderFixtures.ts'
import { ApiError } from '../../envelope.ts'
import { transaction } from '../../outbox.ts'
import { useTestSandbox } from '../../testing.ts'
import { orderById } from '../orders/order.ts'
import type { Actor } from '../orders/stages.ts'
import { CANCEL_MOVES, findCancelMove, moveCancellation, SHIPPER_ANSWERS, type CancelRow } from './cancel.ts'

/**
 * The tests take the steps of the driver and the platform themselves, through the control routes
 * or the scheduler's `runNow`, so each state can be checked before the next step.
 */
const fixture = useTestSandbox({ driverSpeed: 0, control: true })
const { client } = fixture
const f = orderFixtures(fixture)

/**
 * Reads the cancellation afresh on each call and fails at once on a refusal, so callers can use
 * the data without a null check.
 */
const info = async (o: MadeOrder) => {
  const res = await client.get(`portal/app/order/getCancelOrderInfo/${o.orderId}`, { token: o.token, schema: CancellationSchema })
  expect(res.code, res.msg).toBe(200)
  return res.data!
}
/**
 * `causeType` names the responsible side and with it the list `cause` is looked up in. The
 * applicant stays the shipper either way: 'driver' here means the shipper blames the driver.
 */
const apply = (o: MadeOrder, causeType = 'portal', cause = '2', remark = '') =>
  client.put('portal/app/order/cancelOrder', { orderId: o.orderId, cause, causeType, remark }, { token: o.token })
/**
 * The shipper's answer to an application: 0 withdraws it, 2 agrees, 3 refuses and 4 escalates it
 * to the platform.
 */
const edit = (o: MadeOrder, cancelId: unknown, cancelStatus: number, objectRemark = '') =>
  client.put('portal/app/order/editCancelOrder', { cancelId, cancelStatus, objectRemark }, { token: o.token })
/**
 * Takes whichever step the driver or the platform owes: the driver's answer to a shipper's
 * application, the driver's escalation after a refusal, or the platform's decision once escalated.
 */
const next = (o: MadeOrder, body: object = {}) => f.control<{ cancelStatus: number; orderStatus: number }>(`orders/${o.orderId}/cancel/next`, o.token, body)
const driverApplies = (o: MadeOrder) => f.control(`orders/${o.orderId}/cancel/apply`, o.token, {})
const goodsStatus = (gsId: number) => fixture.sb.ctx.db.prepare('SELECT status FROM goods WHERE gs_id = ?').pluck().get(gsId)

describe('cause dictionaries', () => {
  it.each(['hvik_cancel_cause', 'hvik_driver_cancel_cause'])('serves %s', async (key) => {
    const res = await client.get(`portal/app/dict/key/${key}`, { schema: v.array(DictEntrySchema) })
    expect(res.data!.length).toBeGreaterThan(2)
  })
})

describe('direct cancellation before the driver signs', () => {
  it('cancels with the cause text, frees the load for putting up again and tells the shipper', async () => {
    const o = await f.orderAfter(0)
    // Listening starts after the order is made, so only events of the cancellation itself are
    // collected.
    const events = f.listen(o.userId)
    const res = await client.put('portal/app/order/cancel', { orderId: o.orderId, orderStatus: '0', cause: '3' }, { token: o.token })
    expect([res.code, res.msg]).toEqual([200, '取消成功'])
    const d = await f.detail(o.token, o.orderId)
    // `cancelStatus` stays 0 because a direct cancellation makes no application; the cause code
    // '3' comes back as its text.
    expect(d.order).toMatchObject({ orderStatus: 0, cancelStatus: 0, cancelCause: '暂时不需要用车' })
    expect(goodsStatus(o.gsId)).toBe(1)
    expect(orderEvents(events)).toEqual([expect.objectContaining({ orderId: o.orderId, orderStatus: 0 })])
    // No application behind it: the cancellation page has no record.
    expect(await info(o)).toMatchObject({ orderStatus: 0 })
    expect((await info(o)).cancelId).toBeUndefined()
  })

  it.each([
    ['once the driver signed', AFTER.signed, '1', '司机已签约，请提交取消申请'],
    ['with a cause that is not listed', 0, '99', '请选择取消原因'],
  ])('is refused %s', async (_name, steps, cause, msg) => {
    const o = await f.orderAfter(steps)
    expect((await client.put('portal/app/order/cancel', { orderId: o.orderId, orderStatus: '0', cause }, { token: o.token })).msg).toBe(msg)
    // The message alone would not show that the refusal left the order standing.
    expect(f.orderRow(o.orderId).order_status).not.toBe(0)
  })
})

describe("the shipper's application after signing", () => {
  it('is agreed by the driver before loading: cancelled, the deposit returned to the driver (shipper responsible)', async () => {
    const o = await f.orderAfter(AFTER.signed, { paidMoney: '200', regStatus: 0 })
    const held = f.balances(o.userId)
    // The deposit of 200 is held as 20,000 fen in `return_paid`. The balances are kept here to be
    // compared once the order is cancelled.
    expect(held.return_paid).toBeGreaterThanOrEqual(20_000)
    expect((await apply(o, 'portal', '2', '临时变更')).code).toBe(200)
    const applied = await info(o)
    // Applying changes nothing about the order itself: it stays at status 2 until the driver
    // answers.
    expect(applied).toMatchObject({ cancelStatus: 1, userType: 'portal', cancelDuty: 'portal', startCause: '装货时间变更', remark: '临时变更', orderStatus: 2 })
    expect((await f.detail(o.token, o.orderId)).orderCancel).toMatchObject({ userType: 'portal' })

    // The driver's answer is scheduled; it runs as the scheduler would run it.
    const [answer] = schedulerOf(fixture.sb.ctx).pending('cancel-answer', Number(applied.cancelId))
    expect(schedulerOf(fixture.sb.ctx).runNow(answer.id)).toBe(true)

    const done = await info(o)
    expect(done).toMatchObject({ cancelStatus: 2, orderStatus: 0, objectRemark: '' })
    expect(done.objectTime).toBeTruthy()
    // Paid status 2 with entry status 0 is a deposit given back to the driver; the cases where the
    // shipper receives it show 1 and 1.
    expect(done.hvikOrderPaidVo).toMatchObject({ paidStatus: 2, entryStatus: 0, paidMoney: 200 })
    // Only `return_paid` falls. If the deposit had gone to the shipper, `available` would have
    // risen by the same 20,000 fen.
    expect(f.balances(o.userId)).toEqual({ ...held, return_paid: held.return_paid - 20_000 })
  })

  // The last two columns are the application's final status and the order's: 5 with 0 when the
  // platform agrees and the order is cancelled, 6 with 3 when it refuses and the order keeps its
  // stage.
  it.each([
    ['agrees when the driver is held responsible', 'driver', '2', 5, 0],
    ["refuses for the shipper's own reason", 'portal', '1', 6, 3],
  ])('is refused once loading started and escalated; the platform %s', async (_name, causeType, cause, status, orderStatus) => {
    const o = await f.orderAfter(AFTER.arrived, { paidMoney: '300', regStatus: 1 })
    expect((await apply(o, causeType, cause)).code).toBe(200)
    // The driver's refusal moves the application to 3 and leaves the order at 3; the two numbers
    // are separate scales that happen to agree here.
    expect((await next(o)).data).toEqual({ cancelStatus: 3, orderStatus: 3 })
    const refused = await info(o)
    expect(refused.objectRemark).toBe('货物已装车，无法取消订单')

    expect((await edit(o, refused.cancelId, 4)).code).toBe(200)
    // The order row carries the status of the application in force, so the escalation must show
    // there as well.
    expect(f.orderRow(o.orderId).cancel_status).toBe(4)
    expect((await next(o)).data).toEqual({ cancelStatus: status, orderStatus })
    const decided = await info(o)
    expect(decided.auditCause).not.toBe('')
    expect(decided.auditTime).toBeTruthy()
    if (status === 6) {
      // A refused escalation gives the order back: nothing in force, the driver goes on.
      expect(f.orderRow(o.orderId).cancel_status).toBe(0)
      expect((await f.control(`orders/${o.orderId}/advance`, o.token)).code).toBe(200)
    } else {
      // Driver responsible: even a non-refundable deposit comes to the shipper.
      expect(decided.hvikOrderPaidVo).toMatchObject({ paidStatus: 1, entryStatus: 1 })
    }
  })

  it('can be withdrawn, after which the driver goes on', async () => {
    const o = await f.orderAfter(AFTER.signed)
    await apply(o)
    const { cancelId } = await info(o)
    // An application in force holds the driver back. The same call succeeds below once the
    // withdrawal has set the order's `cancel_status` to 0.
    expect((await f.control(`orders/${o.orderId}/advance`, o.token)).msg).toBe('订单当前没有司机要做的步骤')
    expect((await edit(o, cancelId, 0)).code).toBe(200)
    expect(await info(o)).toMatchObject({ cancelStatus: 0, orderStatus: 2 })
    expect(f.orderRow(o.orderId).cancel_status).toBe(0)
    expect((await f.control(`orders/${o.orderId}/advance`, o.token)).code).toBe(200)
    // The driver's scheduled answer finds nothing left to answer.
    expect((await next(o)).msg).toBe('该订单没有等待司机或平台处理的取消申请')
  })

  it.each([
    ['before signing', 0, '司机尚未签约，可直接取消订单'],
    ['once the goods wait for the check', AFTER.loadingList, '已经开始运输，不能取消！'],
  ])('is refused %s', async (_name, steps, msg) => {
    const o = await f.orderAfter(steps)
    expect((await apply(o)).msg).toBe(msg)
  })

  // Three orders are used so that the check for a second application cannot hide the check of the
  // cause. Cause '6' is in the shipper's list but not in the driver's, so the same code passes
  // with 'portal' and fails with 'driver'.
  it('is refused twice, and with a cause of the other list', async () => {
    const o = await f.orderAfter(AFTER.signed)
    expect((await apply(o, 'driver', '5')).code).toBe(200)
    expect((await apply(o)).msg).toBe('已有取消申请记录，请勿重复申请')
    const other = await f.orderAfter(AFTER.signed)
    expect((await apply(other, 'portal', '6')).code).toBe(200)
    const third = await f.orderAfter(AFTER.signed)
    expect((await apply(third, 'driver', '6')).msg).toBe('请选择取消原因')
  })
})

describe("the driver's application", () => {
  it('agreed by the shipper cancels the order and credits the deposit to the shipper', async () => {
    const o = await f.orderAfter(AFTER.departed, { paidMoney: '200', regStatus: 0 })
    const events = f.listen(o.userId)
    expect((await driverApplies(o)).code).toBe(200)
    const applied = await info(o)
    expect(applied).toMatchObject({ cancelStatus: 1, userType: 'driver', cancelDuty: 'driver' })
    expect(applied.startCause).not.toBe('')
    expect((await f.detail(o.token, o.orderId)).order.cancelStatus).toBe(1)

    // Taken after the application and before the agreement, so the difference below is the effect
    // of the agreement alone.
    const before = f.balances(o.userId)
    expect((await edit(o, applied.cancelId, 2)).code).toBe(200)
    const d = await f.detail(o.token, o.orderId)
    expect(d.order.orderStatus).toBe(0)
    expect(d.orderPaid).toMatchObject({ paidStatus: 1, entryStatus: 1 })
    expect(f.balances(o.userId)).toEqual({ ...before, return_paid: before.return_paid - 20_000, available: before.available + 20_000 })
    // The ledger tells the deposit's whole path: it came in from outside to be held, then moved to
    // the shipper's available money. Both rows are 20,000 fen, so nothing of it stays held.
    expect(f.ledgerRows(o.userId, 'deposit').map((r) => [r.from_account, r.to_account, r.amount_fen])).toEqual([
      ['outside', 'return_paid', 20_000],
      ['return_paid', 'available', 20_000],
    ])
    // The first event reports the application, with the order still at 3, the second the
    // cancellation.
    expect(orderEvents(events).map((e) => e.orderStatus)).toEqual([3, 0])
  })

  it('refused by the shipper is escalated by the driver and agreed by the platform', async () => {
    const o = await f.orderAfter(AFTER.departed)
    await driverApplies(o)
    const { cancelId } = await info(o)
    // A refusal needs a reason. This failed attempt must leave the application waiting, or the
    // same answer with a reason would not be accepted next.
    expect((await edit(o, cancelId, 3)).msg).toBe('请填写拒绝原因')
    expect((await edit(o, cancelId, 3, '货已备好，请按约定装货')).code).toBe(200)
    expect(await info(o)).toMatchObject({ cancelStatus: 3, objectRemark: '货已备好，请按约定装货' })
    // Two different actors move here: first the driver escalates the refusal (3 to 4), then the
    // platform agrees (4 to 5), and only that cancels the order.
    expect((await next(o)).data).toEqual({ cancelStatus: 4, orderStatus: 3 })
    expect((await next(o)).data).toEqual({ cancelStatus: 5, orderStatus: 0 })
  })
})

describe('answers the shipper may not give', () => {
  it.each([
    ["withdraw the driver's application", 'driver', 0],
    ['agree to its own application', 'portal', 2],
    ['refuse its own application', 'portal', 3],
    ['escalate an application not refused', 'portal', 4],
    ["escalate the driver's application", 'driver', 4],
  ])('refuses to %s', async (_name, who, to) => {
    const o = await f.orderAfter(AFTER.signed)
    if (who === 'driver') await driverApplies(o)
    else await apply(o)
    // The whole record is compared before and after, so a refused answer that still wrote a remark
    // or a time would be noticed.
    const before = await info(o)
    // A remark is always sent, so that refusing with 3 fails for the state and not for a missing
    // reason.
    expect((await edit(o, before.cancelId, to, '理由')).msg).toBe('当前状态不能进行该操作')
    expect(await info(o)).toEqual(before)
  })

  it("refuses another shipper's application and a status it never sends", async () => {
    const o = await f.orderAfter(AFTER.signed)
    await driverApplies(o)
    const { cancelId } = await info(o)
    // The stranger is a different login using the real order and cancellation ids, so only
    // ownership can cause the refusal. The answer is the one for a record that does not exist.
    const stranger = { ...o, token: fixture.login({ ready: true }) }
    expect((await edit(stranger, cancelId, 2)).msg).toBe('取消申请不存在')
    // Status 5 is the platform's decision and not among `SHIPPER_ANSWERS`, so it gets a message of
    // its own instead of the one for a move the current state forbids.
    expect((await edit(o, cancelId, 5)).msg).toBe('取消申请状态不正确')
    expect((await client.get(`portal/app/order/getCancelOrderInfo/${o.orderId}`, { token: stranger.token })).msg).toBe('订单不存在')
  })
})

describe('the table of cancellation moves', () => {
  it('holds exactly the moves of an application, by who makes them on whose application', () => {
    // The comparison is exact and in order: adding, dropping or reordering a move in the table
    // fails here. ∅ stands for no application yet.
    expect(CANCEL_MOVES.map((m) => `${m.from ?? '∅'}→${m.to} ${m.actor} on ${m.applicant}'s`)).toEqual([
      "∅→1 shipper on portal's",
      "∅→1 driver on driver's",
      "1→0 shipper on portal's",
      "3→0 shipper on portal's",
      "3→4 shipper on portal's",
      "1→2 shipper on driver's",
      "1→3 shipper on driver's",
      "1→2 driver on portal's",
      "1→3 driver on portal's",
      "3→4 driver on driver's",
      "4→5 platform on portal's",
      "4→6 platform on portal's",
      "4→5 platform on driver's",
      "4→6 platform on driver's",
    ])
    expect([...SHIPPER_ANSWERS].sort()).toEqual([0, 2, 3, 4])
  })

  // Each row gives the state left, the applicant, the state wanted and who acts. For example 1,
  // 'driver', 2, 'driver' asks for 1→2 by the driver on its own application, while the table
  // allows that step only to the other side.
  it.each<[string, number | null, 'portal' | 'driver', number, Actor]>([
    ['the platform applying', null, 'portal', 1, 'platform'],
    ['the driver withdrawing its application', 1, 'driver', 0, 'driver'],
    ['the driver answering its own application', 1, 'driver', 2, 'driver'],
    ['the shipper answering its own application', 1, 'portal', 2, 'shipper'],
    ['the driver escalating before a refusal', 1, 'driver', 4, 'driver'],
    ['the platform deciding what was not escalated', 3, 'portal', 5, 'platform'],
    ['a decided application moving on', 5, 'driver', 6, 'platform'],
    ['a withdrawn application taken up again', 0, 'portal', 1, 'shipper'],
  ])('has no move for %s', (_name, from, applicant, to, actor) => {
    // A new application has no row yet, so null is passed and the applicant column plays no part.
    const c = from === null ? null : { cancel_status: from, user_type: applicant }
    expect(findCancelMove(c, to, actor)).toBeNull()
  })

  const row = (cancelId: number) => fixture.sb.ctx.db.prepare('SELECT * FROM order_cancel WHERE cancel_id = ?').get(cancelId) as CancelRow
  // Makes a move directly, without the routes, and answers the refusal's message or null when it
  // went through. Errors other than `ApiError` are thrown on, so a defect is not taken for a
  // refusal. The transaction is opened here because `moveCancellation` demands one.
  const move = (o: MadeOrder, c: CancelRow | null, to: number, actor: Actor, args = {}) => {
    const { ctx } = fixture.sb
    try {
      transaction(ctx.db, () => moveCancellation(ctx, orderById(ctx.db, o.orderId)!, c, to, actor, args))
    } catch (e) {
      if (e instanceof ApiError) return e.message
      throw e
    }
    return null
  }

  it('moves an application once: an answer made on the state it was read at finds it answered', async () => {
    const o = await f.orderAfter(AFTER.signed)
    await driverApplies(o)
    // This copy keeps status 1 while the next line moves the stored application to 3. The second
    // move, 1→2 by the shipper, is allowed by the table for the copy, so it can only fail because
    // the stored status has changed.
    const read = row(Number((await info(o)).cancelId))
    expect(move(o, read, 3, 'shipper', { objectRemark: '请按约定装货' })).toBeNull()
    const events = f.listen(o.userId)
    expect(move(o, read, 2, 'shipper')).toBe('取消申请状态已变化，请刷新后重试')
    expect(await info(o)).toMatchObject({ cancelStatus: 3, objectRemark: '请按约定装货', orderStatus: 2 })
    expect(f.orderRow(o.orderId)).toMatchObject({ order_status: 2, cancel_status: 3 })
    // Listening began after the first move, so an empty list shows that the refused one told
    // nobody.
    expect(events).toEqual([])
  })

  it('refuses a new application without one, and any move outside a transaction', async () => {
    const o = await f.orderAfter(AFTER.signed)
    // The table does have a first move for the shipper, but no details of an application are
    // passed along, and that is refused.
    expect(move(o, null, 1, 'shipper')).toBe('当前状态不能进行该操作')
    const { ctx } = fixture.sb
    // Called directly because the helper `move` would open a transaction. The error is matched by
    // its text, and the order must be untouched afterwards.
    expect(() => moveCancellation(ctx, orderById(ctx.db, o.orderId)!, null, 1, 'driver')).toThrow(/inside a transaction/)
    expect(f.orderRow(o.orderId).cancel_status).toBe(0)
  })
})

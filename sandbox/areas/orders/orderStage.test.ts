// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AFTER, orderEvents, orderFixtures } from '../../orderFixtures.ts'
import { useTestSandbox } from '../../testing.ts'

const fixture = useTestSandbox({ driverSpeed: 0, control: true })
const { client } = fixture
const f = orderFixtures(fixture)

/**
 * `orderStatus` is left unknown so that a test can send text or a stage the route refuses.
 * Concurrent tests pass two different idempotency keys, so the calls count as separate requests
 * and the order's stage has to decide between them.
 */
const move = (token: string, orderId: number, orderStatus: unknown, idempotencyKey?: string) =>
  client.put('portal/app/order', { orderId, orderStatus }, { token, idempotencyKey })

describe('the goods check (4 → 5)', () => {
  it('waits for the quality-check receipt, then moves the order once and hands the turn to the driver', async () => {
    // After the loading list the order is already at stage 4, so this refusal comes from the
    // missing receipt and not from the stage.
    const o = await f.orderAfter(AFTER.loadingList)
    expect((await move(o.token, o.orderId, 5)).msg).toBe('等待司机上传质检回执单')
    expect(f.orderRow(o.orderId).order_status).toBe(4)

    await f.advance(o.token, o.orderId) // the receipt
    // Listening starts after the receipt step, so the list compared below holds just what the
    // check itself emits.
    const events = f.listen(o.userId)
    // The stage is sent as the text '5' here, which the route accepts like the number 5.
    const res = await move(o.token, o.orderId, '5')
    expect([res.code, res.msg]).toEqual([200, '验收成功'])
    expect(orderEvents(events)).toEqual([expect.objectContaining({ orderId: o.orderId, orderStatus: 5, step: 'check' })])

    // The driver unloads next: stage 6, freight to pay.
    await f.advance(o.token, o.orderId)
    expect((await f.detail(o.token, o.orderId)).order).toMatchObject({ orderStatus: 6, payStatus: 0 })
  })

  it('of two concurrent checks moves the order once, with one message and one event', async () => {
    const o = await f.orderAfter(AFTER.receipt)
    const events = f.listen(o.userId)
    const answers = await Promise.all([move(o.token, o.orderId, 5, 'check-a'), move(o.token, o.orderId, 5, 'check-b')])
    // Either request may win, so the codes are sorted before comparing, and the loser is found by
    // its code rather than its position.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(answers.find((a) => a.code === 500)?.msg).toBe('货物已验收，请勿重复操作')
    expect(orderEvents(events).filter((e) => e.step === 'check')).toHaveLength(1)
    const messages = fixture.sb.ctx.db.prepare("SELECT count(*) FROM message WHERE user_id = ? AND title = '货物已验收'").pluck().get(o.userId)
    expect(messages).toBe(1)
  })
})

describe('stage moves the shipper may not make', () => {
  // The first two cases fail in the route's body check, since 6 and 0 are no targets a shipper may
  // send. The last two name allowed targets, 5 and 7, and are refused because of the stage the
  // order is at.
  it.each([
    ['a stage the shipper never sets', AFTER.receipt, 6, '不支持的订单状态变更'],
    ['cancelling through the stage path', AFTER.signed, 0, '不支持的订单状态变更'],
    ['the goods check before loading', AFTER.departed, 5, '订单尚未到验收环节'],
    ['an offline payment before unloading', AFTER.receipt, 7, '司机尚未完成卸货，暂不能确认支付'],
  ])('refuses %s', async (_name, steps, to, msg) => {
    const o = await f.orderAfter(steps)
    // The whole row is compared afterwards, so a refused move may not even touch `update_time`.
    const before = f.orderRow(o.orderId)
    expect((await move(o.token, o.orderId, to)).msg).toBe(msg)
    expect(f.orderRow(o.orderId)).toEqual(before)
  })

  it("refuses another shipper's order", async () => {
    const o = await f.orderAfter(AFTER.receipt)
    // This user is set up as a ready shipper too, so ownership is what refuses the move, with the
    // answer a missing order gets.
    expect((await move(fixture.login({ ready: true }), o.orderId, 5)).msg).toBe('订单不存在')
    expect(f.orderRow(o.orderId).order_status).toBe(4)
  })
})

describe('confirming an offline payment (6 → 7)', () => {
  it('moves an offline-settled order to the rating, marks it paid and settles the deposit', async () => {
    // Settlement type 1 is what allows the offline confirmation, and `regStatus` 0 makes the
    // deposit refundable.
    const o = await f.unloadedOrder({ settlementType: '1', paidMoney: '200', regStatus: 0 })
    const held = f.balances(o.userId)
    const res = await move(o.token, o.orderId, 7)
    expect([res.code, res.msg]).toEqual([200, '确认成功'])
    const d = await f.detail(o.token, o.orderId)
    expect(d.order.orderStatus).toBe(7)
    expect(d.order.payStatus).not.toBe(0)
    expect(d.order.payTime).toBeTruthy()
    // A refundable deposit goes back to the driver once the order is done.
    expect(d.orderPaid).toMatchObject({ paidStatus: 2, entryStatus: 0 })
    // The deposit of 200 yuan is 20,000 cents. It leaves `return_paid`, and spreading `held`
    // proves that the other balances stay as they were.
    expect(f.balances(o.userId)).toEqual({ ...held, return_paid: held.return_paid - 20_000 })
    expect((await move(o.token, o.orderId, 7)).msg).toBe('该订单已支付，请勿重复操作')
  })

  it('of two concurrent confirmations settles the order and its deposit once', async () => {
    const o = await f.unloadedOrder({ settlementType: '1', paidMoney: '200', regStatus: 0 })
    // The ledger is counted before the race, so exactly one new deposit row shows that the losing
    // request settled nothing.
    const before = f.ledgerRows(o.userId, 'deposit').length
    const answers = await Promise.all([move(o.token, o.orderId, 7, 'offline-a'), move(o.token, o.orderId, 7, 'offline-b')])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(answers.find((a) => a.code === 500)?.msg).toBe('该订单已支付，请勿重复操作')
    expect(f.ledgerRows(o.userId, 'deposit')).toHaveLength(before + 1)
    expect(f.orderRow(o.orderId)).toMatchObject({ order_status: 7 })
  })

  it('is refused for a load paid through the platform', async () => {
    const o = await f.unloadedOrder({ settlementType: '2' })
    expect((await move(o.token, o.orderId, 7)).msg).toBe('该订单不是线下结算，请在线支付运费')
    expect(f.orderRow(o.orderId)).toMatchObject({ order_status: 6, pay_status: 0 })
  })
})

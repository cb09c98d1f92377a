// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../envelope.ts'
import { AFTER, orderEvents, orderFixtures } from '../../orderFixtures.ts'
import { transaction } from '../../outbox.ts'
import { useTestSandbox } from '../../testing.ts'
import { schedulerOf } from '../../scheduler.ts'
import { makeGoods } from '../drivers/fixtures.ts'
import { acceptQuote } from './order.ts'
import { findMove, makeOrder, moveOrder, STAGE_MOVES, type Actor } from './stages.ts'

const fixture = useTestSandbox({ driverSpeed: 0, control: true })
const f = orderFixtures(fixture)

describe('the table of stage moves', () => {
  it('holds exactly the moves the platform allows', () => {
    // The comparison covers order as well as content, so adding, dropping or reordering a move in
    // the table fails here. A null `from`, meaning no order yet, prints as ∅. 6→7 is listed twice
    // because the shipper and the platform may each make it.
    expect(STAGE_MOVES.map((m) => `${m.from ?? '∅'}→${m.to} ${m.actor}`)).toEqual([
      '∅→1 shipper',
      '1→2 driver',
      '2→3 driver',
      '3→4 driver',
      '4→5 shipper',
      '5→6 driver',
      '5→7 driver',
      '6→7 shipper',
      '6→7 platform',
      '7→8 shipper',
      '1→0 shipper',
      '2→0 shipper',
      '2→0 driver',
      '2→0 platform',
      '3→0 shipper',
      '3→0 driver',
      '3→0 platform',
    ])
  })

  // Most rows take a step that exists for one actor and try it with another, such as 4→5 by the
  // driver. Others skip a stage (1→3) or go backwards (8→7). 0→1 differs from ∅→1: stage 0 is a
  // canceled order, which can't be started again, while null means there is no order.
  it.each<[number | null, number, Actor]>([
    [4, 5, 'driver'],
    [4, 5, 'platform'],
    [3, 5, 'shipper'],
    [5, 6, 'shipper'],
    [6, 7, 'driver'],
    [7, 8, 'driver'],
    [7, 8, 'platform'],
    [1, 0, 'driver'],
    [1, 0, 'platform'],
    [4, 0, 'shipper'],
    [6, 0, 'platform'],
    [8, 0, 'shipper'],
    [0, 1, 'shipper'],
    [1, 3, 'driver'],
    [8, 7, 'shipper'],
    [null, 1, 'driver'],
    [null, 2, 'shipper'],
  ])('has no move %i → %i by the %s', (from, to, actor) => {
    expect(findMove(from, to, actor)).toBeNull()
  })
})

/** The refusal of a move made straight through `moveOrder`, in a transaction of its own. */
const refusal = (orderId: number, to: number, actor: Actor) => {
  // Gives the message of an `ApiError`, or null when the move went through. Other errors are
  // thrown on, so a broken precondition can't pass for an ordinary refusal.
  try {
    transaction(fixture.sb.ctx.db, () => moveOrder(fixture.sb.ctx, orderId, to, actor))
  } catch (e) {
    if (e instanceof ApiError) return e.message
    throw e
  }
  return null
}

describe('moveOrder', () => {
  // Some of these moves are in the table and still refused. A signed order may go 2→0 by the
  // driver, but only with an agreed application, and 4→5 needs the receipt. Others, like the
  // driver's 2→4, have no entry for the order's stage.
  it.each<[string, number, number, Actor, string]>([
    ['a goods check before the loading list', AFTER.departed, 5, 'shipper', '订单尚未到验收环节'],
    ['a goods check before the quality-check receipt', AFTER.loadingList, 5, 'shipper', '等待司机上传质检回执单'],
    ['a cancellation after signing without an agreed application', AFTER.signed, 0, 'driver', '司机已签约，请提交取消申请'],
    ['a confirmed offline payment before unloading', AFTER.receipt, 7, 'shipper', '司机尚未完成卸货，暂不能确认支付'],
    ['a rating before the freight is paid', AFTER.receipt, 8, 'shipper', '运费支付后才能评价司机'],
    ['a driver step the stage does not allow', AFTER.signed, 4, 'driver', '订单状态已变化，请刷新后重试'],
  ])('refuses %s and leaves the order as it was', async (_name, steps, to, actor, msg) => {
    const o = await f.orderAfter(steps)
    const before = f.orderRow(o.orderId)
    const events = f.listen(o.userId)
    expect(refusal(o.orderId, to, actor)).toBe(msg)
    expect(f.orderRow(o.orderId)).toEqual(before)
    // The listener was attached before the attempt, so an empty list shows that a refusal tells
    // the shipper nothing.
    expect(events).toEqual([])
  })

  it('moves the order once: a second identical move finds it moved on', async () => {
    const o = await f.orderAfter(AFTER.receipt)
    const events = f.listen(o.userId)
    expect(refusal(o.orderId, 5, 'shipper')).toBeNull()
    // The first call has left the order at stage 5, so the repeat gets the message for a check
    // already done instead of moving it again.
    expect(refusal(o.orderId, 5, 'shipper')).toBe('货物已验收，请勿重复操作')
    expect(f.orderRow(o.orderId).order_status).toBe(5)
    expect(orderEvents(events)).toEqual([expect.objectContaining({ orderId: o.orderId, orderStatus: 5, step: 'check' })])
  })

  it('is refused outside a transaction, so that a move and what follows it are never kept apart', async () => {
    const o = await f.orderAfter(AFTER.receipt)
    // `moveOrder` is called directly here because the `refusal` helper would open the transaction
    // whose absence is being tested.
    expect(() => moveOrder(fixture.sb.ctx, o.orderId, 5, 'shipper')).toThrow(/inside a transaction/)
    expect(f.orderRow(o.orderId).order_status).toBe(4)
  })
})

describe('making an order, the move from no order to stage 1', () => {
  /** A ready shipper's load asking a refundable deposit of 200 yuan, with two drivers' quotes. */
  async function quotedTwice() {
    const user = fixture.user({ ready: true })
    const token = fixture.sb.ctx.auth.issue(user.id)
    const gsId = (await fixture.client.post<{ gsId: number }>('portal/app/resourceGoods', makeGoods({ paidMoney: '200', regStatus: 0 }), { token })).data!.gsId
    const quotes = (await f.control<{ quoteId: number }[]>('drivers/quote', token, { gsId, count: 2 })).data
    return { userId: user.id, gsId, quoteIds: quotes.map((q) => q.quoteId) }
  }
  // Rows come back in quote id order, so each position can be matched to a quote in the
  // assertions.
  const quoteStates = (gsId: number) => fixture.sb.ctx.db.prepare('SELECT status FROM quote WHERE gs_id = ? ORDER BY quote_id').pluck().all(gsId)
  const goodsOf = (gsId: number) => fixture.sb.ctx.db.prepare('SELECT status, tran_amount_cents FROM goods WHERE gs_id = ?').get(gsId)

  it('makes the order at stage 1, holds the deposit open, settles the quotes, takes the load and hands the turn to the driver', async () => {
    const { userId, gsId, quoteIds } = await quotedTwice()
    // Accepting the second quote rather than the first shows that the given id decides. The states
    // then read [2, 1]: the accepted quote is at 1 and the one passed over at 2.
    const o = acceptQuote(fixture.sb.ctx, userId, quoteIds[1], gsId)
    expect(o).toMatchObject({ order_status: 1, pay_status: 0, cancel_status: 0, gs_id: gsId, quote_id: quoteIds[1] })
    // The 200 yuan asked by the load are stored as 20,000 cents, with `paid_status` 0 because the
    // driver has paid nothing yet.
    expect(fixture.sb.ctx.db.prepare('SELECT paid_cents, paid_status, reg_status FROM order_paid WHERE order_id = ?').get(o.order_id)).toEqual({ paid_cents: 20_000, paid_status: 0, reg_status: 0 })
    expect(quoteStates(gsId)).toEqual([2, 1])
    expect(goodsOf(gsId)).toEqual({ status: 2, tran_amount_cents: o.total_cents })
    // Exactly one pending step for this order means the driver's turn was scheduled once.
    expect(schedulerOf(fixture.sb.ctx).pending('order-step', o.order_id)).toHaveLength(1)
  })

  it('is refused by its guard with nothing made, and never outside a transaction', async () => {
    const { userId, gsId, quoteIds } = await quotedTwice()
    // Quotes and load are recorded up front, so the last assertion can show that three failed
    // attempts changed neither.
    const before = { quotes: quoteStates(gsId), goods: goodsOf(gsId) }
    expect(() => acceptQuote(fixture.sb.ctx, userId + 1, quoteIds[0], gsId)).toThrow('该货源不是您发布的，不能确认报价')
    // The quote exists but was made for `gsId`, so naming another load is answered as if there
    // were no such quote.
    expect(() => acceptQuote(fixture.sb.ctx, userId, quoteIds[0], gsId + 1)).toThrow('报价不存在')
    // Quote and load are both null, yet the transaction error is the one thrown, so that check
    // comes before the guard looks at them.
    expect(() => makeOrder(fixture.sb.ctx, 'shipper', { userId, gsId, quote: null, goods: null })).toThrow(/inside a transaction/)
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM shipping_order WHERE gs_id = ?').pluck().get(gsId)).toBe(0)
    expect({ quotes: quoteStates(gsId), goods: goodsOf(gsId) }).toEqual(before)
  })
})

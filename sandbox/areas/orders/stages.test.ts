// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../envelope.ts'
import { AFTER, orderEvents, orderFixtures } from '../../orderFixtures.ts'
import { transaction } from '../../outbox.ts'
import { useTestSandbox } from '../../testing.ts'
import { findMove, moveOrder, STAGE_MOVES, type Actor } from './stages.ts'

const fixture = useTestSandbox({ driverSpeed: 0, control: true })
const f = orderFixtures(fixture)

describe('the table of stage moves', () => {
  it('holds exactly the moves the platform allows', () => {
    expect(STAGE_MOVES.map((m) => `${m.from}→${m.to} ${m.actor}`)).toEqual([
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

  it.each<[number, number, Actor]>([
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
  ])('has no move %i → %i by the %s', (from, to, actor) => {
    expect(findMove(from, to, actor)).toBeNull()
  })
})

/** The refusal of a move made straight through `moveOrder`, in a transaction of its own. */
const refusal = (orderId: number, to: number, actor: Actor) => {
  try {
    transaction(fixture.sb.ctx.db, () => moveOrder(fixture.sb.ctx, orderId, to, actor))
  } catch (e) {
    if (e instanceof ApiError) return e.message
    throw e
  }
  return null
}

describe('moveOrder', () => {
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
    expect(events).toEqual([])
  })

  it('moves the order once: a second identical move finds it moved on', async () => {
    const o = await f.orderAfter(AFTER.receipt)
    const events = f.listen(o.userId)
    expect(refusal(o.orderId, 5, 'shipper')).toBeNull()
    expect(refusal(o.orderId, 5, 'shipper')).toBe('货物已验收，请勿重复操作')
    expect(f.orderRow(o.orderId).order_status).toBe(5)
    expect(orderEvents(events)).toEqual([expect.objectContaining({ orderId: o.orderId, orderStatus: 5, step: 'check' })])
  })

  it('is refused outside a transaction, so that a move and what follows it are never kept apart', async () => {
    const o = await f.orderAfter(AFTER.receipt)
    expect(() => moveOrder(fixture.sb.ctx, o.orderId, 5, 'shipper')).toThrow(/inside a transaction/)
    expect(f.orderRow(o.orderId).order_status).toBe(4)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AFTER, orderEvents, orderFixtures } from './orderFixtures.ts'
import { moveOrder } from './areas/orders/stages.ts'
import { queue, transaction } from './outbox.ts'
import { useTestSandbox } from './testing.ts'

const fixture = useTestSandbox({ driverSpeed: 0, control: true })
const f = orderFixtures(fixture)

/**
 * `pluck()` makes `get` return the bare count instead of a row object, so two results compare with
 * `toBe`.
 */
const messagesOf = (userId: number) => fixture.sb.ctx.db.prepare('SELECT count(*) FROM message WHERE user_id = ?').pluck().get(userId)

describe('events leave after the commit', () => {
  it('sends nothing for a move whose transaction rolls back, and keeps no message', async () => {
    const o = await f.orderAfter(AFTER.receipt)
    const { ctx } = fixture.sb
    const events = f.listen(o.userId)
    const messages = messagesOf(o.userId)
    // The move completes before the throw, so its row change and queued event both exist when the
    // rollback comes.
    expect(() =>
      transaction(ctx.db, () => {
        moveOrder(ctx, o.orderId, 5, 'shipper')
        throw new Error('later step failed')
      }),
    ).toThrow('later step failed')
    expect(events).toEqual([])
    expect(messagesOf(o.userId)).toBe(messages)
    // 5 here would mean the row change outlived the rollback.
    expect(f.orderRow(o.orderId).order_status).toBe(4)
  })

  it('sends a committed move once, and only after the commit', async () => {
    const o = await f.orderAfter(AFTER.receipt)
    const { ctx } = fixture.sb
    const events = f.listen(o.userId)
    transaction(ctx.db, () => {
      moveOrder(ctx, o.orderId, 5, 'shipper')
      // Has to be checked inside the callback: the outbox emits as soon as the outermost commit
      // returns, so a later check would find the event already delivered.
      expect(events).toEqual([])
    })
    expect(orderEvents(events)).toEqual([expect.objectContaining({ orderId: o.orderId, orderStatus: 5, step: 'check' })])
  })

  it('drops what a nested transaction queued when it rolls back, and sends the rest after the outer commit', async () => {
    const o = await f.orderAfter(AFTER.receipt)
    const { ctx } = fixture.sb
    const events = f.listen(o.userId)
    transaction(ctx.db, () => {
      expect(() =>
        transaction(ctx.db, () => {
          moveOrder(ctx, o.orderId, 5, 'shipper')
          throw new Error('inner failed')
        }),
      ).toThrow('inner failed')
      // The same move works a second time because the failed savepoint put the order back to its
      // earlier status.
      transaction(ctx.db, () => moveOrder(ctx, o.orderId, 5, 'shipper'))
      // This inner transaction has finished, yet its events were only handed up to the outer
      // frame.
      expect(events).toEqual([])
    })
    // One and not two: the frame of the failed inner transaction was thrown away.
    expect(orderEvents(events)).toHaveLength(1)
  })

  it('refuses an event queued in a transaction it did not open', () => {
    const { db } = fixture.sb.ctx
    const user = fixture.user()
    const event = { type: 'order' as const, message: {} }
    // `db.transaction` used directly leaves the outbox without a frame while the database reports
    // an open transaction, which is the state both calls refuse.
    expect(() => db.transaction(() => queue(db, { userId: user.id, event }))()).toThrow(/outside the outbox/)
    expect(() => db.transaction(() => transaction(db, () => null))()).toThrow(/does not know of/)
  })
})

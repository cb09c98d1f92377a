// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from './testing.ts'

const fixture = useTestSandbox()

describe('kept counts', () => {
  // One order at every stage, paid and unpaid: each list's total must be the rows it pages through.
  it.each([
    ['all', { orderStatus: '4' }, 18],
    ['in progress', { orderStatus: '2' }, 9],
    ['finished', { orderStatus: '3' }, 6],
    ['canceled', { orderStatus: '1' }, 2],
    ['to pay', { payStatus: '0' }, 1],
  ])('answer the order list %s with the total of its rows', async (_, filter, expected) => {
    const { db } = fixture.sb.ctx
    const user = fixture.user()
    const token = fixture.sb.ctx.auth.issue(user.id)
    const driverId = db.prepare("SELECT id FROM user WHERE identity = 'driver' LIMIT 1").pluck().get() as number
    // Nine stages, 0 to 8, times two payment states make 18 orders, the total expected of the
    // unfiltered list.
    for (let status = 0; status <= 8; status++) {
      for (const payStatus of [0, 1]) {
        // The rows go straight into the tables, past the order routes, so the triggers alone have
        // to keep the counts right. Each order gets its own goods and quote to refer to.
        const gsId = Number(db.prepare('INSERT INTO goods (user_id, status) VALUES (?, 2)').run(user.id).lastInsertRowid)
        const quoteId = Number(db.prepare('INSERT INTO quote (gs_id, driver_id, price_cents, distance_m) VALUES (?, ?, 100, 1)').run(gsId, driverId).lastInsertRowid)
        db.prepare('INSERT INTO shipping_order (order_sn, gs_id, quote_id, user_id, driver_id, total_cents, order_status, pay_status) VALUES (?, ?, ?, ?, ?, 100, ?, ?)').run(
          `T${gsId}`, gsId, quoteId, user.id, driverId, status, payStatus,
        )
      }
    }
    // A stage moved later moves its count along.
    db.prepare('UPDATE shipping_order SET order_status = 7, pay_status = 1 WHERE user_id = ? AND order_status = 6 AND pay_status = 0').run(user.id)
    // After both updates there are still 18 orders: stage 5 keeps one, unpaid; stage 6 has one
    // paid and one unpaid; stage 7 has three, two of them paid. This one must run second, as it
    // refills the unpaid stage 6 bucket that the first emptied.
    db.prepare('UPDATE shipping_order SET order_status = 6, pay_status = 0 WHERE user_id = ? AND order_status = 5 AND pay_status = 1').run(user.id)
    // A page of 100 holds all 18 rows, so the row count can be checked against the same number as
    // the total.
    const res = await fixture.client.get('portal/app/order/list', { token, query: { pageNum: '1', pageSize: '100', ...filter } })
    expect(res).toMatchObject({ code: 200, total: expected })
    expect(res.rows).toHaveLength(expected)
  })
})

/*
 * Drives a test sandbox through its routes to produce real orders at a chosen stage, and reads
 * back what they left behind. A shipper publishes goods, a control route makes a driver quote, the
 * shipper accepts, and further control calls move the driver on one step at a time. The shared
 * fixture supplies the client, the database and the event hub. Setup steps assert their own
 * answers, so a broken one fails where it happens and not later in the test using the order.
 */
import { expect } from 'vitest'
import * as v from 'valibot'
import { OrderDetailSchema } from '../src/schema/order.ts'
import { makeGoods } from './areas/drivers/fixtures.ts'
import type { RealtimeEvent } from './events.ts'
import { balancesOf, type Balances } from './areas/ledger/ledger.ts'
import type { TestSandbox } from './testing.ts'

/**
 * Orders at a chosen point of their road, for the tests of the order paths. The drivers act only
 * when asked (run the sandbox with `driverSpeed: 0, control: true`).
 */

/** Where an order stands after the driver's steps (counted from the accepted quote). */
export const AFTER = { signed: 1, departed: 2, arrived: 3, loadingList: 4, receipt: 5 } as const

/**
 * The token belongs to the shipper userId, and later calls on the order are made with it.
 */
export interface MadeOrder {
  userId: number
  token: string
  orderId: number
  orderSn: string
  driverId: number
  gsId: number
}

export function orderFixtures(fixture: TestSandbox) {
  const { client } = fixture

  // Returns the envelope unchecked, so callers must look at code before they use data. T is only a
  // cast; nothing validates the shape.
  async function control<T = Record<string, unknown>>(path: string, token: string, body?: object) {
    const res = await fixture.sb.app.inject({
      method: 'POST',
      url: `/sandbox/control/${path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(body ? { payload: body } : {}),
    })
    return res.json() as { code: number; msg: string; data: T }
  }

  // Steps run one after another because each starts from the stage the previous one left. With
  // times 0 nothing is sent, which leaves the order as it was just accepted.
  async function advance(token: string, orderId: number, times = 1) {
    for (let i = 0; i < times; i++) {
      const res = await control(`orders/${orderId}/advance`, token)
      expect(res.code, res.msg).toBe(200)
    }
  }

  // The answer goes through the shared order schema, and data is taken as present only after the
  // code was checked.
  async function detail(token: string, orderId: number) {
    const res = await client.get(`portal/app/order/${orderId}`, { token, schema: OrderDetailSchema })
    expect(res.code, res.msg).toBe(200)
    return res.data!
  }

  /** A ready shipper's order after `steps` driver steps; `goods` changes the load. */
  async function orderAfter(steps: number, goods: Record<string, unknown> = {}): Promise<MadeOrder> {
    const user = fixture.user({ ready: true })
    const token = fixture.sb.ctx.auth.issue(user.id)
    const published = await client.post<{ gsId: number }>('portal/app/resourceGoods', makeGoods(goods), { token })
    expect(published.code, published.msg).toBe(200)
    const gsId = published.data!.gsId
    // Drivers do not quote by themselves in this setup, so one quote is requested explicitly; it
    // is the quoted.data[0] accepted below.
    const quoted = await control<{ quoteId: number }[]>('drivers/quote', token, { gsId, count: 1 })
    expect(quoted.code, quoted.msg).toBe(200)
    const accepted = await client.post<{ orderId: number }>('portal/app/order', { quoteId: quoted.data[0].quoteId, resourceId: gsId }, { token })
    expect(accepted.code, accepted.msg).toBe(200)
    const orderId = accepted.data!.orderId
    // Steps count from acceptance, so the order must exist first: AFTER.arrived, for example,
    // makes three calls.
    await advance(token, orderId, steps)
    // The order number and the driver are read from the detail route, as accepting a quote is only
    // relied on for the order id.
    const d = await detail(token, orderId)
    return { userId: user.id, token, orderId, orderSn: d.order.orderSn, driverId: Number(d.driver.userId), gsId }
  }

  /** An order the driver has unloaded (stage 6), its freight unpaid. */
  async function unloadedOrder(goods: Record<string, unknown> = {}): Promise<MadeOrder> {
    // Five driver steps bring the order to the receipt, then the shipper's own PUT sets stage 5,
    // and one more driver step reaches stage 6. The driver's last step comes after the shipper's
    // confirmation, so a single larger step count would not follow the same road.
    const o = await orderAfter(AFTER.receipt, goods)
    const checked = await client.put('portal/app/order', { orderId: o.orderId, orderStatus: 5 }, { token: o.token })
    expect(checked.code, checked.msg).toBe(200)
    await advance(o.token, o.orderId)
    return o
  }

  /** The events a user's sockets would get, in order. */
  function listen(userId: number): RealtimeEvent[] {
    // The array returned is the one the listener fills, so it keeps growing after the call. Events
    // emitted before listen was called are not in it, and the subscription is never ended here.
    const got: RealtimeEvent[] = []
    fixture.sb.ctx.events.subscribe(userId, (e) => got.push(e))
    return got
  }

  const balances = (userId: number): Balances => balancesOf(fixture.sb.ctx.db, userId)

  /** The ledger rows of a user of one kind. */
  const ledgerRows = (userId: number, kind?: string) =>
    fixture.sb.ctx.db
      .prepare('SELECT from_account, to_account, amount_fen, kind, title, ref_type, ref_id FROM ledger_entry WHERE user_id = ? AND (? IS NULL OR kind = ?) AND ref_type IN (?, ?) ORDER BY id')
      .all(userId, kind ?? null, kind ?? null, 'order', 'freight') as { from_account: string; to_account: string; amount_fen: number; kind: string; title: string; ref_id: string }[]

  // Reads the stored columns directly, bypassing the routes. The order must exist, since the cast
  // leaves no room for a lookup that finds no row.
  const orderRow = (orderId: number) =>
    fixture.sb.ctx.db.prepare('SELECT order_status, pay_status, cancel_status FROM shipping_order WHERE order_id = ?').get(orderId) as {
      order_status: number
      pay_status: number
      cancel_status: number
    }

  return { control, advance, detail, orderAfter, unloadedOrder, listen, balances, ledgerRows, orderRow }
}

/**
 * Keeps the order of arrival. Parsing throws when one of the three named fields is missing or of
 * another type, while extra fields pass through untouched.
 */
export const orderEvents = (events: RealtimeEvent[]) => events.filter((e) => e.type === 'order').map((e) => v.parse(v.looseObject({ orderId: v.number(), orderStatus: v.number(), step: v.string() }), e.message))

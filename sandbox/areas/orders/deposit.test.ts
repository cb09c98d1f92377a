// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEPOSIT_VIEWS } from '../../../src/schema/deposit.ts'
import { listAnswerSchema } from '../../../src/schema/envelope.ts'
import { DepositRowSchema, OrderDetailSchema } from '../../../src/schema/order.ts'
import { WalletInfoSchema } from '../../../src/schema/wallet.ts'
import { tokenFor } from '../../seed.ts'
import * as v from 'valibot'
import { makeGoods } from '../drivers/fixtures.ts'
import { depositGoesTo } from './deposit.ts'
import { AFTER, orderFixtures } from '../../orderFixtures.ts'
import { useTestSandbox } from '../../testing.ts'

const fixture = useTestSandbox({ driverSpeed: 0, control: true })
const { client } = fixture
const f = orderFixtures(fixture)

describe('where a held deposit goes', () => {
  // The refundable flag matters only for a completed order; after a cancellation the side held
  // responsible decides alone, so both values of `regStatus` give the same result.
  it.each([
    [0, 'completed', 'driver'],
    [1, 'completed', 'shipper'],
    [0, 'canceledByDriver', 'shipper'],
    [1, 'canceledByDriver', 'shipper'],
    [0, 'canceledByShipper', 'driver'],
    [1, 'canceledByShipper', 'driver'],
  ] as const)('regStatus %i, %s: to the %s', (reg, outcome, to) => {
    expect(depositGoesTo(reg, outcome)).toBe(to)
  })
})

describe('the deposit list', () => {
  it('lists the deposits of the own orders by view', async () => {
    // One shipper with three deposits: waiting for the driver, held refundable, held not refundable.
    const a = await f.orderAfter(0, { paidMoney: '100', regStatus: 0 })
    const token = a.token
    // Publishes a load, has a driver quote on it, orders from that quote and advances the order by
    // `steps`. It reuses the first order's token, so all the deposits belong to one shipper and
    // appear in one list.
    const more = async (steps: number, goods: Record<string, unknown>) => {
      const gs = await client.post<{ gsId: number }>('portal/app/resourceGoods', makeGoods(goods), { token })
      const q = await f.control<{ quoteId: number }[]>('drivers/quote', token, { gsId: gs.data!.gsId })
      const order = await client.post<{ orderId: number }>('portal/app/order', { quoteId: q.data[0].quoteId, resourceId: gs.data!.gsId }, { token })
      await f.advance(token, order.data!.orderId, steps)
      return order.data!.orderId
    }
    // Signing is the step at which the driver pays, so this deposit and the next are held, while
    // the first order's is still unpaid.
    const refundable = await more(AFTER.signed, { paidMoney: '200', regStatus: 0 })
    const kept = await more(AFTER.signed, { paidMoney: '300', regStatus: 1 })
    // A load without a deposit, to show that the list leaves such an order out.
    const free = await more(AFTER.signed, { paidMoney: '0' })

    const view = async (filter: Record<string, unknown>) => {
      const query = Object.fromEntries(Object.entries(filter).map(([k, v]) => [k, String(v)]))
      const res = await client.get('portal/app/order/orderPaidlist', { token, query: { ...query, orderByColumn: 'payTime', isAsc: 'desc' } })
      expect(res.code, res.msg).toBe(200)
      // The rows are what the client's row schema reads.
      v.parse(listAnswerSchema(DepositRowSchema), { ...res })
      return (res.rows ?? []).map((r) => r.orderId)
    }
    // Both sides are sorted because only membership counts here: the unpaid deposit belongs to the
    // full view as well.
    expect((await view(DEPOSIT_VIEWS.all.filter)).sort()).toEqual([a.orderId, refundable, kept].sort())
    // A held deposit with `regStatus` 1 will come to the shipper and one with 0 goes back to the
    // driver, so each view finds exactly one order. The unpaid first order is in neither, although
    // its `regStatus` is 0 too.
    expect(await view(DEPOSIT_VIEWS.tranPaid.filter)).toEqual([kept])
    expect(await view(DEPOSIT_VIEWS.returnPaid.filter)).toEqual([refundable])
    expect(await view({})).not.toContain(free)

    // Another shipper sees none of them.
    const other = await client.get('portal/app/order/orderPaidlist', { token: fixture.login({ ready: true }) })
    expect(other.total).toBe(0)
  })
})

describe('the ready account\'s frozen money', () => {
  /** The sum of the rows a view lists, in fen. */
  const viewFen = async (token: string, filter: Record<string, unknown>) => {
    const query = Object.fromEntries(Object.entries(filter).map(([k, v]) => [k, String(v)]))
    // The larger page is meant to bring the whole view at once, as a sum over part of the rows
    // would not match the wallet.
    const res = await client.get('portal/app/order/orderPaidlist', { token, query: { ...query, pageSize: '100' } })
    // Each row is rounded to whole fen before adding, since decimal yuan are inexact as floats:
    // 0.29 * 100 gives 28.999999999999996, which rounds to 29.
    return { fen: (res.rows ?? []).reduce((sum, r) => sum + Math.round(Number(r.paidMoney) * 100), 0), orderIds: (res.rows ?? []).map((r) => Number(r.orderId)) }
  }

  it.each([
    ['the seeded ready account', () => tokenFor(fixture.sb.ctx, fixture.sb.ctx.config.demoReadyPhone)],
    ['a shipper made like it on the control path', async () => {
      // The control path answers with the new shipper's phone, from which the token is made just
      // as for the seeded account.
      const made = await fixture.sb.app.inject({ method: 'POST', url: '/sandbox/control/wallet/shipper', payload: {} })
      return tokenFor(fixture.sb.ctx, (made.json() as { data: { phone: string } }).data.phone)
    }],
  ])('is backed by deposits: for %s each card is the sum of its view\'s rows', async (_who, tokenOf) => {
    // The table holds functions because its rows are built while tests are collected; calling one
    // here reads the sandbox of the running test.
    const token = await tokenOf()
    const wallet = (await client.get('portal/app/wallet/getInfo', { token, schema: WalletInfoSchema })).data!
    // The wallet answers in yuan and `viewFen` in fen, so 800 must match 80,000 and 1200 must
    // match 120,000. The frozen total is their sum, 2000 yuan.
    expect(wallet).toMatchObject({ frozenMoney: 2000, tranPaid: 800, returnPaid: 1200 })
    expect((await viewFen(token, DEPOSIT_VIEWS.tranPaid.filter)).fen).toBe(80_000)
    expect((await viewFen(token, DEPOSIT_VIEWS.returnPaid.filter)).fen).toBe(120_000)
    const all = await viewFen(token, DEPOSIT_VIEWS.all.filter)
    // 80,000 + 120,000 = 200,000 fen, so the full view adds no money beyond the two held kinds.
    expect(all.fen).toBe(200_000)
    // Real orders behind them, unloaded and waiting for their freight, as the order screens read them.
    for (const orderId of all.orderIds) {
      const detail = await client.get(`portal/app/order/${orderId}`, { token, schema: OrderDetailSchema })
      // Completion, at stage 7, would settle the deposit, so an order behind frozen money has to
      // stand before it with its freight unpaid.
      expect(detail.data!.order).toMatchObject({ orderStatus: 6, payStatus: 0 })
      expect(detail.data!.order.attachmentsList).toHaveLength(2)
      // Its goods category is a dictionary code the screens can name ("10", not "10.0").
      expect(String(detail.data!.resource.goodsType)).toMatch(/^\d+$/)
    }
  })
})

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../testing.ts'
import type { OrderRow } from '../orders/order.ts'
import { makeGoods } from './fixtures.ts'
import { nextDriverStep, quotePriceCents } from './actions.ts'
import type { GoodsRow } from '../goods/goods.ts'

// Drivers run by themselves here, a thousand times faster than in a demo.
const fixture = useTestSandbox({ driverSpeed: 1000 })
const { client } = fixture

describe('drivers acting by themselves', () => {
  it('quote on a new load, and the winner carries the order up to the goods check', async () => {
    const token = fixture.login({ ready: true })
    const { data: goods } = await client.post<{ gsId: number }>('portal/app/resourceGoods', makeGoods(), { token })
    const gsId = goods!.gsId
    // Quotes arrive in the list field "rows", not in "data". A missing list counts as no quotes
    // yet, so the polling below simply tries again.
    const quotes = async () => (await client.get<never, { quoteId: number }>(`portal/app/resourceGoods/quote/${gsId}`, { token })).rows ?? []
    // Three is the smallest number planQuotes picks: 3 plus 0 to 3 more. Waiting for an exact
    // number would depend on the chance drawn for this load's id.
    await vi.waitFor(async () => expect((await quotes()).length).toBeGreaterThanOrEqual(3), { timeout: 5_000 })

    const [first] = await quotes()
    const created = await client.post<{ orderId: number }>('portal/app/order', { quoteId: first.quoteId, resourceId: gsId }, { token })
    const orderId = created.data!.orderId
    const order = async () => (await client.get<{ order: { orderStatus: number; attachmentsList: unknown[] | null } }>(`portal/app/order/${orderId}`, { token })).data!.order
    // The two entries are the loading list and the quality receipt; the list's two pages share one
    // row. The receipt is the driver's last step before the shipper's check, so waiting for it
    // covers signing, departure, arrival and loading as well.
    await vi.waitFor(async () => expect((await order()).attachmentsList).toHaveLength(2), { timeout: 5_000 })
    // Uploading the receipt does not move the order, so it stays at 4, the stage the loading list
    // brought it to.
    expect((await order()).orderStatus).toBe(4)
    // It is the shipper's turn now: nothing of the driver's is left to run.
    expect(fixture.sb.ctx.db.prepare("SELECT count(*) FROM driver_action WHERE kind = 'order-step' AND state = 'pending'").pluck().get()).toBe(0)
  })
})

describe('the driver\'s next step', () => {
  // Starts from an order waiting for the signature, with no cancellation and no attachments open;
  // each case overrides only what it is about. The cast covers the columns that nextDriverStep
  // does not read.
  const order = (over: Partial<OrderRow>): OrderRow => ({ order_id: 1, order_status: 1, cancel_status: 0, attachments_open: 0, ...over }) as OrderRow
  // Stands in for a database whose queries find no rows, so no case has an attachment uploaded
  // yet. That is why status 4 answers with the receipt here and not with null.
  const noAttachments = { prepare: () => ({ all: () => [] }) } as never

  it.each([
    ['signing after the acceptance', { order_status: 1 }, 'sign'],
    ['setting off once signed', { order_status: 2 }, 'depart'],
    ['arriving while no attachments are open', { order_status: 3 }, 'arrive'],
    ['loading once arrived', { order_status: 3, attachments_open: 1 }, 'loadingList'],
    ['the receipt while the goods wait for the check', { order_status: 4, attachments_open: 1 }, 'qualityReceipt'],
    ['unloading after the check', { order_status: 5, attachments_open: 1 }, 'unload'],
    ['nothing on a canceled order', { order_status: 0 }, null],
    ['nothing while a cancellation is settled', { order_status: 2, cancel_status: 1 }, null],
    ['nothing once unloaded', { order_status: 6 }, null],
    ['nothing once completed', { order_status: 8 }, null],
  ])('%s', (_, over, step) => {
    expect(nextDriverStep(noAttachments, order(over))).toBe(step)
  })
})

describe('a driver\'s price', () => {
  it.each([
    // [estimate, asking price, chance] → price in fen, in whole ten yuan
    [70_000, 65_000, 0, 63_000],
    [70_000, 65_000, 0.5, 71_000],
    [70_000, 65_000, 0.999, 78_000],
    [null, 65_000, 0.5, 66_000],
    [500, 500, 0, 1_000],
  ])('from an estimate of %s fen and an asking price of %s fen at chance %s is %s fen', (base, hope, r, price) => {
    // The fixed chance makes the factor 0.9 + r × 0.22 predictable. At 0.5 it is 1.01: 70,000
    // becomes 70,700, rounded to 71,000. Without an estimate the asking price is the base: 65,650,
    // rounded to 66,000. In the last case 450 would round to 0, so the minimum of 1,000 applies.
    expect(quotePriceCents({ base_price_cents: base, hope_price_cents: hope } as GoodsRow, () => r)).toBe(price)
  })
})

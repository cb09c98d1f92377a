// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { OrderCreatedSchema, QuoteSchema } from '../../../src/schema/quote.ts'
import { OrderDetailSchema, OrderSchema } from '../../../src/schema/order.ts'
import { NoReadSchema, TotalNumSchema } from '../../../src/schema/totals.ts'
import { MessageSchema } from '../../../src/schema/message.ts'
import { useTestSandbox } from '../../testing.ts'
import type { RealtimeEvent } from '../../events.ts'
import { makeGoods } from '../drivers/fixtures.ts'

// Drivers act only when the control path asks (speed 0), so every step is the test's own.
const fixture = useTestSandbox({ driverSpeed: 0, control: true })
const { client } = fixture

/**
 * Publishes a load and answers its id. The message is checked first, so a refused publish fails
 * here and not on the missing `data`.
 */
async function publish(token: string, over: Record<string, unknown> = {}): Promise<number> {
  const res = await client.post<{ gsId: number }>('portal/app/resourceGoods', makeGoods(over), { token })
  expect(res.msg).toBe('发布成功')
  return res.data!.gsId
}

/** A control path (mounted at the root, beside the backend). */
async function control<T = unknown>(path: string, token: string, body?: object): Promise<{ code: number; msg: string; data?: T }> {
  const res = await fixture.sb.app.inject({
    method: 'POST',
    url: `/sandbox/control/${path}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body ? { payload: body } : {}),
  })
  // Refusals are returned as they are, because some tests read the message of a step that was
  // turned down.
  return res.json()
}

/**
 * Makes drivers quote now and answers the new quotes, so a test can accept one without reading the
 * list first.
 */
async function quotesOn(token: string, gsId: number, count = 1) {
  const res = await control('drivers/quote', token, { gsId, count })
  expect(res.code, res.msg).toBe(200)
  return v.parse(v.array(QuoteSchema), res.data)
}

/**
 * Leaves the code unchecked, since one test expects this request to be refused.
 */
const quoteList = async (token: string, gsId: number) =>
  client.get<never, Record<string, unknown>>(`portal/app/resourceGoods/quote/${gsId}`, { token, query: { pageNum: '1', pageSize: '10' } })

/**
 * The load's `gsId` travels as `resourceId`. Calls without a key count as separate confirmations,
 * which the test of rapid confirmations relies on.
 */
const accept = (token: string, quoteId: number | string, gsId: number, idempotencyKey?: string) =>
  client.post('portal/app/order', { quoteId, resourceId: gsId }, { token, idempotencyKey })

/**
 * Takes one step of the driver and answers its name with the stage the order is in afterwards.
 */
const advance = (token: string, orderId: number | string) => control<{ step: string; orderStatus: number }>(`orders/${orderId}/advance`, token)

const detail = async (token: string, orderId: number | string) => {
  const res = await client.get(`portal/app/order/${orderId}`, { token, schema: OrderDetailSchema })
  expect(res.code, res.msg).toBe(200)
  return res.data!
}

/** The events a user's sockets would get, in order. */
function listen(userId: number): RealtimeEvent[] {
  // The array keeps filling after it is returned. Events sent before the subscription are not in
  // it, so call `listen` before the step under test.
  const got: RealtimeEvent[] = []
  fixture.sb.ctx.events.subscribe(userId, (e) => got.push(e))
  return got
}

/**
 * Brings a new shipper to an order at stage 1: publish, one quote, acceptance. Acceptance needs
 * signed contracts, so the shipper is `ready` by default.
 */
async function orderFor(ready = true) {
  const user = fixture.user({ ready })
  const token = fixture.sb.ctx.auth.issue(user.id)
  const gsId = await publish(token)
  const [q] = await quotesOn(token, gsId)
  const res = await accept(token, q.quoteId, gsId)
  expect(res.code, res.msg).toBe(200)
  const { orderId } = v.parse(OrderCreatedSchema, res.data)
  return { user, token, gsId, quote: q, orderId }
}

describe('drivers quote on a published load', () => {
  it('stores each quote, counts it on the load and tells the shipper live and by message', async () => {
    const user = fixture.user({ ready: true })
    const token = fixture.sb.ctx.auth.issue(user.id)
    const events = listen(user.id)
    const gsId = await publish(token)

    const quotes = await quotesOn(token, gsId, 3)
    // Three quotes must come from three different drivers.
    expect(new Set(quotes.map((q) => q.userId)).size).toBe(3)
    for (const q of quotes) {
      expect(q.gsId).toBe(gsId)
      // Drivers are near the loading place, and quote around the estimate in whole ten yuan.
      expect(q.distance2Start).toBeGreaterThan(0)
      expect(q.distance2Start).toBeLessThan(100_000)
      expect(q.quotePrice % 10).toBe(0)
      // The bounds fit the estimate of the default `makeGoods` load, so changing that fixture can
      // move them.
      expect(q.quotePrice).toBeGreaterThanOrEqual(630)
      expect(q.quotePrice).toBeLessThanOrEqual(790)
    }

    const list = await quoteList(token, gsId)
    expect(list.total).toBe(3)
    v.parse(v.array(QuoteSchema), list.rows)
    const mine = await client.get<{ matchCount: number }>(`portal/app/resourceGoods/${gsId}`, { token })
    expect(mine.data!.matchCount).toBe(3)

    // The subscription began before the load was published, so this also shows that publishing
    // sends the shipper no event.
    expect(events.map((e) => e.type)).toEqual(['quote', 'quote', 'quote'])
    expect(events[0].message).toMatchObject({ gsId, remark: '上海市-苏州市' })
    expect(typeof events[0].message.noticeCode).toBe('string')

    const counts = await client.get('portal/app/message/counts', { token, schema: NoReadSchema })
    // Quotes count as system messages, so `order` stays 0 and `totle` is 0 + 3.
    expect(counts.data).toEqual({ totle: 3, order: 0, system: 3 })
  })

  it('plans quotes when a load is published and drops them when it is taken down first', async () => {
    const token = fixture.login({ ready: true })
    const gsId = await publish(token)
    const { db } = fixture.sb.ctx
    const planned = () => db.prepare("SELECT count(*) FROM driver_action WHERE kind = 'quote' AND target = ? AND state = 'pending'").pluck().get(gsId)
    // At speed 0 the planned quotes stay pending and can be counted. The test fixes only a minimum
    // of three.
    expect(planned()).toBeGreaterThanOrEqual(3)

    expect((await client.put(`portal/app/resourceGoods/pulled/${gsId}`, undefined, { token })).msg).toBe('下架成功')
    // Even a quote forced through the control path is refused, because the load is no longer
    // waiting for a driver.
    const refused = await control('drivers/quote', token, { gsId })
    expect(refused.msg).toBe('该货源不在待接单状态，司机无法报价')
    expect((await quoteList(token, gsId)).total).toBe(0)
  })

  it('withdraws the quotes on the old terms when a load is put up again', async () => {
    const token = fixture.login({ ready: true })
    const gsId = await publish(token)
    await quotesOn(token, gsId, 2)
    await client.put(`portal/app/resourceGoods/pulled/${gsId}`, undefined, { token })
    // Sending the `gsId` along puts the same load up again at a new price. The two quotes answered
    // the old price, so they must be gone from the list.
    const again = await client.put('portal/app/resourceGoods', { ...makeGoods({ hopePrice: '700' }), gsId }, { token })
    expect(again.code, again.msg).toBe(200)
    expect((await quoteList(token, gsId)).total).toBe(0)
    const fresh = await quotesOn(token, gsId, 2)
    expect(fresh).toHaveLength(2)
    const mine = await client.get<{ matchCount: number; status: number }>(`portal/app/resourceGoods/${gsId}`, { token })
    // Four quotes were made in all, but the two withdrawn ones no longer count. Status 0 means the
    // load is open to quotes again.
    expect(mine.data).toMatchObject({ matchCount: 2, status: 0 })
  })

  it.each([
    ['another shipper', 'other'],
    ['nobody logged in', 'none'],
  ])('keeps the quotes of a load from %s', async (_, who) => {
    const token = fixture.login({ ready: true })
    const gsId = await publish(token)
    const res = await quoteList(who === 'other' ? fixture.login() : '', gsId)
    // The test asks only that the request fails, which covers both a wrong shipper and a missing
    // login.
    expect(res.code).not.toBe(200)
  })
})

describe('accepting a quote', () => {
  it('makes the order at stage 1, takes the load and marks the other quotes', async () => {
    const token = fixture.login({ ready: true })
    const gsId = await publish(token)
    // The second quote is left over on purpose, to be tried once the load is taken.
    const [chosen, other] = await quotesOn(token, gsId, 2)
    const res = await accept(token, chosen.quoteId, gsId)
    expect(res.msg).toBe('确认成功')
    const { orderId } = v.parse(OrderCreatedSchema, res.data)

    const d = await detail(token, orderId)
    // `totalAmount` is the price of the chosen quote, not the price the shipper published. The
    // deposit of 200 is recorded with the order but not paid yet.
    expect(d.order).toMatchObject({ orderStatus: 1, payStatus: 0, totalAmount: chosen.quotePrice, paidMoney: 200, paidStatus: 0, attachmentsList: null })
    expect(d.orderPaid).toMatchObject({ paidMoney: 200, paidStatus: 0, regStatus: 0 })
    expect(d.driver.userId).toBe(chosen.userId)
    const goods = await client.get<{ status: number; tranAmount: number }>(`portal/app/resourceGoods/${gsId}`, { token })
    expect(goods.data).toMatchObject({ status: 2, tranAmount: chosen.quotePrice })
    // The quote of a taken load is refused with the reason.
    expect((await accept(token, other.quoteId, gsId)).msg).toBe('该货源已生成订单，不能再确认其他报价')
  })

  it('makes one order of five rapid confirmations', async () => {
    const token = fixture.login({ ready: true })
    const gsId = await publish(token)
    const [q] = await quotesOn(token, gsId)
    // All five requests start before an answer is awaited, and none carries a key, so each tries
    // to make the order itself.
    const answers = await Promise.all(Array.from({ length: 5 }, () => accept(token, q.quoteId, gsId)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The losers are told that this quote is already confirmed. Confirming a different quote of
    // the same load gives another message, as the test above shows.
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(4).fill('该报价已确认，请勿重复操作'))
    // The answers alone would not reveal a second order, so the rows are counted too.
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM shipping_order WHERE gs_id = ?').pluck().get(gsId)).toBe(1)
  })

  it('answers a repeated confirmation under the same key with the first answer', async () => {
    const token = fixture.login({ ready: true })
    const gsId = await publish(token)
    const [q] = await quotesOn(token, gsId)
    const first = await accept(token, q.quoteId, gsId, 'accept-1')
    // Without the key this call would be refused as already confirmed. With it, a client that lost
    // the first answer still gets its order id.
    const again = await accept(token, q.quoteId, gsId, 'accept-1')
    expect(again.code).toBe(200)
    expect(again.data).toEqual(first.data)
  })

  it.each([
    ['another shipper\'s load', 'other', '该货源不是您发布的，不能确认报价'],
    ['a quote of another load', 'mismatch', '报价不存在'],
    ['a shipper without signed contracts', 'unsigned', '在订单生成之前，需要先签订相关协议'],
    ['a taken-down load', 'pulled', '该货源已下架，不能确认报价'],
  ])('refuses %s', async (_, kind, msg) => {
    const owner = fixture.user({ ready: true })
    const token = fixture.sb.ctx.auth.issue(owner.id)
    const gsId = await publish(token)
    const [q] = await quotesOn(token, gsId)
    // Caller and target start out valid and each case spoils one condition, so the expected
    // message can be traced to that condition.
    let caller = token
    let target = gsId
    if (kind === 'other') caller = fixture.login({ ready: true })
    // This second load has the same shipper and is open, so the only thing wrong is that the quote
    // belongs to the first load.
    if (kind === 'mismatch') target = await publish(token)
    // Acceptance has to look at the contract when it is called: this shipper was ready when the
    // load was published.
    if (kind === 'unsigned') fixture.sb.ctx.db.prepare('UPDATE wallet_contract SET activation_flag = 0 WHERE user_id = ? AND bind_type = 1').run(owner.id)
    if (kind === 'pulled') await client.put(`portal/app/resourceGoods/pulled/${gsId}`, undefined, { token })
    const res = await accept(caller, q.quoteId, target)
    expect(res.msg).toBe(msg)
    // Both ids are counted because in the mismatch case an order could wrongly appear on either
    // load. In the other cases they are the same id.
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM shipping_order WHERE gs_id IN (?, ?)').pluck().get(gsId, target)).toBe(0)
  })
})

describe('the driver carries out the order', () => {
  it('signs, travels, loads and uploads, then waits for the goods check', async () => {
    const { user, token, orderId } = await orderFor()
    // Subscribed after the order is made, so the event of the quote is not among those compared
    // below.
    const events = listen(user.id)
    const steps: [string, number][] = []
    // Runs until a step is refused instead of counting to five, so an extra or a missing step
    // shows up. The message check makes sure that the loop ended because the driver has nothing to
    // do, not because of some other failure.
    for (;;) {
      const res = await advance(token, orderId)
      if (res.code !== 200) {
        expect(res.msg).toBe('订单当前没有司机要做的步骤')
        break
      }
      steps.push([res.data!.step, res.data!.orderStatus])
    }
    // Five steps raise the stage only from 1 to 4: `arrive` and `qualityReceipt` leave it
    // unchanged. Stage 5 is not the driver's to reach.
    expect(steps).toEqual([
      ['sign', 2],
      ['depart', 3],
      ['arrive', 3],
      ['loadingList', 4],
      ['qualityReceipt', 4],
    ])
    // Each step sends one event. Equal neighbours are not duplicates: [3, 1] comes from `depart`
    // and again from `arrive`. `shippingStatus` turns 1 on departure and stays there while
    // loading.
    expect(events.map((e) => [e.message.orderStatus, e.message.shippingStatus])).toEqual([
      [2, 0],
      [3, 1],
      [3, 1],
      [4, 1],
      [4, 1],
    ])
    for (const e of events) expect(e.message).toMatchObject({ orderId, path: '上海市-苏州市' })

    const d = await detail(token, orderId)
    // The deposit was unpaid when the order was made and is paid by the time the driver waits.
    expect(d.order.paidStatus).toBe(1)
    // 1 is the loading list and 2 the receipt, in the order they were uploaded.
    expect(d.order.attachmentsList?.map((a) => a.attachmentsStatus)).toEqual([1, 2])
    const [loading] = d.order.attachmentsList!
    // One string holds several picture addresses separated by commas, so it must be split before a
    // picture is fetched.
    expect(loading.attachmentsUrl.split(',')).toHaveLength(2)
    const picture = await fixture.sb.app.inject({ method: 'GET', url: loading.attachmentsUrl.split(',')[0] })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain('装货清单')
  })

  it('shows the loading place first without, then with an attachment list', async () => {
    const { token, orderId } = await orderFor()
    await advance(token, orderId) // sign
    await advance(token, orderId) // depart
    // The stage is 3 both before and after arrival, so only this field tells them apart: null
    // while the driver is on the way, an empty list once they are at the loading place. Turning
    // one into the other would lose that difference.
    expect((await detail(token, orderId)).order.attachmentsList).toBeNull()
    await advance(token, orderId) // arrive
    expect((await detail(token, orderId)).order.attachmentsList).toEqual([])
  })

  it('unloads once the shipper has accepted the goods', async () => {
    const { token, orderId } = await orderFor()
    // These are the five steps up to `qualityReceipt`; a sixth would be refused while the goods
    // check is open.
    for (let i = 0; i < 5; i++) await advance(token, orderId)
    // The shipper's acceptance check (a path of the order stages to come) hands the turn back.
    fixture.sb.ctx.db.prepare('UPDATE shipping_order SET order_status = 5 WHERE order_id = ?').run(orderId)
    const res = await advance(token, orderId)
    expect(res.data).toMatchObject({ step: 'unload', orderStatus: 6 })
  })

  it('keeps another shipper from steering the order', async () => {
    const { orderId } = await orderFor()
    // A stranger gets the answer for an order that does not exist.
    expect((await advance(fixture.login(), orderId)).msg).toBe('订单不存在')
  })
})

describe('order lists and counters', () => {
  it('lists orders by the filter codes and counts them', async () => {
    const { token, orderId } = await orderFor()
    const ids = async (query: Record<string, string>) => {
      const res = await client.get<never, { orderId: number }>('portal/app/order/list', { token, query: { pageNum: '1', pageSize: '10', ...query } })
      expect(res.code, res.msg).toBe(200)
      v.parse(v.array(OrderSchema), res.rows)
      return res.rows!.map((r) => r.orderId)
    }
    const totals = async () => (await client.get('portal/app/allDataNum', { token, schema: TotalNumSchema })).data

    // Filter codes are not stages: this order is at stage 1 and is found under both code 4 and
    // code 2.
    expect(await ids({ orderStatus: '4' })).toEqual([orderId])
    expect(await ids({ orderStatus: '2' })).toEqual([orderId])
    // The order's own `payStatus` is 0 already, yet this filter leaves it out. It lists orders
    // whose freight is due, and that starts with unloading.
    expect(await ids({ payStatus: '0' })).toEqual([])
    expect(await totals()).toMatchObject({ progressOrderNum: 1, toPayOrderNum: 0 })

    // Brings the order to stage 6: five driver steps, the shipper's acceptance written straight to
    // the table, then the unloading.
    for (let i = 0; i < 5; i++) await advance(token, orderId)
    fixture.sb.ctx.db.prepare('UPDATE shipping_order SET order_status = 5 WHERE order_id = ?').run(orderId)
    await advance(token, orderId)
    expect(await ids({ orderStatus: '2' })).toEqual([])
    expect(await ids({ payStatus: '0' })).toEqual([orderId])
    expect(await ids({ orderStatus: '3' })).toEqual([])
    // The order moves from one counter to the other and is not counted in both.
    expect(await totals()).toMatchObject({ progressOrderNum: 0, toPayOrderNum: 1 })

    // Stage 0 is a cancelled order, which the list finds under filter code 1.
    fixture.sb.ctx.db.prepare('UPDATE shipping_order SET order_status = 0 WHERE order_id = ?').run(orderId)
    expect(await ids({ orderStatus: '1' })).toEqual([orderId])
  })

  it('refuses an unknown filter code', async () => {
    const token = fixture.login()
    // The caller has no orders, so an unchecked code would look like an empty list; the message
    // proves it was refused.
    const res = await client.get('portal/app/order/list', { token, query: { orderStatus: '9' } })
    expect(res.msg).toBe('订单筛选条件不正确')
  })

  it('shows the order only to its shipper', async () => {
    const { orderId } = await orderFor()
    expect((await client.get(`portal/app/order/${orderId}`, { token: fixture.login() })).msg).toBe('订单不存在')
  })
})

describe('messages', () => {
  it('reads one message, marks all read and keeps other shippers out', async () => {
    const { token, orderId } = await orderFor()
    // Signing and departing leave one order message each.
    await advance(token, orderId)
    await advance(token, orderId)
    const list = await client.get<never, Record<string, unknown>>('portal/app/message/list/order', { token, query: { pageNum: '1', pageSize: '10' } })
    const rows = v.parse(v.array(MessageSchema), list.rows)
    // The newest message comes first.
    expect(rows.map((m) => m.title)).toEqual(['司机已出发', '司机已签约'])
    // `message` is a JSON string inside the row and needs parsing of its own. It holds the stage
    // after the step, here 3 for the departure.
    expect(JSON.parse(rows[0].message)).toEqual({ orderId, orderStatus: 3 })
    expect(rows.every((m) => m.isRead === '0')).toBe(true)

    expect((await client.get(`portal/app/message/${rows[0].noticeId}`, { token: fixture.login() })).msg).toBe('消息不存在')
    await client.get(`portal/app/message/${rows[0].noticeId}`, { token })
    // Opening a message marks it read. One of the two order messages is left, and the system
    // message of the quote is still unread, so `totle` is 1 + 1.
    expect((await client.get('portal/app/message/counts', { token })).data).toEqual({ totle: 2, order: 1, system: 1 })

    expect((await client.put('portal/app/message/allRead', undefined, { token })).code).toBe(200)
    expect((await client.get('portal/app/message/counts', { token })).data).toEqual({ totle: 0, order: 0, system: 0 })
  })

  it('marks the message of an event read by its code', async () => {
    const { user, token, orderId } = await orderFor()
    const events = listen(user.id)
    await advance(token, orderId)
    // The live event carries the code of the stored message, so a client can mark it read without
    // knowing its `noticeId`.
    const code = String(events[0].message.noticeCode)
    expect((await client.get('portal/app/message/getInfoByCode', { token, query: { noticeCode: code } })).code).toBe(200)
    // Only `order` is compared, because the system message of the quote from `orderFor` is still
    // unread.
    expect((await client.get('portal/app/message/counts', { token })).data).toMatchObject({ order: 0 })
  })

  it('escapes names from records in the rich text', async () => {
    const token = fixture.login({ ready: true })
    // The city is the shipper's own input and ends up in the rich text of the quote message.
    const gsId = await publish(token, { startCity: '<img src=x onerror=alert(1)>' })
    await quotesOn(token, gsId)
    const list = await client.get<never, { content: string }>('portal/app/message/list/system', { token })
    expect(list.rows![0].content).not.toContain('<img')
    // The check above would also pass if the name were dropped; this one shows that it is kept as
    // plain text.
    expect(list.rows![0].content).toContain('&lt;img')
  })
})

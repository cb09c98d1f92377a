// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { PayAnswerSchema, PayTicketAnswerSchema } from '../../../src/schema/pay.ts'
import { AFTER, orderEvents, orderFixtures } from '../../orderFixtures.ts'
import { transaction } from '../../outbox.ts'
import { useTestSandbox } from '../../testing.ts'
import { moveOrder } from '../orders/stages.ts'

/**
 * The code and the port are fixed because the tests spell them out: 246810 confirms a card
 * payment, and checkout addresses are expected on localhost:8899.
 */
const fixture = useTestSandbox({ driverSpeed: 0, control: true, smsCode: '246810', port: 8899 })
const { client } = fixture
const f = orderFixtures(fixture)
// Loads paid through the platform, with a refundable deposit of 200 yuan.
const ONLINE = { settlementType: '2', paidMoney: '200', regStatus: 0 }

/**
 * A refusal comes back as an ordinary answer, so callers compare its `code` and `msg` instead of
 * catching an error.
 */
const start = (token: string, orderNo: string, payMethod: string, extra: object = {}) =>
  client.post('resource/cyt/pay', { orderNo, payMethod, ...extra }, { token, schema: PayAnswerSchema })

/**
 * Confirms a card payment: `batchNo` names the payment that `start` opened, and the code is what
 * the shipper would type from the SMS.
 */
const bySms = (token: string, batchNo: string, verificationCode: string) =>
  client.post('resource/cyt/cytGeneral', { custType: 'U', scenarioNo: 'HVK0001', batchNo, payPassageway: 13, verificationCode }, { token, query: { url: 'pay/pay/payByBackSMS' } })

/** The provider's checkout page, as another browser opens it (on the provider's origin). */
const checkout = (url: string, decision?: 'pay' | 'cancel') => {
  // The request is injected without a network, so the address is split by hand: its path becomes
  // the URL and its host the `host` header. The header matters, since the same path on the app's
  // host is answered with 404.
  const u = new URL(url)
  return fixture.sb.app.inject({
    method: decision ? 'POST' : 'GET',
    url: u.pathname,
    headers: { host: u.host, ...(decision ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    ...(decision ? { payload: `decision=${decision}` } : {}),
  })
}

/**
 * Keeps the two kinds a freight payment books, so that ledger rows of other kinds do not disturb
 * the counts and the order compared below.
 */
const freightRows = (userId: number) => f.ledgerRows(userId).filter((r) => r.kind === 'payment' || r.kind === 'income')

describe('paying by QR code on the checkout page', () => {
  it('completes the payment from another browser: stage 7, one freight movement, the deposit returned, the shipper told', async () => {
    const o = await f.unloadedOrder(ONLINE)
    const started = await start(o.token, o.orderSn, 'SCAN_WEIXIN')
    expect(started.code, started.msg).toBe(200)
    const url = started.data!.url!
    expect(new URL(url).host).toBe('localhost:8899')

    const page = await checkout(url)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('¥')
    expect(page.body).toContain('确认支付')

    // Listening and the balance snapshot start after the order is set up and just before paying,
    // so the comparisons below see the effects of this payment alone.
    const events = f.listen(o.userId)
    const before = f.balances(o.userId)
    const paid = await checkout(url, 'pay')
    expect(paid.body).toContain('支付成功')

    const d = await f.detail(o.token, o.orderId)
    expect(d.order).toMatchObject({ orderStatus: 7, payStatus: 1 })
    expect(d.order.payTime).toBeTruthy()
    expect(d.orderPaid).toMatchObject({ paidStatus: 2, entryStatus: 0 })
    expect(orderEvents(events)).toEqual([expect.objectContaining({ orderId: o.orderId, orderStatus: 7, step: 'pay' })])
    // The order answers its total in yuan while the ledger counts fen. Rounding is needed because
    // the product can miss the whole number: 19.99 * 100 gives 1998.9999999999998, which becomes
    // 1999.
    const cents = Math.round(d.order.totalAmount * 100)
    // These are the two bookings of the platform's move from stage 6 to 7, in the order it makes
    // them: the freight comes in to `available` and leaves it again.
    expect(freightRows(o.userId).map((r) => [r.kind, r.from_account, r.to_account, r.amount_fen])).toEqual([
      ['income', 'outside', 'available', cents],
      ['payment', 'available', 'outside', cents],
    ])
    // The money in and out by the method nets to nothing; the deposit left the held balance.
    expect(f.balances(o.userId)).toEqual({ ...before, return_paid: before.return_paid - 20_000 })

    // Paying the same page again moves nothing.
    expect((await checkout(url, 'pay')).body).toContain('该笔支付已完成')
    expect((await checkout(url)).body).toContain('该笔支付已完成')
    expect(freightRows(o.userId)).toHaveLength(2)
  })

  it('takes the payment once when two phones pay the same checkout page at the same moment', async () => {
    const o = await f.unloadedOrder(ONLINE)
    const url = (await start(o.token, o.orderSn, 'SCAN_WEIXIN')).data!.url!
    // All five requests are started before any is awaited. One may report success, and the other
    // four must be told the payment is complete, not that it failed.
    const pages = await Promise.all(Array.from({ length: 5 }, () => checkout(url, 'pay')))
    expect(pages.filter((p) => p.body.includes('支付成功'))).toHaveLength(1)
    expect(pages.filter((p) => p.body.includes('该笔支付已完成'))).toHaveLength(4)
    expect(freightRows(o.userId).map((r) => r.kind)).toEqual(['income', 'payment'])
    expect(f.orderRow(o.orderId)).toMatchObject({ order_status: 7, pay_status: 1 })
  })

  it('voids an earlier QR code once another payment is started, and a cancelled page pays nothing', async () => {
    const o = await f.unloadedOrder(ONLINE)
    const first = (await start(o.token, o.orderSn, 'SCAN_WEIXIN')).data!.url!
    const second = (await start(o.token, o.orderSn, 'SCAN_ALIPAY')).data!.url!
    // Starting the Alipay payment is enough to void the WeChat one; nobody has to cancel it.
    expect((await checkout(first, 'pay')).body).toContain('该笔支付已失效')
    expect((await checkout(second, 'cancel')).body).toContain('已取消支付')
    expect((await checkout(second, 'pay')).body).toContain('该笔支付已失效')
    // Giving up a payment leaves the order at stage 6 and unpaid, so the freight can still be paid
    // by a new one.
    expect(f.orderRow(o.orderId)).toMatchObject({ order_status: 6, pay_status: 0 })
    expect(freightRows(o.userId)).toEqual([])
  })

  it('answers an unknown checkout address, and the app origin, with not found', async () => {
    // This token fits the pattern the route accepts, so the 404 comes from finding no payment, not
    // from the format check.
    expect((await checkout('http://localhost:8899/provider/checkout/AAAAAAAAAAAAAAAAAAAAAAAA')).statusCode).toBe(404)
    const o = await f.unloadedOrder(ONLINE)
    const url = new URL((await start(o.token, o.orderSn, 'SCAN_WEIXIN')).data!.url!)
    // The token is valid and its payment open; only the host differs, which shows that the
    // checkout answers on the provider's origin alone.
    const onApp = await fixture.sb.app.inject({ method: 'GET', url: url.pathname, headers: { host: '127.0.0.1:8899' } })
    expect(onApp.statusCode).toBe(404)
  })
})

describe('starting a payment', () => {
  it('runs once per action key: a repeated start answers the same payment', async () => {
    const o = await f.unloadedOrder(ONLINE)
    const call = () => client.post('resource/cyt/pay', { orderNo: o.orderSn, payMethod: 'SCAN_WEIXIN' }, { token: o.token, idempotencyKey: 'pay-1', schema: PayAnswerSchema })
    // The second call begins after the first has answered, so this covers a replay of a finished
    // call, not two calls racing.
    const [a, b] = [await call(), await call()]
    expect(b.data!.url).toBe(a.data!.url)
    expect(b.headers['idempotent-replayed']).toBe('true')
    // Equal addresses alone would not show that the second call did no work; the single row does.
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM freight_payment WHERE order_id = ?').pluck().get(o.orderId)).toBe(1)
  })
})

describe('quick bank-card payment', () => {
  it('takes the payment once of five concurrent confirmations', async () => {
    const o = await f.unloadedOrder(ONLINE)
    // The card method answers a batch number, where the scan methods answer an address to open.
    const { batchNo } = (await start(o.token, o.orderSn, 'QUICKPAY_VSP')).data!
    expect(batchNo).toBeTruthy()
    const answers = await Promise.all(Array.from({ length: 5 }, () => bySms(o.token, batchNo!, '246810')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The set folds the four refusals into one entry, so a single loser with other words would
    // fail the test.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['该笔支付已完成，请勿重复支付']))
    expect(f.ledgerRows(o.userId, 'payment')).toHaveLength(1)
    expect(f.orderRow(o.orderId)).toMatchObject({ order_status: 7, pay_status: 1 })
  })

  it('burns the payment after five wrong codes; the right code then moves nothing', async () => {
    const o = await f.unloadedOrder(ONLINE)
    const { batchNo } = (await start(o.token, o.orderSn, 'QUICKPAY_VSP')).data!
    // An empty code is turned away without using up a try: the first wrong code below still leaves
    // four.
    expect((await bySms(o.token, batchNo!, '')).msg).toBe('请输入验证码')
    const msgs = []
    // The wrong codes go one after another, because each message counts down from the one before.
    for (let i = 0; i < 5; i++) msgs.push((await bySms(o.token, batchNo!, '000000')).msg)
    expect(msgs).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新发起支付'])
    // The right code is refused with the same words as the fifth wrong one, so the burnt payment
    // cannot be revived.
    expect((await bySms(o.token, batchNo!, '246810')).msg).toBe('验证码错误次数过多，请重新发起支付')
    expect(f.orderRow(o.orderId).pay_status).toBe(0)
    expect(freightRows(o.userId)).toEqual([])

    // A new payment gets a new code and goes through.
    const again = (await start(o.token, o.orderSn, 'QUICKPAY_VSP')).data!
    expect((await bySms(o.token, again.batchNo!, '246810')).code).toBe(200)
  })

  it("refuses a replayed batch, another shipper's batch and an unknown one", async () => {
    const o = await f.unloadedOrder(ONLINE)
    const { batchNo } = (await start(o.token, o.orderSn, 'QUICKPAY_VSP')).data!
    // Another shipper's batch is answered exactly like an unknown one, so the answer does not
    // reveal that it exists. The owner's confirmation below still works, so the attempt did not
    // spend it.
    expect((await bySms(fixture.login({ ready: true }), batchNo!, '246810')).msg).toBe('支付批次不存在')
    expect((await bySms(o.token, 'QP-nope', '246810')).msg).toBe('支付批次不存在')
    expect((await bySms(o.token, batchNo!, '246810')).code).toBe(200)
    expect((await bySms(o.token, batchNo!, '246810')).msg).toBe('该笔支付已完成，请勿重复支付')
    expect(f.ledgerRows(o.userId, 'payment')).toHaveLength(1)
  })
})

describe('orders that cannot be paid', () => {
  it.each([
    ['a paid order', 'paid', '该订单已支付，请勿重复支付'],
    ['a cancelled order', 'cancelled', '订单已取消，无法支付'],
    ['an order still in transport', 'transport', '司机尚未完成卸货，暂不能支付运费'],
    ['an offline-settled order', 'offline', '该订单为线下结算，请线下支付运费后确认'],
    ["another shipper's order", 'foreign', '订单不存在'],
  ])('refuses to start paying %s', async (_name, kind, msg) => {
    // `kind` picks the setup. The paid and foreign cases begin with the same payable order as the
    // tests above, so only the later payment or the other login can cause the refusal.
    let o
    if (kind === 'transport') o = await f.orderAfter(AFTER.departed, ONLINE)
    else if (kind === 'cancelled') {
      // The shipper can cancel alone only before the driver signs; from stages 2 and 3 the move
      // table wants an agreed application. Hence an order without any driver step.
      o = await f.orderAfter(0, ONLINE)
      expect((await client.put('portal/app/order/cancel', { orderId: o.orderId, orderStatus: '0', cause: '1' }, { token: o.token })).code).toBe(200)
    } else o = await f.unloadedOrder(kind === 'offline' ? { settlementType: '1' } : ONLINE)
    if (kind === 'paid') {
      const { batchNo } = (await start(o.token, o.orderSn, 'QUICKPAY_VSP')).data!
      expect((await bySms(o.token, batchNo!, '246810')).code).toBe(200)
    }
    const token = kind === 'foreign' ? fixture.login({ ready: true }) : o.token
    // Counted after the setup, because paying the order in the paid case books rows of its own.
    // From here on a refused start must add none.
    const rows = fixture.sb.ctx.db.prepare('SELECT count(*) FROM ledger_entry').pluck().get()
    expect((await start(token, o.orderSn, 'SCAN_WEIXIN')).msg).toBe(msg)
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM ledger_entry').pluck().get()).toBe(rows)
  })

  it('refuses a confirmation that arrives after the order was paid another way', async () => {
    const o = await f.unloadedOrder(ONLINE)
    const qr = (await start(o.token, o.orderSn, 'SCAN_WEIXIN')).data!.url!
    // The shipper gives up on the QR code and pays by card; the QR is void and cannot pay twice.
    const { batchNo } = (await start(o.token, o.orderSn, 'QUICKPAY_VSP')).data!
    // The card payment was started last, so it is the open one, and it carries the order to stage
    // 7.
    expect((await bySms(o.token, batchNo!, '246810')).code).toBe(200)
    expect((await checkout(qr, 'pay')).body).toContain('该笔支付已失效')
    expect(f.ledgerRows(o.userId, 'payment')).toHaveLength(1)
  })
})

describe('payments left open when the freight is settled', () => {
  it('are void once the order moves past its freight, whoever moved it', async () => {
    const o = await f.unloadedOrder(ONLINE)
    const qr = (await start(o.token, o.orderSn, 'SCAN_WEIXIN')).data!.url!
    const { ctx } = fixture.sb
    // This payment has no row in `freight_payment`; the move books the values it is handed. The QR
    // payment is therefore the order's only row, and the check below expects exactly one status.
    const payment = { payNo: 'PY-elsewhere', userId: o.userId, amountFen: 100, paidAt: '2030-05-01 10:00:00', methodName: '银行转账' }
    // `moveOrder` throws outside a transaction. Its platform move from stage 6 runs the
    // `freightClosed` hook, through which the open QR payment is voided.
    transaction(ctx.db, () => moveOrder(ctx, o.orderId, 7, 'platform', { payment }))
    expect(ctx.db.prepare('SELECT status FROM freight_payment WHERE order_id = ?').pluck().all(o.orderId)).toEqual(['void'])
    expect((await checkout(qr, 'pay')).body).toContain('该笔支付已失效')
  })
})

describe('the mini program pays with a ticket, never with the login', () => {
  // No login token is sent, so the ticket is all that ties the call to the shipper.
  const miniPay = (orderNo: string, ticket: string, openId = 'wx-open-id') =>
    client.post('resource/cyt/pay', { orderNo, payMethod: 'WECHATPAY_MINIPROGRAM_ORG', openId, ticket }, { schema: PayAnswerSchema })

  it('exchanges a ticket for one payment; asked again it answers the same payment', async () => {
    const o = await f.unloadedOrder(ONLINE)
    const issued = await client.post('resource/cyt/payTicket', { orderNo: o.orderSn }, { token: o.token, schema: PayTicketAnswerSchema })
    expect(issued.code, issued.msg).toBe(200)
    const { ticket } = issued.data!
    expect(ticket).not.toContain(o.token)

    const first = await miniPay(o.orderSn, ticket)
    expect(first.code, first.msg).toBe(200)
    // `payInfo` is itself a JSON string, and its `package` has the form `prepay_id=` followed by
    // the id that is cut out below.
    const info = JSON.parse(first.data!.payInfo!) as { package: string }
    // The ticket may be sent again while the payment is open: the retry answers the same prepay id
    // and adds no row.
    const retry = await miniPay(o.orderSn, ticket)
    expect((JSON.parse(retry.data!.payInfo!) as { package: string }).package).toBe(info.package)
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM freight_payment WHERE order_id = ?').pluck().get(o.orderId)).toBe(1)

    // WeChat completes it (the sandbox's stand-in is the checkout page of the prepay id); the ticket is spent.
    const prepay = info.package.replace('prepay_id=', '')
    expect((await checkout(`http://localhost:8899/provider/checkout/${prepay}`, 'pay')).body).toContain('支付成功')
    // After payment the same ticket is answered with the state of the order, not with the words
    // for an invalid ticket.
    expect((await miniPay(o.orderSn, ticket)).msg).toBe('该订单已支付，请勿重复支付')
  })

  it.each([
    ['a made-up ticket', async () => 'nope-nope-nope', '支付凭证无效或已过期，请返回APP重新发起支付'],
    ['no ticket and no login', async () => '', '登录状态已过期，请重新登录'],
  ])('refuses %s', async (_name, ticketOf, msg) => {
    const o = await f.unloadedOrder(ONLINE)
    // Without a ticket the route falls back on the login, and as none is sent the answer asks for
    // one instead of blaming the ticket.
    expect((await miniPay(o.orderSn, await ticketOf())).msg).toBe(msg)
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM freight_payment WHERE order_id = ?').pluck().get(o.orderId)).toBe(0)
  })

  it('refuses a ticket past its ten minutes', async () => {
    const o = await f.unloadedOrder(ONLINE)
    const { ticket, expiresIn } = (await client.post('resource/cyt/payTicket', { orderNo: o.orderSn }, { token: o.token, schema: PayTicketAnswerSchema })).data!
    expect(expiresIn).toBe(600)
    // The ticket lasts 600 seconds, and 601_000 ms puts the clock one second past that.
    const later = Date.now() + 601_000
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later)
    try {
      expect((await miniPay(o.orderSn, ticket)).msg).toBe('支付凭证无效或已过期，请返回APP重新发起支付')
    } finally {
      // Restored even when the expectation fails; otherwise the tests after this one would run on
      // the frozen, later time.
      clock.mockRestore()
    }
  })

  it("refuses a ticket used for another order's number", async () => {
    const a = await f.unloadedOrder(ONLINE)
    const b = await f.unloadedOrder(ONLINE)
    const { ticket } = (await client.post('resource/cyt/payTicket', { orderNo: a.orderSn }, { token: a.token, schema: PayTicketAnswerSchema })).data!
    // Both orders are payable and the ticket is fresh, so the mismatch between ticket and order
    // number is the only ground for refusal.
    expect((await miniPay(b.orderSn, ticket)).msg).toBe('支付凭证无效或已过期，请返回APP重新发起支付')
  })
})

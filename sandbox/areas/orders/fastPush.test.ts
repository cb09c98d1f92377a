// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GoodsStepAnswerSchema, OrderStepAnswerSchema } from '../../../src/schema/fastPush.ts'
import { allDrivers } from '../accounts/driverPool.ts'
import { makeGoods } from '../drivers/fixtures.ts'
import { AFTER, orderFixtures } from '../../orderFixtures.ts'
import { useTestSandbox } from '../../testing.ts'
import { PAY_STATUS_ON_ACCOUNT } from './fastPush.ts'

/**
 * No driver acts by itself at speed 0, so orders here move only when a test advances them.
 */
const fixture = useTestSandbox({ driverSpeed: 0, control: true })
const { client } = fixture
const orders = orderFixtures(fixture)

/** A quick load as the quick order entry sends it: no deposit, vehicle length or settlement type. */
const quickGoods = (over: Record<string, unknown> = {}) => {
  // The underscored names exist only to keep those four fields out of `rest`. The places are fixed
  // because a test below checks 上海 and 苏州 in the answer.
  const { vehicleLength: _l, paidMoney: _p, regStatus: _r, settlementType: _s, ...rest } = makeGoods({ startProvince: '上海', startCity: '上海', destinationProvince: '江苏', destinationCity: '苏州' })
  // `over` is spread last, so a case can spoil one field while the others stay valid.
  return { ...rest, weight: 5, hopePrice: '880', basePrice: '880', basePriceDetail: '[]', ...over }
}

/**
 * Runs both steps in their required order: the order step needs the `gsId` answered by the load
 * step. Each answer is checked at once, so a refusal shows its own message instead of failing
 * later on missing data.
 */
async function quickOrder(token: string) {
  const goods = await client.post('portal/app/resourceGoods/step', quickGoods(), { token, schema: GoodsStepAnswerSchema })
  expect(goods.code, goods.msg).toBe(200)
  const driver = allDrivers(fixture.sb.ctx.db)[0]
  // The route does not read `quoteId` and `orderId`; `makeQuickOrder` adds the quote itself.
  const order = await client.post('portal/app/order/step', { resourceId: goods.data!.gsId, driverId: driver.user_id, quoteId: 0, orderId: null }, { token, schema: OrderStepAnswerSchema })
  expect(order.code, order.msg).toBe(200)
  return { gsId: Number(goods.data!.gsId), orderId: Number(order.data!.orderId), driver }
}

describe('quick orders', () => {
  it('makes the load and the order for the chosen driver at the agreed freight', async () => {
    const token = fixture.login({ ready: true })
    const { gsId, orderId, driver } = await quickOrder(token)
    const d = await orders.detail(token, orderId)
    expect(d.driver.userId).toBe(driver.user_id)
    // The freight '880' is stored as 88000 fen, copied into the quote that `makeQuickOrder` adds,
    // and comes back as 880 yuan.
    expect(d.order).toMatchObject({ totalAmount: 880, orderStatus: 1, payStatus: 0 })
    expect(d.resource).toMatchObject({ gsId, startProvince: '上海', destinationCity: '苏州', weight: 5 })
    // The load is not offered to other drivers: it is taken and nobody quoted on it.
    const row = fixture.sb.ctx.db.prepare('SELECT status FROM goods WHERE gs_id = ?').get(gsId) as { status: number }
    expect(row.status).toBe(2)
  })

  it('refuses a second order on the same load and an order on a published load', async () => {
    const token = fixture.login({ ready: true })
    const { gsId, driver } = await quickOrder(token)
    // No idempotency key is sent, so this is a new request. `makeQuickOrder` finds an order of the
    // load that is not cancelled and throws before it adds a second quote.
    const again = await client.post('portal/app/order/step', { resourceId: gsId, driverId: driver.user_id, quoteId: 0, orderId: null }, { token })
    expect(again).toMatchObject({ code: 500, msg: '该货源已生成订单，请勿重复创建' })

    const published = await client.post<{ gsId: number }>('portal/app/resourceGoods', makeGoods(), { token })
    // A published load has no `quick_goods` row, so `isQuick` fails and the answer is the same as
    // for an unknown load. Otherwise a shipper could order a driver who never quoted.
    const bypass = await client.post('portal/app/order/step', { resourceId: published.data!.gsId, driverId: driver.user_id, quoteId: 0, orderId: null }, { token })
    expect(bypass).toMatchObject({ code: 500, msg: '货源不存在' })
  })

  it('answers a retried step with the same key once', async () => {
    const token = fixture.login({ ready: true })
    const body = quickGoods()
    const a = await client.post('portal/app/resourceGoods/step', body, { token, idempotencyKey: 'k-1', schema: GoodsStepAnswerSchema })
    // `addQuickGoods` has no duplicate check of its own, so only the shared key keeps this call
    // from inserting a second load.
    const b = await client.post('portal/app/resourceGoods/step', body, { token, idempotencyKey: 'k-1', schema: GoodsStepAnswerSchema })
    expect(b.data).toEqual(a.data)
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM quick_goods').pluck().get()).toBe(1)
  })

  it.each([
    // Named as the quick order's screen names it.
    ['no freight', { hopePrice: '' }, '请填写运费价格'],
    ['a fraction of a fen', { hopePrice: '880.005' }, '运费价格最多保留两位小数'],
    ['no vehicle type', { vehicleType: '' }, '请填写车辆类别'],
  ])('refuses a load with %s', async (_, over, msg) => {
    // '880.005' would be 88000.5 fen, so it is refused rather than rounded.
    const res = await client.post('portal/app/resourceGoods/step', quickGoods(over), { token: fixture.login({ ready: true }) })
    expect(res).toMatchObject({ code: 500, msg })
  })

  it('pays on account once; the order then runs to the rating without a freight payment', async () => {
    const token = fixture.login({ ready: true })
    const { orderId } = await quickOrder(token)
    expect(await client.post('portal/app/order/pay', { orderId, payMethod: 4 }, { token })).toMatchObject({ code: 200 })
    // The first payment left `pay_status` at 3, and `payOnAccount` accepts only 0.
    expect(await client.post('portal/app/order/pay', { orderId, payMethod: 4 }, { token })).toMatchObject({ code: 500, msg: '该订单已支付，请勿重复支付' })
    expect(orders.orderRow(orderId).pay_status).toBe(PAY_STATUS_ON_ACCOUNT)

    await orders.advance(token, orderId, AFTER.receipt)
    // After the receipt the turn is the shipper's: the driver cannot unload until the goods are
    // accepted, which this request does by setting stage 5.
    expect((await client.put('portal/app/order', { orderId, orderStatus: 5 }, { token })).code).toBe(200)
    await orders.advance(token, orderId)
    // An order with open freight stands at 6 after unloading; this one is already paid and reaches
    // 7.
    expect(orders.orderRow(orderId).order_status).toBe(7)
    // The unloading message asks for no freight payment: it was paid on account already.
    const unloaded = fixture.sb.ctx.db.prepare("SELECT content FROM message WHERE title = '司机已完成卸货' ORDER BY notice_id DESC LIMIT 1").pluck().get() as string
    expect(unloaded).toContain('运费已账期支付')
    expect(unloaded).not.toContain('请尽快支付运费')
  })

  it('refuses payment on account for an order made from a quote, and another shipper paying', async () => {
    const o = await orders.orderAfter(0)
    // This order is unpaid and belongs to the caller, so it passes the earlier checks of
    // `payOnAccount` and fails at `isQuick`.
    expect(await client.post('portal/app/order/pay', { orderId: o.orderId, payMethod: 4 }, { token: o.token })).toMatchObject({ code: 500, msg: '该订单不支持账期支付' })
    const token = fixture.login({ ready: true })
    const { orderId } = await quickOrder(token)
    expect(await client.post('portal/app/order/pay', { orderId, payMethod: 4 }, { token: fixture.login({ ready: true }) })).toMatchObject({ code: 500, msg: '订单不存在' })
    // `PayBody` refuses the method before `payOnAccount` runs, so the order stays unpaid.
    expect(await client.post('portal/app/order/pay', { orderId, payMethod: 1 }, { token })).toMatchObject({ code: 500, msg: '该支付方式暂不可用' })
  })
})

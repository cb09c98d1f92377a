// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DriverSchema, RatingSummarySchema } from '../../../src/schema/driver.ts'
import { AFTER, orderEvents, orderFixtures, type MadeOrder } from '../../orderFixtures.ts'
import { useTestSandbox } from '../../testing.ts'

const fixture = useTestSandbox({ driverSpeed: 0, control: true })
const { client } = fixture
const f = orderFixtures(fixture)

/**
 * Sends the token held in `o`, so a case can rate as another shipper by replacing just that field.
 */
const rate = (o: MadeOrder, body: object) => client.post('portal/app/userRate', { orderId: o.orderId, ...body }, { token: o.token })
const driver = async (o: MadeOrder) => (await client.get(`driver/app/info/${o.driverId}`, { token: o.token, schema: DriverSchema })).data!
const summary = async (o: MadeOrder) => (await client.get(`portal/app/userRate/getInfoByUserId/${o.driverId}`, { token: o.token, schema: RatingSummarySchema })).data!

/**
 * Brings an order to stage 7, the one from which a rating can complete it.
 */
async function paidOrder() {
  const o = await f.unloadedOrder({ settlementType: '1' })
  expect((await client.put('portal/app/order', { orderId: o.orderId, orderStatus: 7 }, { token: o.token })).code).toBe(200)
  return o
}

describe('rating the driver of a paid order', () => {
  it("completes the order and shows at once in the driver's grade, label counts and ratings", async () => {
    const o = await paidOrder()
    // Pool drivers may already have seeded ratings, so the test compares with this state instead
    // of expecting fixed counts.
    const before = await summary(o)
    // Listening starts after the payment, so the move to stage 7 is not among the events and the
    // rating's own is the single one expected.
    const events = f.listen(o.userId)
    const res = await rate(o, { grade: 1, comment: '迟到两小时', labelList: ['5', '2'] })
    expect([res.code, res.msg]).toEqual([200, '评价成功'])

    expect(f.orderRow(o.orderId).order_status).toBe(8)
    expect(orderEvents(events)).toEqual([expect.objectContaining({ orderId: o.orderId, orderStatus: 8 })])
    const after = await summary(o)
    // The counts come from a GROUP BY, so a label never given has no key at all, hence the
    // fallback to 0.
    expect(after.labelMap['5']).toBe((before.labelMap['5'] ?? 0) + 1)
    expect(after.labelMap['2']).toBe((before.labelMap['2'] ?? 0) + 1)
    // Ratings are listed by time, then by id, both descending, so the new one comes first even
    // against one made in the same second.
    expect(after.voList[0]).toMatchObject({ grade: 1, comment: '迟到两小时' })
    expect(after.voList).toHaveLength(before.voList.length + 1)
    const grades = after.voList.map((r) => r.grade)
    const mean = grades.reduce((a, b) => a + b, 0) / grades.length
    // Recomputes the grade from the listed ratings, which works while the driver has no more than
    // the 50 the summary returns. Grades 4, 5 and 1 have a mean of 3.33; doubled and rounded that
    // is 7, so the grade is 3.5.
    expect((await driver(o)).grade).toBe(Math.round(mean * 2) / 2)
  })

  it('takes a rating with stars only, and only once', async () => {
    const o = await paidOrder()
    expect((await rate(o, { grade: 5 })).code).toBe(200)
    expect((await rate(o, { grade: 4 })).msg).toBe('该订单已评价，请勿重复评价')
    // The seeded 4-star rating carries a comment, so a 4-star one without a comment could only
    // come from the refused second attempt.
    expect((await summary(o)).voList.filter((r) => r.grade === 4 && r.comment === '')).toHaveLength(0)
  })

  it.each([
    ['without stars', { comment: '好' }, '请填写评分'],
    ['with six stars', { grade: 6 }, '评分最高为5分'],
    ['with half stars', { grade: 4.5 }, '评分格式不正确'],
    ['with a label that does not exist', { grade: 5, labelList: ['99'] }, '评价标签不存在'],
  ])('refuses a rating %s', async (_name, body, msg) => {
    const o = await paidOrder()
    expect((await rate(o, body)).msg).toBe(msg)
    // A refused body must leave the order at stage 7, still open to a valid rating.
    expect(f.orderRow(o.orderId).order_status).toBe(7)
  })

  // Each case builds its own order inside the test, since the refusal depends on the order's state
  // or owner and the body is valid throughout.
  it.each([
    ['before the freight is paid', async () => f.unloadedOrder({ settlementType: '1' }), '运费支付后才能评价司机'],
    ['of a cancelled order', async () => {
      const o = await f.orderAfter(0)
      await client.put('portal/app/order/cancel', { orderId: o.orderId, orderStatus: '0', cause: '1' }, { token: o.token })
      return o
    }, '订单已取消，不能评价'],
    ["of another shipper's order", async () => ({ ...(await paidOrder()), token: fixture.login({ ready: true }) }), '订单不存在'],
  ])('refuses a rating %s', async (_name, make, msg) => {
    const o = await make()
    expect((await rate(o, { grade: 5 })).msg).toBe(msg)
  })
})

describe('driver profiles', () => {
  it('answers a pool driver with vehicle and grade, and an unknown one with a refusal', async () => {
    const o = await f.orderAfter(AFTER.signed)
    const d = await driver(o)
    expect(d.userId).toBe(o.driverId)
    expect(d.vehicle.vehicleNumber).not.toBe('')
    // User 1 is expected not to be a driver, and both paths must refuse it instead of answering an
    // empty profile or summary.
    expect((await client.get('driver/app/info/1', { token: o.token })).msg).toBe('司机不存在')
    expect((await client.get('portal/app/userRate/getInfoByUserId/1', { token: o.token })).msg).toBe('司机不存在')
  })
})

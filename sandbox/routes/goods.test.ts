// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing.ts'
import { estimate } from './goods.ts'

const fixture = useTestSandbox()
const login = () => fixture.login()

/**
 * Sends a request through the app in process, without a network port. Refusals are read from
 * `code` in the answer's body, not from the HTTP status, so tests compare that field.
 */
async function api(token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, query?: Record<string, string>) {
  const res = await fixture.sb.app.inject({ method, url: `/backend/${url}`, headers: { authorization: `Bearer ${token}` }, payload, query })
  return res.json() as { code: number; msg: string; data?: Record<string, unknown>; rows?: Record<string, unknown>[]; total?: number }
}

/**
 * A record that passes every check in `readGoods`. It mixes numbers and numeric text on purpose of
 * the checks that accept both, and leaves the unloading contact blank because that is optional.
 * `over` is spread last, so a test replaces just the field it is about.
 */
const makeGoods = (over: Record<string, unknown> = {}) => ({
  startProvince: '广东省',
  startCity: '深圳市',
  startDistrict: '广东省深圳市南山区科技园',
  startLinkman: '张三',
  startLinkPhone: '13800001111',
  startLngLat: '113.930413,22.533287',
  destinationProvince: '广东省',
  destinationCity: '广州市',
  destinationDistrict: '广东省广州市天河区珠江新城',
  destinationLinkman: '',
  destinationLinkPhone: '',
  destinationLngLat: '113.264385,23.129112',
  distance: 13,
  isLessCarload: '0',
  startDate: '2030-05-01',
  startTime: '06:00 ~ 12:00',
  goodsName: '甲醇',
  goodsType: 9,
  weight: '12.5',
  vehicleType: '1,3',
  vehicleLength: '4',
  paidMoney: '200',
  regStatus: 0,
  settlementType: '1',
  remark: '小心轻放',
  basePrice: 399.13,
  basePriceDetail: JSON.stringify([{ dimensionKey: '起步价', unitPrice: 300 }]),
  hopePrice: '450',
  ...over,
})

describe('estimate', () => {
  // The second case meets a half fen: 5 × 12.5 × 13 = 812.5, rounded to 813, so with 30000 and
  // 4550 the total is 35363 fen, or 353.63.
  it.each([
    [1200, 20, false],
    [13, 12.5, false],
    [333, 0.7, true],
    [1, 1, true],
  ])('breakdown of %s km, %s t (part load %s) adds up to the estimate', async (distance, weight, less) => {
    const token = login()
    const { code, data } = await api(token, 'POST', 'portal/app/resourceGoods/estimate', { distance, weight, isLessCarload: less })
    expect(code).toBe(200)
    const detail = data!.estimateDetail as { dimensionKey: string; unitPrice: number }[]
    expect(detail.map((l) => l.dimensionKey)).toEqual(['起步价', '里程费', '重量费'])
    // Each line goes back to whole fen before adding; summing the yuan fractions could drift by a
    // floating-point error and fail the exact comparison.
    const sumCents = detail.reduce((s, l) => s + Math.round(l.unitPrice * 100), 0)
    expect(sumCents).toBe(Math.round((data!.estimatePrice as number) * 100))
    expect(data).toEqual(estimate({ distance, weight, lessCarload: less }))
  })

  // At 500 km and 1 t the part load costs 80 + 400 + 150 = 630 yuan and the whole truck 300 + 1750
  // + 25 = 2075 yuan.
  it('prices a part load below a whole truck for the same small load', () => {
    expect(estimate({ distance: 500, weight: 1, lessCarload: true }).estimatePrice).toBeLessThan(
      estimate({ distance: 500, weight: 1, lessCarload: false }).estimatePrice,
    )
  })

  // The last body leaves out `isLessCarload`: a missing kind of use is refused and does not count
  // as a full truckload.
  it.each([{ distance: 0, weight: 1, isLessCarload: false }, { distance: 10, weight: -2, isLessCarload: false }, { distance: 10, weight: 1 }])(
    'refuses %o',
    async (body) => {
      expect((await api(login(), 'POST', 'portal/app/resourceGoods/estimate', body)).code).toBe(500)
    },
  )
})

describe('publishing', () => {
  it('stores the whole record and answers it with its id, waiting for quotes', async () => {
    const token = login()
    const sent = makeGoods()
    const { code, data } = await api(token, 'POST', 'portal/app/resourceGoods', sent)
    expect(code).toBe(200)
    // The overrides name the fields whose type changes on the way: the goods type comes back as
    // text, weight and amounts as numbers, and the "0" flag as false. The other fields must return
    // just as sent.
    expect(data).toMatchObject({
      ...sent,
      goodsType: '9',
      weight: 12.5,
      paidMoney: 200,
      hopePrice: 450,
      isLessCarload: false,
      status: 0,
      matchCount: 0,
    })
    expect(typeof data!.gsId).toBe('number')
    const again = await api(token, 'GET', `portal/app/resourceGoods/${data!.gsId}`)
    // Both answers are built from the stored row, so any difference would mean the publish answer
    // showed something that was not saved.
    expect(again.data).toEqual(data)
  })

  // Each case spoils one field of a valid record. `readGoods` stops at its first fault, so the
  // message proves which check fired. "2030-02-30" has the right shape but is no real day, and the
  // 51-character remark is one over the limit.
  it.each([
    [{ startDistrict: '' }, '请填写装货地址'],
    [{ destinationLngLat: '' }, '请选择卸货地点'],
    [{ startLngLat: '200,100' }, '装货地点坐标不正确'],
    [{ distance: 0 }, '发货距离必须大于0'],
    [{ isLessCarload: 'maybe' }, '请选择用车类型'],
    [{ startTime: '' }, '请选择装货时间'],
    [{ startDate: '2030-02-30' }, '装货日期格式不正确'],
    [{ weight: 'heavy' }, '货物重量必须是数字'],
    [{ weight: '-1' }, '货物重量必须大于0'],
    [{ goodsType: 999 }, '货物类别不存在'],
    [{ vehicleType: '1;DROP TABLE goods' }, '车辆类别格式不正确'],
    [{ paidMoney: '' }, '请填写订金金额'],
    [{ settlementType: '3' }, '该结算方式暂不可用'],
    [{ remark: '长'.repeat(51) }, '服务备注不能超过50个字'],
    [{ hopePrice: '' }, '请填写期望价格（出价）'],
    [{ hopePrice: 0 }, '期望价格（出价）必须大于0'],
    [{ basePriceDetail: 'not json' }, '估价明细格式不正确'],
  ])('refuses %o with "%s"', async (over, msg) => {
    const res = await api(login(), 'POST', 'portal/app/resourceGoods', makeGoods(over))
    expect(res).toMatchObject({ code: 500, msg })
  })

  // "0" counts as a filled-in amount; just a missing, null or empty value is taken as not given.
  it('takes a deposit of 0 (no deposit)', async () => {
    expect((await api(login(), 'POST', 'portal/app/resourceGoods', makeGoods({ paidMoney: '0' }))).data).toMatchObject({ paidMoney: 0 })
  })

  it('needs a login', async () => {
    // Calls the app directly because the `api` helper would add an authorization header.
    const res = await fixture.sb.app.inject({ method: 'POST', url: '/backend/portal/app/resourceGoods', payload: makeGoods() })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})

describe('re-publishing', () => {
  it('saves the record back onto the same load and sets it waiting again', async () => {
    const token = login()
    const first = (await api(token, 'POST', 'portal/app/resourceGoods', makeGoods())).data!
    // Status 1 is a load taken off the market, which may still be re-published.
    fixture.sb.ctx.db.prepare('UPDATE goods SET status = 1 WHERE gs_id = ?').run(first.gsId)
    // Sends the server's own record back, so what `goodsRecord` writes must be accepted by
    // `readGoods`. The `status` in the body has no effect: the update sets it to waiting itself.
    const res = await api(token, 'PUT', 'portal/app/resourceGoods', { ...first, status: '0', hopePrice: 520, isLessCarload: true })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ gsId: first.gsId, status: 0, hopePrice: 520, isLessCarload: true })
    // Still one row, so the load was updated and not published a second time.
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM goods').pluck().get()).toBe(1)
  })

  it('refuses a load a driver has taken', async () => {
    const token = login()
    const first = (await api(token, 'POST', 'portal/app/resourceGoods', makeGoods())).data!
    // Status 2 marks a load a driver has taken, the one status the update refuses.
    fixture.sb.ctx.db.prepare('UPDATE goods SET status = 2 WHERE gs_id = ?').run(first.gsId)
    expect((await api(token, 'PUT', 'portal/app/resourceGoods', first)).code).toBe(500)
  })
})

describe("another shipper's load", () => {
  it('is neither shown nor changed', async () => {
    const owner = login()
    const other = login()
    const mine = (await api(owner, 'POST', 'portal/app/resourceGoods', makeGoods())).data!
    expect(await api(other, 'GET', `portal/app/resourceGoods/${mine.gsId}`)).toMatchObject({ code: 500, msg: '货源不存在' })
    // The body is otherwise valid, so the refusal comes from the owner check; the last step of the
    // test confirms the price is still 450.
    expect(await api(other, 'PUT', 'portal/app/resourceGoods', { ...mine, hopePrice: 1 })).toMatchObject({ code: 500, msg: '货源不存在' })
    expect((await api(other, 'GET', 'portal/app/resourceGoods/my')).total).toBe(0)
    expect((await api(owner, 'GET', `portal/app/resourceGoods/${mine.gsId}`)).data).toMatchObject({ hopePrice: 450 })
  })
})

describe('my goods list', () => {
  // Publishes one after another with prices 1 to n, so a row's price tells its place in the
  // publishing order.
  async function publishMany(token: string, n: number) {
    for (let i = 1; i <= n; i++) await api(token, 'POST', 'portal/app/resourceGoods', makeGoods({ hopePrice: String(i) }))
  }

  it('pages 25 loads in pages of 10 as 10, 10 and 5, newest first, without overlap', async () => {
    const token = login()
    await publishMany(token, 25)
    const pages = []
    // Page 4 starts at offset 30, past the 25 loads: it has no rows but still reports the full
    // total.
    for (const pageNum of ['1', '2', '3', '4']) pages.push(await api(token, 'GET', 'portal/app/resourceGoods/my', undefined, { pageNum, pageSize: '10' }))
    expect(pages.map((p) => p.rows!.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    const prices = pages.flatMap((p) => p.rows!.map((r) => r.hopePrice))
    // Creation times are kept to the second, so many of these loads can share one. The order 25
    // down to 1 then rests on the id as tiebreak.
    expect(prices).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i))
  })

  it('filters by status', async () => {
    const token = login()
    await publishMany(token, 3)
    // The price of 1 yuan is stored as 100 fen, so this picks the first load published.
    fixture.sb.ctx.db.prepare('UPDATE goods SET status = 1 WHERE hope_price_cents = 100').run()
    const down = await api(token, 'GET', 'portal/app/resourceGoods/my', undefined, { status: '1' })
    expect(down.rows!.map((r) => r.hopePrice)).toEqual([1])
    expect((await api(token, 'GET', 'portal/app/resourceGoods/my', undefined, { status: '0' })).total).toBe(2)
  })

  // Unknown columns fall back to the default order, and a direction other than "asc" means
  // descending. `__proto__` checks that inherited property names are not taken for columns. The
  // last case gives page 1 with a size of 100.
  it.each<Record<string, string>>([
    { orderByColumn: 'hope_price_cents; DROP TABLE goods; --', isAsc: 'asc' },
    { orderByColumn: 'createTime', isAsc: 'asc, (SELECT 1)' },
    { orderByColumn: '__proto__' },
    { pageSize: '100000', pageNum: '-3' },
  ])('keeps outside text out of the SQL: %o', async (query) => {
    const token = login()
    await publishMany(token, 3)
    const res = await api(token, 'GET', 'portal/app/resourceGoods/my', undefined, query)
    expect(res.code).toBe(200)
    expect(res.rows!.length).toBe(3)
    // The count is taken straight from the database, so it also shows that the table is still
    // there.
    expect(fixture.sb.ctx.db.prepare('SELECT count(*) FROM goods').pluck().get()).toBe(3)
  })

  it('orders by a known column on request', async () => {
    const token = login()
    await publishMany(token, 3)
    const res = await api(token, 'GET', 'portal/app/resourceGoods/my', undefined, { orderByColumn: 'hopePrice', isAsc: 'asc' })
    expect(res.rows!.map((r) => r.hopePrice)).toEqual([1, 2, 3])
  })

  it('caps the page size at 100', async () => {
    const token = login()
    // One load more than the cap, so the page is cut while the total still counts all 101.
    await publishMany(token, 101)
    const res = await api(token, 'GET', 'portal/app/resourceGoods/my', undefined, { pageSize: '500' })
    expect(res.rows!.length).toBe(100)
    expect(res.total).toBe(101)
  })
})

describe('nearby drivers', () => {
  it('answers a number', async () => {
    const res = await api(login(), 'GET', 'portal/app/resourceGoods/orderReceiving', undefined, { driverDistance: '100' })
    expect(res.code).toBe(200)
    // Checks just the type, because the value depends on how many driver accounts the sandbox
    // holds.
    expect(typeof res.data).toBe('number')
  })
})

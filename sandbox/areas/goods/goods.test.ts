// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../testing.ts'
import { platformToday } from '../../clock.ts'

const fixture = useTestSandbox()
const { client } = fixture
// Publishing needs a passed real name and an open e-wallet.
const login = () => fixture.login({ ready: true })

type Line = { dimensionKey: string; unitPrice: number }
type Goods = Record<string, unknown> & { gsId: number }
/**
 * The publish route answers the stored record, so tests can take gsId and the platform's own
 * values straight from it.
 */
const publish = async (token: string, body: object) => client.post<Goods>('portal/app/resourceGoods', body, { token })
const myGoods = (token: string, query?: Record<string, string>) => client.get('portal/app/resourceGoods/my', { token, query })
// The loads of the tests' own shippers (the seeded ready account has loads of its own).
const goodsCount = () => fixture.sb.ctx.db.prepare('SELECT count(*) FROM goods g JOIN user u ON u.id = g.user_id WHERE u.phone <> ?').pluck().get(fixture.sb.ctx.config.demoReadyPhone)

/**
 * A load that passes every check, with numbers partly sent as text. distance, basePrice and
 * basePriceDetail are only claims that the platform replaces, so 13 km need not fit the two
 * coordinates. startDate must not lie before today, so the fixed day has to be in the future.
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
  // Worked out by hand from the tariff: 整车 300 + 3.50/km + 0.05/(t·km), 零担 80 + 0.80/km + 0.30/(t·km),
  // each line rounded to the fen (halves up).
  it.each([
    [13, 12.5, false, [300, 45.5, 8.13], 353.63],
    [1200, 20, false, [300, 4200, 1200], 5700],
    [1, 0.001, false, [300, 3.5, 0], 303.5],
    [340, 8, false, [300, 1190, 136], 1626],
    [333, 0.7, true, [80, 266.4, 69.93], 416.33],
    [1, 1, true, [80, 0.8, 0.3], 81.1],
    [7, 0.3, true, [80, 5.6, 0.63], 86.23],
    [12.5, 2, true, [80, 10, 7.5], 97.5],
  ])('prices %s km, %s t (part load %s) at %o, %s yuan in all', async (distance, weight, less, lines, total) => {
    // The part-load flag goes out as a boolean here, while makeGoods sends it as '0'; both forms
    // have to be understood.
    const { code, data } = await client.post<{ estimatePrice: number; estimateDetail: Line[] }>(
      'portal/app/resourceGoods/estimate',
      { distance, weight, isLessCarload: less },
      { token: login() },
    )
    expect(code).toBe(200)
    // The lines come in this order, and the weight line stays even when it rounds to nothing: 1 km
    // with 0.001 t gives 0.00005 yuan, shown as 0.
    expect(data!.estimateDetail).toEqual([
      { dimensionKey: '起步价', unitPrice: lines[0] },
      { dimensionKey: '里程费', unitPrice: lines[1] },
      { dimensionKey: '重量费', unitPrice: lines[2] },
    ])
    // For 13 km and 12.5 t the lines are 300, 3.50 × 13 = 45.50 and 0.05 × 12.5 × 13 = 8.125,
    // rounded up to 8.13, which makes 353.63.
    expect(data!.estimatePrice).toBe(total)
    // the breakdown adds up to the estimate, to the fen
    expect(data!.estimateDetail.reduce((sum, l) => sum + Math.round(l.unitPrice * 100), 0)).toBe(Math.round(total * 100))
  })

  it('prices a part load below a whole truck for the same small load', async () => {
    const token = login()
    const price = async (isLessCarload: boolean) =>
      (await client.post<{ estimatePrice: number }>('portal/app/resourceGoods/estimate', { distance: 500, weight: 1, isLessCarload }, { token })).data!.estimatePrice
    // By the tariff above, 500 km with 1 t costs 80 + 400 + 150 = 630 as a part load and 300 +
    // 1750 + 25 = 2075 as a whole truck.
    expect(await price(true)).toBeLessThan(await price(false))
  })

  // A weight of 1e-7 is above 0, so it passes that rule and must be stopped by the minimum of
  // 0.001 t. A missing field has its own message, different from the one for a bad value.
  it.each([
    [{ distance: 0, weight: 1, isLessCarload: false }, '发货距离必须大于0'],
    [{ distance: 10, weight: -2, isLessCarload: false }, '货物重量必须大于0'],
    [{ distance: 10, weight: 1e-7, isLessCarload: false }, '货物重量不能小于0.001吨'],
    [{ distance: 10, weight: 1 }, '请选择用车类型'],
    [{ weight: 1, isLessCarload: true }, '请填写发货距离'],
  ])('refuses %o with "%s"', async (body, msg) => {
    expect(await client.post('portal/app/resourceGoods/estimate', body, { token: login() })).toMatchObject({ code: 500, msg })
  })
})

/** The map stand-in's driving distance in whole km, as the publish form asks for it. */
async function mapDistance(from: string, to: string): Promise<number> {
  // inject calls the route inside the process, so no network is used.
  const res = await fixture.sb.app.inject({
    method: 'GET',
    url: '/amap/v3/direction/driving',
    query: { origin: from, destination: to, key: fixture.sb.ctx.config.amapKey },
  })
  // The map answers metres as text. Rounding up means that 12,001 m counts as 13 km; a plain round
  // would give 12 and a different estimate.
  return Math.ceil(Number((res.json() as { route: { paths: { distance: string }[] } }).route.paths[0].distance) / 1000)
}

describe('publishing', () => {
  it("stores the whole record with the platform's distance and estimate, waiting for quotes", async () => {
    const token = login()
    const sent = makeGoods()
    const { code, data } = await publish(token, sent)
    expect(code).toBe(200)
    // These three are taken out of the comparison because the platform stores its own values for
    // them.
    const { distance: _d, basePrice: _p, basePriceDetail: _pd, ...kept } = sent
    // The fields listed after the spread are those whose type changes on the way in, such as
    // '12.5' to 12.5 and '0' to false, and those the platform adds.
    expect(data).toMatchObject({
      ...kept,
      goodsType: '9',
      weight: 12.5,
      paidMoney: 200,
      hopePrice: 450,
      isLessCarload: false,
      status: 0,
      matchCount: 0,
    })
    // The expected distance and price are fetched from the map and estimate routes, so this test
    // fails if publishing ever works them out differently from what the shipper was shown.
    const distance = await mapDistance(sent.startLngLat, sent.destinationLngLat)
    const quote = await client.post<{ estimatePrice: number; estimateDetail: Line[] }>(
      'portal/app/resourceGoods/estimate',
      { distance, weight: 12.5, isLessCarload: false },
      { token },
    )
    expect(data).toMatchObject({ distance, basePrice: quote.data!.estimatePrice })
    // The breakdown is stored as JSON text and has to be parsed before comparing.
    expect(JSON.parse(data!.basePriceDetail as string)).toEqual(quote.data!.estimateDetail)
    const again = await client.get(`portal/app/resourceGoods/${data!.gsId}`, { token })
    // Full equality: the owner reads back exactly what publishing answered, with no field added or
    // missing.
    expect(again.data).toEqual(data)
  })

  // Each row spoils one field of a valid load. 2030-02-30 has the right shape but is no calendar
  // day, and 51 characters is one past the remark's limit.
  it.each([
    [{ startDistrict: '' }, '请填写装货地址'],
    [{ destinationLngLat: '' }, '请选择卸货地点'],
    [{ startLngLat: '200,100' }, '装货地点坐标不正确'],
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
    expect(await publish(login(), makeGoods(over))).toMatchObject({ code: 500, msg })
    // The count covers all the tests' shippers, so 0 holds only if nothing was stored and each
    // test starts without loads from the one before.
    expect(goodsCount()).toBe(0)
  })

  // What a client can claim that is not so: each claim is refused, or replaced by the platform's own value.
  it.each([
    ['a contact phone of signs', { startLinkPhone: '+++++' }, '装货联系电话格式不正确'],
    ['an unloading phone of letters', { destinationLinkPhone: 'call me' }, '卸货联系电话格式不正确'],
    ['a loading place at 0,0', { startLngLat: '0,0' }, '装货地点不在国内服务范围内'],
    ['an unloading place abroad (Tokyo)', { destinationLngLat: '139.691706,35.689487' }, '卸货地点不在国内服务范围内'],
    ['both ends at one point', { destinationLngLat: '113.930413,22.533287' }, '装货地点和卸货地点不能相同'],
    ['a loading date in 1999', { startDate: '1999-05-01' }, '装货日期不能早于今天'],
    ['a weight of 1e-7 t', { weight: 1e-7 }, '货物重量不能小于0.001吨'],
    ['an asking price below one fen', { hopePrice: 0.004 }, '期望价格（出价）不能小于0.01元'],
    ['an asking price in fractions of a fen', { hopePrice: 450.125 }, '期望价格（出价）最多保留两位小数'],
    ['a deposit in fractions of a fen', { paidMoney: 0.004 }, '订金金额最多保留两位小数'],
  ])('refuses %s', async (_name, over, msg) => {
    // The same 0.004 draws two messages: the asking price falls below its minimum of 0.01, while
    // the deposit, which may be 0, fails on its decimals. The shared point in the both-ends row is
    // the default startLngLat of makeGoods.
    expect(await publish(login(), makeGoods(over))).toMatchObject({ code: 500, msg })
    expect(goodsCount()).toBe(0)
  })

  it('stores its own distance and estimate instead of claimed ones (Nanjing to Shanghai "1 km", estimate 0.5)', async () => {
    const token = login()
    const nanjing = '118.796877,32.060255'
    const shanghai = '121.473701,31.230416'
    const { code, data } = await publish(token, makeGoods({ startLngLat: nanjing, destinationLngLat: shanghai, distance: 1, basePrice: 0.5, weight: 10 }))
    expect(code).toBe(200)
    const distance = await mapDistance(nanjing, shanghai)
    // Guards the comparison below: if the map itself answered something near the claimed 1 km, the
    // next check would prove little.
    expect(distance).toBeGreaterThan(250)
    expect(data).toMatchObject({ distance })
    // 300 + 3.50 × km + 0.05 × 10 t × km
    expect(data!.basePrice).toBe(Math.round(30_000 + 350 * distance + 50 * distance) / 100)
  })

  it('takes a loading date of today', async () => {
    // Today is the edge of the rule, which refuses only earlier days. The date comes from the
    // platform's clock module, not from the test's own idea of the day.
    expect((await publish(login(), makeGoods({ startDate: platformToday() }))).code).toBe(200)
  })

  // Each row takes one condition away from a shipper who is otherwise ready. A real name under
  // review is answered like a missing one, and so is an e-wallet with status 3.
  it.each([
    ['no real name', (userId: number) => fixture.sb.ctx.db.prepare('DELETE FROM authentication WHERE user_id = ?').run(userId), '您还尚未完成实名认证，无法使用此功能，请前往个人中心完成实名认证'],
    ['a real name under review', (userId: number) => fixture.sb.ctx.db.prepare('UPDATE authentication SET status = 0 WHERE user_id = ?').run(userId), '您还尚未完成实名认证，无法使用此功能，请前往个人中心完成实名认证'],
    ['no e-wallet', (userId: number) => fixture.sb.ctx.db.prepare('DELETE FROM yst_user WHERE user_id = ?').run(userId), '您还没有开通电子钱包'],
    ['an e-wallet not yet open', (userId: number) => fixture.sb.ctx.db.prepare('UPDATE yst_user SET status = 3 WHERE user_id = ?').run(userId), '您还没有开通电子钱包'],
  ])('refuses a shipper with %s', async (_name, unset, msg) => {
    // The user is made directly instead of through login, because unset needs the id to change the
    // rows before publishing.
    const user = fixture.user({ ready: true })
    unset(user.id)
    const token = fixture.sb.ctx.auth.issue(user.id)
    expect(await publish(token, makeGoods())).toMatchObject({ code: 500, msg })
    expect(goodsCount()).toBe(0)
  })

  it('refuses the seeded new shipper, who has neither real name nor e-wallet', async () => {
    const fresh = fixture.sb.ctx.db.prepare('SELECT id FROM user WHERE phone = ?').pluck().get(fixture.sb.ctx.config.demoNewPhone) as number
    const res = await publish(fixture.sb.ctx.auth.issue(fresh), makeGoods())
    // This shipper lacks both conditions, so the message also shows that the missing real name is
    // reported before the missing e-wallet.
    expect(res).toMatchObject({ code: 500, msg: expect.stringContaining('实名认证') })
  })

  it('takes a deposit of 0 (no deposit)', async () => {
    // '0' is a real answer meaning no deposit, whereas an empty text is refused as not filled in.
    expect((await publish(login(), makeGoods({ paidMoney: '0' }))).data).toMatchObject({ paidMoney: 0 })
  })

  it('publishes once for a repeated idempotency key', async () => {
    const token = login()
    const first = await client.post<Goods>('portal/app/resourceGoods', makeGoods(), { token, idempotencyKey: 'publish-1' })
    // The repeat has the same key, caller and body. It must answer the first load's gsId and add
    // no second row, so a client can send again after a lost answer.
    const again = await client.post<Goods>('portal/app/resourceGoods', makeGoods(), { token, idempotencyKey: 'publish-1' })
    expect(again.data!.gsId).toBe(first.data!.gsId)
    expect(goodsCount()).toBe(1)
  })

  it('needs a login', async () => {
    // Without a token the code is 401, apart from the 500 used for refused input.
    expect(await client.post('portal/app/resourceGoods', makeGoods())).toMatchObject({ code: 401 })
  })
})

describe('re-publishing', () => {
  it('saves the record back onto the same load and sets it waiting again', async () => {
    const token = login()
    const first = (await publish(token, makeGoods())).data!
    // The status is set in the database, so the test does not depend on another route to bring the
    // load into this state.
    fixture.sb.ctx.db.prepare('UPDATE goods SET status = 1 WHERE gs_id = ?').run(first.gsId)
    // The record goes back as it was read, with weight and money now numbers and not text, so the
    // same checks must take both forms.
    const res = await client.put('portal/app/resourceGoods', { ...first, status: '0', hopePrice: 520, isLessCarload: true }, { token })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ gsId: first.gsId, status: 0, hopePrice: 520, isLessCarload: true })
    // Still one row: re-publishing updates the load in place.
    expect(goodsCount()).toBe(1)
  })

  it('refuses a re-published load whose loading day has passed, and checks it like a new one', async () => {
    const token = login()
    const first = (await publish(token, makeGoods())).data!
    fixture.sb.ctx.db.prepare('UPDATE goods SET status = 1 WHERE gs_id = ?').run(first.gsId)
    // The status would allow re-publishing here, so the refusal comes from the date alone.
    expect(await client.put('portal/app/resourceGoods', { ...first, startDate: '2001-01-01' }, { token })).toMatchObject({ code: 500, msg: '装货日期不能早于今天' })
    expect(await client.put('portal/app/resourceGoods', { ...first, hopePrice: 0.001 }, { token })).toMatchObject({ code: 500, msg: '期望价格（出价）不能小于0.01元' })
  })

  it('refuses a load a driver has taken', async () => {
    const token = login()
    const first = (await publish(token, makeGoods())).data!
    fixture.sb.ctx.db.prepare('UPDATE goods SET status = 2 WHERE gs_id = ?').run(first.gsId)
    // The body is the unchanged valid record, so only status 2 can cause this refusal.
    expect(await client.put('portal/app/resourceGoods', first, { token })).toMatchObject({ code: 500, msg: '该货源已被司机承接，不能重新上架' })
  })
})

describe("another shipper's load", () => {
  it('is neither shown nor changed', async () => {
    const owner = login()
    const other = login()
    const mine = (await publish(owner, makeGoods())).data!
    // Never in full: the owner's contact phone stays the owner's.
    expect((await client.get(`portal/app/resourceGoods/${mine.gsId}`, { token: other })).data?.startLinkPhone).not.toBe(mine.startLinkPhone)
    // The answer is that the load does not exist, the same wording whether it is foreign or
    // absent, and the price of 1 must not be stored.
    expect(await client.put('portal/app/resourceGoods', { ...mine, hopePrice: 1 }, { token: other })).toMatchObject({ code: 500, msg: '货源不存在' })
    expect((await myGoods(other)).total).toBe(0)
    // The owner still reads 450, which proves that the other shipper's change had no effect.
    expect((await client.get(`portal/app/resourceGoods/${mine.gsId}`, { token: owner })).data).toMatchObject({ hopePrice: 450 })
  })
})

describe('my goods list', () => {
  async function publishMany(token: string, n: number) {
    // The asking price doubles as a serial number: load i costs i yuan, so the tests below can
    // tell the loads apart and know their order.
    for (let i = 1; i <= n; i++) await publish(token, makeGoods({ hopePrice: String(i) }))
  }

  it('pages 25 loads in pages of 10 as 10, 10 and 5, newest first, without overlap', async () => {
    const token = login()
    await publishMany(token, 25)
    const pages = []
    // Page 4 lies past the end and must answer no rows while still giving the total of 25.
    for (const pageNum of ['1', '2', '3', '4']) pages.push(await myGoods(token, { pageNum, pageSize: '10' }))
    expect(pages.map((p) => p.rows!.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    const prices = pages.flatMap((p) => p.rows!.map((r) => r.hopePrice))
    expect(prices).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i))
  })

  it('filters by status', async () => {
    const token = login()
    await publishMany(token, 3)
    // The column holds fen, so 100 picks the load with the price of 1 yuan.
    fixture.sb.ctx.db.prepare('UPDATE goods SET status = 1 WHERE hope_price_cents = 100').run()
    const down = await myGoods(token, { status: '1' })
    expect(down.rows!.map((r) => r.hopePrice)).toEqual([1])
    expect((await myGoods(token, { status: '0' })).total).toBe(2)
  })

  // '__proto__' is a name that a plain object lookup finds even though nobody listed it, so it has
  // to count as unknown. With three loads, getting all of them for page -3 means the number is
  // brought back to the first page.
  it.each<Record<string, string>>([
    { orderByColumn: 'hope_price_cents; DROP TABLE goods; --', isAsc: 'asc' },
    { orderByColumn: 'createTime', isAsc: 'asc, (SELECT 1)' },
    { orderByColumn: '__proto__' },
    { pageSize: '100000', pageNum: '-3' },
  ])('keeps outside text out of the SQL: %o', async (query) => {
    const token = login()
    await publishMany(token, 3)
    const res = await myGoods(token, query)
    expect(res.code).toBe(200)
    expect(res.rows!.length).toBe(3)
    // Counting again shows that the table still exists and lost no rows.
    expect(goodsCount()).toBe(3)
  })

  it('orders by a known column on request', async () => {
    const token = login()
    await publishMany(token, 3)
    const res = await myGoods(token, { orderByColumn: 'hopePrice', isAsc: 'asc' })
    // Ascending is the reverse of the default newest-first order, so this result cannot come from
    // a request that was ignored.
    expect(res.rows!.map((r) => r.hopePrice)).toEqual([1, 2, 3])
  })

  it('caps the page size at 100', async () => {
    const token = login()
    // One load more than the cap, so that a page of 100 and a total of 101 can be told apart.
    await publishMany(token, 101)
    const res = await myGoods(token, { pageSize: '500' })
    expect(res.rows!.length).toBe(100)
    expect(res.total).toBe(101)
  })
})

describe('nearby drivers', () => {
  it('answers a number', async () => {
    const res = await client.get('portal/app/resourceGoods/orderReceiving', { token: login(), query: { driverDistance: '100' } })
    expect(res.code).toBe(200)
    // Only the type is checked, as the test sets up no drivers that would fix the number.
    expect(typeof res.data).toBe('number')
  })
})

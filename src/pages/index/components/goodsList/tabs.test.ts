/*
 * Covers the pure helpers behind the goods tabs: the publishing time text, the names and badges
 * built from the counters, the filter of each tab, and the filtering of list rows. Everything is
 * called directly with plain values, and the present time is passed in as an argument, so no clock
 * needs faking.
 */
import { describe, expect, it } from 'vitest'
import { GOODS_TABS, goodsRows, publishTime, tabBadge, tabTitle } from './tabs'

// Local times on both sides, as the backend's "YYYY-MM-DD HH:mm:ss" texts are read.
const NOW = new Date('2024-06-10T12:00:00')

describe('publishing time', () => {
  // Three days is the inclusive limit for relative wording: 72 hours still reads "3 天前", while 73
  // hours switches to the date. A time slightly in the future counts as just now, and an empty or
  // unreadable one gives an empty text.
  it.each([
    ['two days ago', '2024-06-08 12:00:00', '2 天前发布'],
    ['exactly three days ago', '2024-06-07 12:00:00', '3 天前发布'],
    ['a little over three days ago', '2024-06-07 11:00:00', '2024-06-07发布'],
    ['four days ago', '2024-06-06 12:00:00', '2024-06-06发布'],
    ['a minute ago', '2024-06-10 11:59:00', '1 分钟前发布'],
    ['a clock ahead of ours', '2024-06-10 12:05:00', '几秒前发布'],
    ['no time', '', ''],
    ['an unreadable time', 'soon', ''],
  ])('%s', (_, createTime, text) => {
    expect(publishTime(createTime, NOW)).toBe(text)
  })
})

describe('tab names', () => {
  // Taken by position, so the order of GOODS_TABS matters here as well as on screen.
  const [wait, ing, waitpay, down] = GOODS_TABS

  it('carry no numbers and no badge while every counter is zero or missing', () => {
    // An empty record, explicit zeros and null must all look the same, because the names are also
    // built before any counters have arrived.
    for (const counts of [{}, { pendResourceGoodsNum: 0, progressOrderNum: 0, toPayOrderNum: 0 }, null]) {
      expect(GOODS_TABS.map((t) => tabTitle(t, counts))).toEqual(['待接单', '进行中', '待支付', '已下架'])
      expect(GOODS_TABS.map((t) => tabBadge(t, counts))).toEqual([0, 0, 0, 0])
    }
  })

  // The payment tab differs from the first two: its count of 2 goes to the badge and leaves the
  // name bare, while the 3 of the first tab goes into the name and gives no badge.
  it('append the counters as "(n单)" and show the payment count as a badge', () => {
    const counts = { pendResourceGoodsNum: 3, progressOrderNum: 12, toPayOrderNum: 2 }
    expect([tabTitle(wait, counts), tabTitle(ing, counts), tabTitle(waitpay, counts), tabTitle(down, counts)]).toEqual(['待接单(3单)', '进行中(12单)', '待支付', '已下架'])
    expect(tabBadge(waitpay, counts)).toBe(2)
    expect(tabBadge(wait, counts)).toBe(0)
  })

  // Two list types serve four tabs, so tabs of the same type differ by their filter alone, such as
  // status 0 against status 1.
  it('list what each tab asks for', () => {
    expect(GOODS_TABS.map((t) => [t.type, t.where])).toEqual([
      ['myGoodsList', { status: 0 }],
      ['orderList', { orderStatus: 2 }],
      ['orderList', { payStatus: 0 }],
      ['myGoodsList', { status: 1 }],
    ])
  })
})

describe('goods rows', () => {
  it('leaves out a row that is not a Goods record instead of failing the page', () => {
    const good = {
      gsId: 1, startProvince: '广东省', startCity: '深圳市', startDistrict: 'x', startLngLat: '1,2', destinationProvince: '广东省',
      destinationCity: '广州市', destinationDistrict: 'y', destinationLngLat: '3,4', distance: 120, isLessCarload: false, startDate: '2024-06-11',
      startTime: '06:00 ~ 12:00', goodsName: '纸箱', goodsType: '1', weight: 2, vehicleType: '1', vehicleLength: '2', paidMoney: 0, regStatus: 0,
      settlementType: '1', remark: '', basePrice: 500, basePriceDetail: '', hopePrice: 520,
    }
    // Three rows go in and one comes out: the second lacks nearly all fields and the third is not
    // an object. The good row has no userId or status, so neither is required.
    expect(goodsRows([good, { gsId: 2 }, null]).map((g) => g.gsId)).toEqual([1])
  })
})

/*
 * Checks the quick order's pure rules without mounting a screen. A complete load is built and
 * varied one or two fields at a time, then run through the publish form's validator to see which
 * message comes first. The same load is turned into the record that is sent, and the driver choice
 * is followed as plain values passed from one function to the next.
 */
import { describe, expect, it } from 'vitest'
import { createValidator } from '@/common/validate'
import { QUICK_GOODS_RULES } from '@/pages/index/components/pushIndex/rules'
import { driverFromCollected, emptyQuickGoods, isChosen, quickGoodsRecord, toggleChoice, type QuickGoods, type ShownDriver } from './rules'

const validate = createValidator()

/** A quick load that passes every rule; `over` changes fields. */
const makeQuick = (over: Partial<QuickGoods> = {}): QuickGoods => ({
  ...emptyQuickGoods(),
  startProvince: '江苏省',
  startCity: '苏州市',
  startDistrict: '江苏省苏州市工业园区',
  startLngLat: '120.72,31.30',
  destinationProvince: '上海市',
  destinationCity: '上海市',
  destinationDistrict: '上海市浦东新区',
  destinationLngLat: '121.60,31.20',
  distance: 95,
  startDate: '2030-05-01',
  startTime: '06:00 ~ 12:00',
  goodsName: '甲醇',
  goodsType: 9,
  vehicleType: '3',
  hopePrice: '880',
  ...over,
})

/**
 * Gives null for a load that passes, otherwise the first message, the one the load step shows the
 * user.
 */
const firstFailure = (g: QuickGoods) => (validate.check(g, QUICK_GOODS_RULES) ? null : validate.getError()[0])

describe('quick load rules', () => {
  it('starts with 5 t and no deposit, vehicle length or settlement type', () => {
    const g = emptyQuickGoods()
    expect(g.weight).toBe(5)
    // The keys must be absent altogether, not merely empty, since the record sent is spread from
    // this object.
    for (const k of ['regStatus', 'paidMoney', 'vehicleLength', 'settlementType']) expect(g).not.toHaveProperty(k)
  })

  // The third column is a fragment of the expected message, or null for a load that passes. Rows
  // with two faults pin the order of the rules: with both loading time and goods missing, the
  // loading time is reported.
  it.each([
    ['a complete load', {}, null],
    ['a cleared weight', { weight: '' }, '货物重量'],
    ['a weight of 0', { weight: 0 }, '货物重量'],
    ['a freight that is no number', { hopePrice: '八百' }, '运费价格'],
    ['no freight', { hopePrice: '' }, '运费价格'],
    ['no distance yet', { distance: 0 }, '发货距离'],
    ['no vehicle type', { vehicleType: '' }, '车辆类别'],
    ['neither loading time nor goods', { startTime: '', goodsName: '' }, '装货时间'],
    ['neither vehicle type nor weight (the rows\' order on screen)', { vehicleType: '', weight: '' }, '车辆类别'],
    ['no loading contact, which the quick order does not ask for', { startLinkman: '' }, null],
  ])('%s fails on %s', (_, over, label) => {
    const msg = firstFailure(makeQuick(over as Partial<QuickGoods>))
    if (label === null) expect(msg).toBeNull()
    else expect(msg).toContain(label)
  })
})

describe('the quick load as sent', () => {
  // One final character is removed, and only the one that fits the field: 上海市 stays whole as a
  // province but becomes 上海 as a city, and 省省 keeps one 省.
  it.each([
    ['江苏省', '苏州市', '江苏', '苏州'],
    ['上海市', '上海市', '上海市', '上海'],
    ['广西壮族自治区', '南宁', '广西壮族自治区', '南宁'],
    ['省省', '市市', '省', '市'],
    ['', '', '', ''],
  ])('province %s and city %s go as %s and %s', (province, city, sentProvince, sentCity) => {
    const sent = quickGoodsRecord(makeQuick({ startProvince: province, startCity: city, destinationProvince: province, destinationCity: city }))
    expect([sent.startProvince, sent.startCity, sent.destinationProvince, sent.destinationCity]).toEqual([sentProvince, sentCity, sentProvince, sentCity])
  })

  it('takes the freight as the base price with an empty breakdown and keeps the form as it was', () => {
    const form = makeQuick({ hopePrice: '1200', basePrice: '', basePriceDetail: '' })
    expect(quickGoodsRecord(form)).toMatchObject({ hopePrice: '1200', basePrice: '1200', basePriceDetail: '[]' })
    // The record is a new object. Were the form itself shortened, the user would see changed names
    // after a failed send.
    expect(form).toMatchObject({ startProvince: '江苏省', basePrice: '' })
  })
})

describe('choosing the driver', () => {
  const li: ShownDriver = { userId: 7, avatar: '', nickName: '老李', vehicle: { vehicleType: '3', vehicleNumber: '苏E·8M2Q1' } }
  const wang: ShownDriver = { ...li, userId: 9, nickName: '王海涛' }

  it('shows a driver from the collected list under the shipper\'s name, not yet chosen', () => {
    // The row's own id, 1, differs from the driver's id, 7, so mixing them up would show in the
    // result.
    const shown = driverFromCollected({
      id: 1,
      driverId: 7,
      driverName: '老李',
      driverUser: { avatar: 'a.png', linkPhone: '13710010002' },
      driverVehicleNumber: '苏E·8M2Q1',
      driverVehicleType: '3',
    })
    expect(shown).toEqual({ userId: 7, avatar: 'a.png', nickName: '老李', vehicle: { vehicleType: '3', vehicleNumber: '苏E·8M2Q1' } })
    // A null choice matches nobody.
    expect(isChosen(null, shown)).toBe(false)
  })

  it('toggles the shown driver', () => {
    // Three taps on plain values: none becomes 7, 7 becomes none, and with no driver shown the
    // choice is returned unchanged.
    expect(toggleChoice(null, li)).toBe(7)
    expect(toggleChoice(7, li)).toBeNull()
    expect(toggleChoice(null, null)).toBeNull()
  })

  it('never shows another driver than the chosen one as chosen', () => {
    // Driver 7 was chosen, then driver 9 was found: 9 is shown unticked and one tap chooses 9.
    expect(isChosen(7, wang)).toBe(false)
    expect(toggleChoice(7, wang)).toBe(9)
    // Ids are compared as text, so '9' and 9 are the same driver.
    expect(isChosen('9', wang)).toBe(true)
  })
})

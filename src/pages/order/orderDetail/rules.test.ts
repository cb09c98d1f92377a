/*
 * Checks the pure rules behind the order detail: headline, deposit texts and timeline, footer
 * bars, cancel entry and attachment lookup. Most cases are table rows that override a neutral
 * order or deposit, so a row shows just the fields that decide its result. Nothing is mounted and
 * no clock is read; the current time is passed in as a fixed string.
 */
import { describe, expect, it } from 'vitest'
import type { Deposit, OrderInfo } from '@/schema/order'
import { cancelEntry, depositLine, depositPopupStatus, firstAttachment, footerBars, orderHeadline, paidMoneyStep } from './rules'

/**
 * The neutral order is at stage 2, unpaid, without cancellation or deposit. Its attachment list is
 * null, which at stage 3 means the driver has not arrived, so a case that needs arrival must pass
 * an empty list.
 */
const order = (over: Partial<OrderInfo> = {}): Pick<OrderInfo, 'orderStatus' | 'payStatus' | 'cancelStatus' | 'attachmentsList' | 'paidMoney' | 'paidStatus'> => ({
  orderStatus: 2,
  payStatus: 0,
  cancelStatus: 0,
  attachmentsList: null,
  paidMoney: 0,
  paidStatus: 0,
  ...over,
})

const deposit = (over: Partial<Deposit> = {}): Deposit => ({
  paidMoney: 200,
  payTime: null,
  refundTime: null,
  paidStatus: 0,
  entryStatus: 0,
  regStatus: 0,
  ...over,
})

/**
 * paidMoneyStep takes the time as an argument, so the entry for a held deposit can be compared
 * exactly.
 */
const NOW = '2030-05-01 10:00:00'

describe('orderHeadline', () => {
  // Stage 0 keeps 订单已取消 even with cancelStatus 2, because the application text needs a stage above
  // 0. The two stage 3 rows differ only in null against an empty list. Stages 9 and -1 fall
  // through to the empty default.
  it.each([
    [0, {}, '订单已取消'],
    [0, { cancelStatus: 2 }, '订单已取消'],
    [1, {}, '等待司机签约'],
    [2, {}, '等待司机前往装货地'],
    [3, { attachmentsList: null }, '等待司机前往装货地'],
    [3, { attachmentsList: [] as OrderInfo['attachmentsList'] }, '货物正在运输中'],
    [4, {}, '等待验收货物情况'],
    [5, {}, '验收完成,待卸货'],
    [6, { payStatus: 0 }, '运输结束,待支付运费'],
    [6, { payStatus: 1 }, '已完成运输,待评价'],
    [6, { payStatus: 3 }, '已完成运输,待评价'],
    [7, {}, '运输已经结束,待评价'],
    [8, {}, '订单已完成'],
    [1, { cancelStatus: 1 }, '订单正在申请取消'],
    [5, { cancelStatus: 4 }, '订单正在申请取消'],
    [9, {}, ''],
    [-1, {}, ''],
  ] as const)('stage %i %o reads "%s"', (orderStatus, over, text) => {
    expect(orderHeadline(order({ orderStatus, ...over }))).toBe(text)
  })
})

describe('the deposit card and popup', () => {
  // The first row sets both entryStatus and paidStatus to 1 to pin the order of the checks: a
  // credited deposit must win over one still being processed, in the card and the popup alike.
  it.each([
    [{ entryStatus: 1, paidStatus: 1 }, { text: '200元订金已退至货主钱包', icon: 'success' }, '订金处理成功'],
    [{ paidStatus: 1 }, { text: '200元订金正在处理', icon: 'money' }, '退款处理中'],
    [{ paidStatus: 2 }, { text: '200元订金已退还', icon: 'success' }, '退款处理成功'],
    [{ paidStatus: 0 }, null, ''],
  ])('%o: card %o, popup "%s"', (over, line, status) => {
    expect(depositLine(deposit(over))).toEqual(line)
    expect(depositPopupStatus(deposit(over))).toBe(status)
  })
})

describe('paidMoneyStep', () => {
  // Flattens each step to text, time and node, so a mismatch in order shows as readable rows.
  const texts = (steps: ReturnType<typeof paidMoneyStep>) => steps.map((s) => [s.text, s.time, s.node])

  // Steps are pushed oldest first and then reversed. In the stage 7 case the pushes are paid,
  // held, completed; reversed, 订单完成 is on top, and as it is not done it gets the clock while the
  // other two stay plain. A refunded or credited deposit puts a done step on top instead, so no
  // clock appears.
  it.each([
    ['no deposit on the order', order({ paidMoney: 0 }), null, []],
    ['waiting for the driver to pay', order({ paidMoney: 200 }), null, [['等待司机支付订金', '', 'clock']]],
    [
      'paid and held while the order runs',
      order({ paidMoney: 200, paidStatus: 1, orderStatus: 3 }),
      deposit({ payTime: '2030-04-30 08:00:00', paidStatus: 1 }),
      [
        ['平台持续监管中', NOW, 'clock'],
        ['司机支付定金(平台监管中)', '2030-04-30 08:00:00', 'plain'],
      ],
    ],
    [
      'canceled order, deposit returned to the driver',
      order({ paidMoney: 200, paidStatus: 2, orderStatus: 0 }),
      deposit({ payTime: '2030-04-30 08:00:00', refundTime: '2030-05-01 09:00:00', paidStatus: 2 }),
      [
        ['已成功退回订金给司机\uFE0F', '处理成功', 'success'],
        ['订单取消,开始处理订金', '加急处理', 'plain'],
        ['司机支付定金(平台监管中)', '2030-04-30 08:00:00', 'plain'],
      ],
    ],
    [
      'finished order, deposit credited to the shipper',
      order({ paidMoney: 200, paidStatus: 1, orderStatus: 8 }),
      deposit({ payTime: '2030-04-30 08:00:00', paidStatus: 1, entryStatus: 1, regStatus: 1 }),
      [
        ['订金已入账货主钱包', '处理成功', 'success'],
        ['订单完成,开始处理订金', '加急处理', 'plain'],
        ['司机支付定金(平台监管中)', '2030-04-30 08:00:00', 'plain'],
      ],
    ],
    [
      'stage 7 with the deposit still held: handling started, top entry waits',
      order({ paidMoney: 200, paidStatus: 1, orderStatus: 7 }),
      deposit({ payTime: '2030-04-30 08:00:00', paidStatus: 1 }),
      [
        ['订单完成,开始处理订金', '加急处理', 'clock'],
        ['平台持续监管中', NOW, 'plain'],
        ['司机支付定金(平台监管中)', '2030-04-30 08:00:00', 'plain'],
      ],
    ],
    ['a deposit record of 0 adds nothing', order({ paidMoney: 0 }), deposit({ paidMoney: 0, payTime: 'x' }), []],
  ])('%s', (_name, o, d, expected) => {
    expect(texts(paidMoneyStep(o, d, NOW))).toEqual(expected)
  })
})

describe('footerBars', () => {
  // The cancellation record matters as well as the status. With cancelStatus 1 and no record, the
  // status already blocks 取消订单 and the missing record blocks the progress bar, so the list is
  // empty.
  it.each([
    ['stage 1 offers cancelling', { orderStatus: 1 }, null, ['取消订单']],
    ['stage 3 offers cancelling', { orderStatus: 3 }, null, ['取消订单']],
    ['stage 4 leads to the goods check', { orderStatus: 4 }, null, ['前往验收货物']],
    ['stage 4 with an application offers only its progress', { orderStatus: 4, cancelStatus: 4 }, { userType: 'portal' }, ['取消进度']],
    ['stage 5 offers nothing', { orderStatus: 5 }, null, []],
    ['stage 6 unpaid offers paying', { orderStatus: 6, payStatus: 0 }, null, ['确认支付']],
    ['stage 6 paid offers nothing', { orderStatus: 6, payStatus: 1 }, null, []],
    ['a driver application', { orderStatus: 2, cancelStatus: 1 }, { userType: 'driver' }, ['司机申请取消']],
    ['the shipper application', { orderStatus: 2, cancelStatus: 3 }, { userType: 'portal' }, ['取消进度']],
    ['an application without its record offers nothing', { orderStatus: 2, cancelStatus: 1 }, null, []],
  ])('%s', (_name, over, cancel, texts) => {
    // Compares the texts alone; the action behind each bar is not covered by these cases.
    expect(footerBars(order(over), cancel).map((b) => b.text)).toEqual(texts)
  })
})

describe('cancelEntry', () => {
  // The cancellation is tested before the stage: stage 2 could start the flow, but with
  // cancellation 1 it gives 'existing'. Without one, stages 1 to 3 give 'flow', and both 4 and 0
  // give 'started'.
  it.each([
    [1, 0, 'flow'],
    [3, 0, 'flow'],
    [2, 1, 'existing'],
    [0, 5, 'existing'],
    [4, 0, 'started'],
    [0, 0, 'started'],
  ] as const)('stage %i, cancellation %i: %s', (orderStatus, cancelStatus, what) => {
    expect(cancelEntry({ orderStatus, cancelStatus })).toBe(what)
  })
})

describe('firstAttachment', () => {
  // The upload time doubles as the entry's identity in these cases, so entries that need telling
  // apart get their own, such as t1 and t2.
  const a = (attachmentsStatus: number, attachmentsUrl: string, createTime = 't') => ({ attachmentsStatus, attachmentsUrl, createTime })

  // In the last row the URL is a single space, which trims to empty, so the search moves on to the
  // second receipt and finds t3.
  it.each([
    ['no list at all', null, 2, null],
    ['an empty list', [], 1, null],
    ['the first of its kind', [a(1, 'x.png', 't1'), a(2, 'r.png'), a(1, 'y.png', 't2')], 1, 't1'],
    ['an entry without pictures is passed over', [a(2, ' '), a(2, 'r.png', 't3')], 2, 't3'],
  ])('%s', (_name, list, kind, time) => {
    expect(firstAttachment(list, kind)?.createTime ?? null).toBe(time)
  })
})

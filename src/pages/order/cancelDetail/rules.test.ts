/*
 * Pins the texts, tones, history and actions that the cancellation page derives from one
 * Cancellation record. Records come from `make`, which parses a waiting shipper's application
 * through the schema with the overrides of each case on top, so a case names only the fields it
 * changes. The expected texts depend on who applied: the other side is the counterpart that
 * answers, while statuses 4 to 6 speak of the platform.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { CancellationSchema, type Cancellation } from '@/schema/cancel'
import { cancelActions, cancelHeadline, cancelHistory, cancelStages, depositState, dutyTag, headlineTone, refusalLine } from './rules'

// Through the schema, as the answer arrives.
const make = (over: Record<string, unknown> = {}): Cancellation =>
  v.parse(CancellationSchema, {
    cancelId: 31,
    cancelStatus: 1,
    userType: 'portal',
    cancelDuty: 'portal',
    startCause: '暂时不需要用车',
    remark: '',
    createTime: '2026-12-20 10:00:00',
    objectTime: null,
    objectRemark: '',
    auditTime: null,
    auditCause: '',
    orderStatus: 2,
    ...over,
  })
/**
 * The null `cancelId` alone makes this count as no application; the rules test it before they look
 * at the status.
 */
const none = make({ cancelId: null, cancelStatus: null, userType: null })

describe('cancellation headline', () => {
  it.each([
    ['no application', none, '无记录', 'gray'],
    ['withdrawn', make({ cancelStatus: 0 }), '已撤销订单取消申请', 'black'],
    ["shipper's, waiting", make({ cancelStatus: 1 }), '货主申请取消订单', 'black'],
    ["driver's, waiting", make({ cancelStatus: 1, userType: 'driver' }), '司机申请取消订单', 'black'],
    ["driver agreed to the shipper's", make({ cancelStatus: 2 }), '司机已同意取消申请', 'green'],
    ["shipper refused the driver's", make({ cancelStatus: 3, userType: 'driver' }), '货主拒绝该取消申请', 'red'],
    ['escalated', make({ cancelStatus: 4 }), '平台介入审核中', 'orange'],
    ['platform agreed', make({ cancelStatus: 5 }), '平台已同意取消申请', 'green'],
    ['platform refused', make({ cancelStatus: 6 }), '平台拒绝该取消申请', 'red'],
  ])('%s', (_c, record, text, tone) => {
    expect(cancelHeadline(record)).toBe(text)
    expect(headlineTone(record)).toBe(tone)
  })

  // Only statuses 3 and 6 have a reason line, each from its own field: `objectRemark` for the
  // counterpart, `auditCause` for the platform. At status 4 the remark is filled in but the line
  // stays empty.
  it.each([
    [make({ cancelStatus: 6, auditCause: '' }), '平台拒审原因：无拒审原因'],
    [make({ cancelStatus: 6, auditCause: '证据不足' }), '平台拒审原因：证据不足'],
    [make({ cancelStatus: 3, objectRemark: '货物已装车，无法取消订单' }), '司机拒审原因：货物已装车，无法取消订单'],
    [make({ cancelStatus: 3, userType: 'driver', objectRemark: '' }), '货主拒审原因：无拒审原因'],
    [make({ cancelStatus: 4, objectRemark: '不同意' }), ''],
  ])('refusal line %#', (record, text) => expect(refusalLine(record)).toBe(text))

  it('names the counterpart in the stages, the duty and the deposit state', () => {
    expect(cancelStages(make({ userType: 'driver' }))).toEqual(['发起申请', '货主审核', '处理订金', '完成取消'])
    expect(cancelStages(make())).toEqual(['发起申请', '司机审核', '处理订金', '完成取消'])
    // Anything but `driver` counts as the shipper's duty, so the empty value gives 货主责任 too.
    expect([dutyTag(make({ cancelDuty: 'driver' })), dutyTag(make({ cancelDuty: 'portal' })), dutyTag(make({ cancelDuty: '' }))]).toEqual(['司机责任', '货主责任', '货主责任'])
    // `paidStatus` 2 is tested first and means refunded whatever `entryStatus` says; after that
    // `entryStatus` 1 means credited, and the rest is not refunded.
    expect([
      depositState({ paidStatus: 2, entryStatus: 0 }),
      depositState({ paidStatus: 1, entryStatus: 1 }),
      depositState({ paidStatus: 1, entryStatus: 0 }),
    ]).toEqual(['已退还至司机余额', '已入账至货主', '未退还'])
  })
})

describe('cancellation history, newest first', () => {
  // Three distinct times, so that an expected row shows which field its time came from. Cases
  // spread `T` first and then override it.
  const T = { createTime: '2026-12-20 10:00:00', objectTime: '2026-12-20 10:05:00', auditTime: '2026-12-20 11:00:00' }
  // Flattens each entry to `node|title|time`, which lets one string comparison cover the icon, the
  // text and the order.
  const rows = (r: Cancellation) => cancelHistory(r).map((e) => `${e.node}|${e.title}|${e.time}`)

  // Entries are built oldest first and then reversed, and the top one gets the clock unless it is
  // a success. An answer counts as a refusal when `objectRemark` is filled: status 3 with 货物已装车
  // adds 司机拒绝了取消申请 above the two opening entries, while status 2 with an empty remark adds an
  // agreement. A withdrawal has no time and shows `-`.
  it.each([
    ['no application', none, []],
    ['waiting', make({ ...T, objectTime: null }), ['clock|等待司机处理|待处理', 'plain|货主发起申请|2026-12-20 10:00:00']],
    [
      'withdrawn: three entries, the withdrawal on top',
      make({ ...T, cancelStatus: 0, objectTime: null }),
      ['clock|货主已撤销申请|-', 'plain|等待司机处理|待处理', 'plain|货主发起申请|2026-12-20 10:00:00'],
    ],
    [
      "agreed to the driver's application; the order is cancelled",
      make({ ...T, cancelStatus: 2, userType: 'driver', orderStatus: 0 }),
      ['success|订单已完成取消|2026-12-20 10:05:00', 'plain|货主同意取消申请|2026-12-20 10:05:00', 'plain|等待货主处理|待处理', 'plain|司机发起申请|2026-12-20 10:00:00'],
    ],
    [
      'refused by the driver',
      make({ ...T, cancelStatus: 3, objectRemark: '货物已装车' }),
      ['clock|司机拒绝了取消申请|2026-12-20 10:05:00', 'plain|等待司机处理|待处理', 'plain|货主发起申请|2026-12-20 10:00:00'],
    ],
    [
      'escalated after a refusal',
      make({ ...T, cancelStatus: 4, objectRemark: '货物已装车' }),
      ['clock|平台已开始受理取消申请|正在处理', 'plain|货主申请平台介入|待处理', 'plain|司机拒绝了取消申请|2026-12-20 10:05:00', 'plain|等待司机处理|待处理', 'plain|货主发起申请|2026-12-20 10:00:00'],
    ],
    [
      'platform agreed: the cancellation ends with the order cancelled',
      make({ ...T, cancelStatus: 5, objectRemark: '货物已装车', auditCause: '司机原因', orderStatus: 0, objectTime: '2026-12-20 10:05:00' }),
      [
        'success|订单已完成取消|2026-12-20 11:00:00',
        'plain|平台同意订单取消申请|2026-12-20 11:00:00',
        'plain|平台已开始受理取消申请|正在处理',
        'plain|货主申请平台介入|待处理',
        'plain|司机拒绝了取消申请|2026-12-20 10:05:00',
        'plain|等待司机处理|待处理',
        'plain|货主发起申请|2026-12-20 10:00:00',
      ],
    ],
    [
      'platform refused with a reason: still a refusal, the order runs on',
      make({ ...T, cancelStatus: 6, objectRemark: '货物已装车', auditCause: '证据不足' }),
      [
        'clock|平台拒绝订单取消申请|2026-12-20 11:00:00',
        'plain|平台已开始受理取消申请|正在处理',
        'plain|货主申请平台介入|待处理',
        'plain|司机拒绝了取消申请|2026-12-20 10:05:00',
        'plain|等待司机处理|待处理',
        'plain|货主发起申请|2026-12-20 10:00:00',
      ],
    ],
  ])('%s', (_c, record, expected) => expect(rows(record)).toEqual(expected))

  // From status 5 on the platform's `auditTime` comes first and `objectTime` is the fallback;
  // below that the preference is the other way round. With both set, status 5 gives 11:00, and
  // with `auditTime` null it falls back to 10:05.
  it.each([
    ['agreed by the counterpart: its answer', { cancelStatus: 2, auditTime: null }, '2026-12-20 10:05:00'],
    ['agreed by the counterpart, no answer time: the platform time', { cancelStatus: 2, objectTime: null }, '2026-12-20 11:00:00'],
    ['decided by the platform after a refusal: the decision', { cancelStatus: 5, objectRemark: '不同意' }, '2026-12-20 11:00:00'],
    ['decided by the platform, no decision time: the refusal', { cancelStatus: 5, objectRemark: '不同意', auditTime: null }, '2026-12-20 10:05:00'],
  ])('dates the finished cancellation: %s', (_c, over, time) => {
    // Index 0 is the newest entry; being a success, it keeps that node instead of the clock.
    // `orderStatus` 0 is what adds it.
    expect(cancelHistory(make({ ...T, orderStatus: 0, ...over }))[0]).toEqual({ title: '订单已完成取消', time, node: 'success' })
  })
})

describe('cancellation actions of the shipper', () => {
  // The shipper may act on an own application while it waits or after a refusal, but not once the
  // order is cancelled: status 1 with `orderStatus` 0 yields nothing. A driver's application can
  // be answered only while it waits.
  const cases: Array<[string, Record<string, unknown>, string[]]> = [
    ['own application waiting', { cancelStatus: 1 }, ['withdraw']],
    ['own application refused', { cancelStatus: 3 }, ['withdraw', 'escalate']],
    ...[0, 2, 4, 5, 6].map((s): [string, Record<string, unknown>, string[]] => [`own application at ${s}`, { cancelStatus: s }, []]),
    ['own application, order already cancelled', { cancelStatus: 1, orderStatus: 0 }, []],
    ["driver's application waiting", { cancelStatus: 1, userType: 'driver' }, ['refuse', 'agree']],
    ...[0, 2, 3, 4, 5, 6].map((s): [string, Record<string, unknown>, string[]] => [`driver's application at ${s}`, { cancelStatus: s, userType: 'driver' }, []]),
    ['no application', { cancelId: null }, []],
  ]
  // The second argument is left out, so `own` defaults to `portal` and the lists are those of the
  // shipper.
  it.each(cases)('%s', (_c, over, actions) => expect(cancelActions(make(over))).toEqual(actions))
})

/*
 * Pins the deposit list's pure rules as tables: the text and tag of a row by its three flags, and
 * the view and filter that follow a tap.
 */
import { describe, expect, it } from 'vitest'
import { depositStateText, depositTag, nextView, viewFilter } from './rules'

describe('deposit rows', () => {
  // With regStatus 0, entryStatus 1 wins over paidStatus, as in the first row. With regStatus 1,
  // paidStatus is not read. A combination without a text, such as paidStatus 9, gives an empty
  // string rather than an error.
  it.each([
    // regStatus, entryStatus, paidStatus, text, tag
    [0, 1, 1, '已转入您的钱包待', '可退还'],
    [0, 0, 0, '等待支付', '可退还'],
    [0, 0, 1, '等待退还', '可退还'],
    [0, 0, 2, '已原路退还', '可退还'],
    [0, 0, 9, '', '可退还'],
    [1, 0, 1, '转入您的钱包', '不可退'],
    [1, 1, 1, '已转入您的钱包待', '不可退'],
    [1, 2, 1, '', '不可退'],
    [2, 1, 1, '', '不可退'],
  ])('regStatus %i, entryStatus %i, paidStatus %i reads "%s" with "%s"', (regStatus, entryStatus, paidStatus, text, tag) => {
    expect(depositStateText({ regStatus, entryStatus, paidStatus })).toBe(text)
    expect(depositTag({ regStatus })).toBe(tag)
  })
})

describe('deposit views', () => {
  // The filters are compared exactly, including '0' as text beside the number 1.
  it.each([
    ['all', 'tranPaid', 'tranPaid', { regStatus: 1 }],
    ['tranPaid', 'tranPaid', 'all', {}],
    ['tranPaid', 'returnPaid', 'returnPaid', { regStatus: 0, entryStatus: '0', paidStatus: 1 }],
    ['returnPaid', 'returnPaid', 'all', {}],
  ] as const)('on %s a tap on %s shows %s', (current, tapped, view, filter) => {
    expect(nextView(current, tapped)).toBe(view)
    expect(viewFilter(nextView(current, tapped))).toEqual(filter)
  })
})

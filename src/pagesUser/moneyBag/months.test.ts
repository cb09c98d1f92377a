/*
 * Checks the pure helpers that put month headings into a log, turn a picker choice into a query
 * and tell outgoing rows from the others.
 */
import { describe, expect, it } from 'vitest'
import { isOutgoing, monthText, queryTimeOf, withMonths } from './months'

describe('month headings of the logs', () => {
  it('puts one heading before each month, also when a month comes back after another', () => {
    const rows = [
      { id: 'a', createTime: '2026-12-20 10:00:00' },
      { id: 'b', createTime: '2026-12-02 09:00:00' },
      { id: 'c', createTime: '2026-11-30 23:59:59' },
      { id: 'd', createTime: '2026-10-01 00:00:00' },
      { id: 'e', createTime: '2026-10-01 00:00:00' },
    ]
    // Only a change from the row before gives a heading: b repeats a's "2026-12" and e repeats d's
    // "2026-10", so both stay empty.
    expect(withMonths(rows, (r) => r.id).map((r) => r.heading)).toEqual(['2026年12月', '', '2026年11月', '2026年10月', ''])
  })

  // A missing time counts as the month "", which differs from the initial null but has no heading
  // text, so the first row stays empty too.
  it('gives a row without a time no heading of its own after another such row', () => {
    expect(withMonths([{ createTime: null }, { createTime: undefined }], (_r, i) => String(i)).map((r) => r.heading)).toEqual(['', ''])
  })

  it.each([
    [2026, 3, '2026-03'],
    ['2026', '11', '2026-11'],
    ['2025', '01', '2025-01'],
  ])('the picker choice %s/%s asks for %s', (year, month, queryTime) => {
    expect(queryTimeOf(year, month)).toBe(queryTime)
  })

  // The month needs two digits; "2026-3" does not match the pattern and gives an empty text.
  it.each([
    ['2026-03', '2026年03月'],
    ['2026-3', ''],
    ['', ''],
  ])('%s reads %s', (month, text) => {
    expect(monthText(month)).toBe(text)
  })
})

describe('money log colours', () => {
  it.each([
    [2, true],
    ['3', true],
    [1, false],
    [4, false],
    [6, false],
    [null, false],
  ])('a row of type %s is drawn in the normal colour: %s', (type, normal) => {
    expect(isOutgoing(type)).toBe(normal)
  })
})

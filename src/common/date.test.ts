/*
 * Checks `formatDate` on text, `Date` objects and blank or unreadable values. An `undefined`
 * pattern selects the default, which drops the seconds; month 0 of `Date` is January.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './date'

describe('formatDate', () => {
  it.each([
    ['2024-03-05 08:09:10', undefined, '2024-03-05 08:09'],
    ['2024-03-05 08:09:10', 'MM月DD日 dddd', '03月05日 星期二'],
    [new Date(2024, 0, 31, 23, 59), 'YYYY-MM-DD', '2024-01-31'],
    ['', undefined, ''],
    [null, undefined, ''],
    ['not a date', undefined, ''],
  ])('formatDate(%j, %j) is %j', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text)
  })
})

/*
 * Checks the picker's two columns: consecutive local dates starting today, and the fixed periods.
 * It also covers the per-day cache behind `timeColumns` and lookup by value, using fixed dates
 * where the calendar matters.
 */
import { describe, expect, it } from 'vitest'
import { buildDayColumn, buildTimeColumns, indexOfValue, SLOT_COLUMN, timeColumns } from './slots'

describe('day column', () => {
  it('starts today, even late in the evening', () => {
    const days = buildDayColumn(new Date(2024, 4, 20, 23, 59))
    expect(days[0]).toEqual({ label: '05月20日', value: '2024-05-20' })
  })

  it('runs 15 days and changes month at a month end', () => {
    // Months count from 0, so this is 25 January: index 5 is the 30th, index 7 is 1 February and
    // index 14 is 8 February.
    const days = buildDayColumn(new Date(2024, 0, 25, 9))
    expect(days).toHaveLength(15)
    expect(days.map((d) => d.label).slice(5, 9)).toEqual(['01月30日', '01月31日', '02月01日', '02月02日'])
    expect(days[14]).toEqual({ label: '02月08日', value: '2024-02-08' })
  })

  it('crosses a year end and a leap day', () => {
    expect(buildDayColumn(new Date(2023, 11, 31))[1].value).toBe('2024-01-01')
    expect(buildDayColumn(new Date(2024, 1, 28))[1].label).toBe('02月29日')
  })
})

describe('columns', () => {
  it('keeps one list through the day and starts a new one on the next', () => {
    const morning = timeColumns(() => new Date(2024, 0, 1, 8))
    // `toBe` compares identity: a later time on the same date must return the cached object, not
    // an equal copy. The next call replaces that cache.
    expect(timeColumns(() => new Date(2024, 0, 1, 23, 59))).toBe(morning)
    const next = timeColumns(() => new Date(2024, 0, 2, 0, 0, 1))
    expect(next.days[0].value).toBe('2024-01-02')
    expect(next.days.map((d) => d.value)).not.toContain('2024-01-01')
  })

  it('offers the five periods, whole day first', () => {
    expect(buildTimeColumns(new Date()).slots.map((s) => s.value)).toEqual([
      '00:00 ~ 24:00', '00:00 ~ 06:00', '06:00 ~ 12:00', '12:00 ~ 18:00', '18:00 ~ 24:00',
    ])
  })

  it('finds the first entry with the same value', () => {
    expect(indexOfValue(SLOT_COLUMN, '12:00 ~ 18:00')).toBe(3)
    expect(indexOfValue(SLOT_COLUMN, '08:00 ~ 09:00')).toBe(-1)
  })
})

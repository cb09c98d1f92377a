import { describe, expect, it } from 'vitest'
import { firstChars, formatDate, joinList, lastChars, removePrefix, removeSuffix, splitList } from './format'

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

describe('text helpers', () => {
  it.each([
    [removeSuffix('北京市', '市'), '北京'],
    [removeSuffix('市场', '市'), '市场'],
    [removeSuffix(null, '市'), ''],
    [removePrefix('¥12', '¥'), '12'],
    [removePrefix('12', '¥'), '12'],
    [firstChars('张三丰'), '张'],
    [firstChars('𠀀a', 1), '𠀀'],
    [lastChars('13800138000', 4), '8000'],
    [lastChars('ab', 0), ''],
    [joinList(['1', 3]), '1,3'],
    [joinList(null), ''],
  ])('gives %j', (actual, expected) => {
    expect(actual).toBe(expected)
  })

  it.each([
    ['1,3', ['1', '3']],
    [7, ['7']],
    ['1,,3 ', ['1', '3']],
    ['', []],
    [undefined, []],
  ])('splitList(%j) is %j', (value, list) => {
    expect(splitList(value)).toEqual(list)
  })
})

/*
 * Checks the text helpers and the splitting of code lists. The first table calls the helpers while
 * it is being built, so its cases merely compare finished values.
 */
import { describe, expect, it } from 'vitest'
import { firstChars, joinList, lastChars, removePrefix, removeSuffix, splitList } from './format'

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

  // A bare number counts as a one-item list; `1,,3 ` loses its blank middle entry and trailing
  // space.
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

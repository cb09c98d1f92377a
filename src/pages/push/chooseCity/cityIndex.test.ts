/*
 * Checks the pure functions behind the chooser: grouping by letter, searching, and reading back a
 * stored index. They share one small list whose order is deliberately not alphabetical, so that
 * sorting groups can be told apart from sorting cities.
 */
import { describe, expect, it } from 'vitest'
import type { CityRecord } from '@/types/address'
import { buildCityIndex, readCityIndex, searchCities } from './cityIndex'

const city = (districtShortname: string, districtPinyin: string, districtJianpin: string): CityRecord => ({
  districtShortname,
  districtPinyin,
  districtJianpin,
  districtLetter: districtPinyin.charAt(0).toUpperCase(),
})

const list = [
  city('深圳', 'shenzhen', 'sz'),
  city('北京', 'beijing', 'bj'),
  city('上海', 'shanghai', 'sh'),
  city('保定', 'baoding', 'bd'),
  city('成都', 'chengdu', 'cd'),
]

describe('city index', () => {
  it('orders groups A to Z, keeps the fetched order inside a group and drops empty letters', () => {
    const index = buildCityIndex(list)
    expect(index.map((g) => g.letter)).toEqual(['B', 'C', 'S'])
    // By pinyin 'baoding' would come before 'beijing'; 北京 stays first because it comes first in
    // the list.
    expect(index[0]?.data.map((c) => c.districtShortname)).toEqual(['北京', '保定'])
    expect(index[2]?.data.map((c) => c.districtShortname)).toEqual(['深圳', '上海'])
  })

  it('leaves out a city whose letter is not A to Z rather than inventing a group', () => {
    // The helper would derive 'X' from the pinyin, so the letter is overridden with '#', which
    // matches no group.
    const index = buildCityIndex([...list, { ...city('香港', 'xianggang', 'xg'), districtLetter: '#' }])
    expect(index.flatMap((g) => g.data).some((c) => c.districtShortname === '香港')).toBe(false)
  })

  // Results come out in group order, not list order: 'h' occurs in chengdu, shenzhen and shanghai,
  // and 成都 leads because C precedes S.
  it.each([
    ['pinyin substring', 'zhen', ['深圳']],
    ['initials', 'bd', ['保定']],
    ['short name', '上', ['上海']],
    ['substring shared by several', 'h', ['成都', '深圳', '上海']],
    ['case as typed: capitals match nothing', 'SZ', []],
  ])('search by %s lists exactly the matching cities', (_name, text, names) => {
    expect(searchCities(list, text).flatMap((g) => g.data.map((c) => c.districtShortname))).toEqual(names)
  })

  it('clearing the search restores the full index', () => {
    expect(searchCities(list, '')).toEqual(buildCityIndex(list))
  })

  it('a damaged stored index reads as no index instead of breaking the screen', () => {
    expect(readCityIndex('garbage')).toEqual([])
    // The null is dropped from group B and 北京 stays, while the second entry has neither letter nor
    // data and is left out whole.
    expect(readCityIndex([{ letter: 'B', data: [null, list[1]] }, { nope: 1 }])).toEqual([{ letter: 'B', data: [list[1]] }])
  })
})

import { describe, expect, it } from 'vitest'
import type { CityRecord } from '@/types/address'
import { buildCityIndex, readCityIndex, ROW_HEIGHT, searchCities, visibleRows } from './cityIndex'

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
    expect(index[0]?.data.map((c) => c.districtShortname)).toEqual(['北京', '保定'])
    expect(index[2]?.data.map((c) => c.districtShortname)).toEqual(['深圳', '上海'])
  })

  it('leaves out a city whose letter is not A to Z rather than inventing a group', () => {
    const index = buildCityIndex([...list, { ...city('香港', 'xianggang', 'xg'), districtLetter: '#' }])
    expect(index.flatMap((g) => g.data).some((c) => c.districtShortname === '香港')).toBe(false)
  })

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
    expect(readCityIndex([{ letter: 'B', data: [null, list[1]] }, { nope: 1 }])).toEqual([{ letter: 'B', data: [list[1]] }])
  })
})

describe('rows drawn near the screen', () => {
  // Groups of 3, 10 and 2 cities: headings at 0, 164 and 604; rows 44 high after each 32-high heading.
  const groups = [
    { letter: 'A', data: list.slice(0, 3) },
    { letter: 'B', data: Array.from({ length: 10 }, (_, i) => city(`城${i}`, `b${i}`, 'b')) },
    { letter: 'C', data: list.slice(0, 2) },
  ]

  it.each([
    ['the top of the list', 0, 300, [[0, 3], [0, 3], [0, 0]]],
    ['the middle of the long group', 300, 500, [[3, 3], [2, 7], [0, 0]]],
    ['the end of the list', 600, 2000, [[3, 3], [9, 10], [0, 2]]],
    ['a window wider than the list', -500, 5000, [[0, 3], [0, 10], [0, 2]]],
  ])('at %s draws only the rows in view', (_, from, to, expected) => {
    expect(visibleRows(groups, from, to).map((w) => [w.first, w.end])).toEqual(expected)
  })

  it('keeps every group its full height, drawn rows and the space standing in for the rest', () => {
    for (const [from, to] of [[0, 300], [300, 500], [600, 2000]]) {
      const windows = visibleRows(groups, from, to)
      windows.forEach((w, g) => expect(w.above + (w.end - w.first) * ROW_HEIGHT + w.below).toBe(groups[g].data.length * ROW_HEIGHT))
    }
  })
})

import * as v from 'valibot'
import { CityRecordSchema, type CityGroup, type CityRecord } from '@/schema/city'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

/** Groups cities by initial letter, A to Z, keeping the list's order; letters without cities are left out. */
export function buildCityIndex(list: readonly CityRecord[]): CityGroup[] {
  const groups: CityGroup[] = []
  for (const letter of LETTERS) {
    const data = list.filter((c) => c.districtLetter === letter)
    if (data.length) groups.push({ letter, data })
  }
  return groups
}

/** The index of the cities whose initials, pinyin or short name contain `text` as typed; empty text gives all. */
export function searchCities(list: readonly CityRecord[], text: string): CityGroup[] {
  if (!text) return buildCityIndex(list)
  const has = (v: unknown) => typeof v === 'string' && v.includes(text)
  return buildCityIndex(list.filter((c) => has(c.districtJianpin) || has(c.districtPinyin) || has(c.districtShortname)))
}

const isCity = (value: unknown): value is CityRecord => v.is(CityRecordSchema, value)

/** The cities of a stored list; unreadable entries are left out, anything else counts as no list. */
export function readCityList(value: unknown): CityRecord[] {
  return Array.isArray(value) ? value.filter(isCity) : []
}

const StoredGroupSchema = v.object({ letter: v.string(), data: v.array(v.unknown()) })

/** A stored city index, checked group by group. */
export function readCityIndex(value: unknown): CityGroup[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((g) => v.is(StoredGroupSchema, g))
    .map((g) => ({ letter: g.letter, data: readCityList(g.data) }))
    .filter((g) => g.data.length > 0)
}

/** Height of one city row and of one letter heading, in CSS pixels (the screen's style fixes both). */
export const ROW_HEIGHT = 44
export const ANCHOR_HEIGHT = 32

/** The rows of one group to draw, with the space the rows left out above and below take. */
export interface GroupWindow {
  first: number
  end: number
  above: number
  below: number
}

/**
 * Which rows of each group lie within `from`..`to` (pixels from the top of the index): only those
 * are drawn, the others stand in as empty space of their height, so the letter bar and scrolling
 * behave as if every city were there.
 */
export function visibleRows(groups: readonly CityGroup[], from: number, to: number): GroupWindow[] {
  let top = 0
  return groups.map((g) => {
    const rowsTop = top + ANCHOR_HEIGHT
    const count = g.data.length
    top = rowsTop + count * ROW_HEIGHT
    const first = Math.min(count, Math.max(0, Math.floor((from - rowsTop) / ROW_HEIGHT)))
    const end = Math.max(first, Math.min(count, Math.ceil((to - rowsTop) / ROW_HEIGHT)))
    return { first, end, above: first * ROW_HEIGHT, below: (count - end) * ROW_HEIGHT }
  })
}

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

import type { CityGroup, CityRecord } from '@/types/address'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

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

const isCity = (v: unknown): v is CityRecord => isRecord(v) && typeof v.districtShortname === 'string'

/** The cities of a stored or fetched list; anything unreadable counts as no list. */
export function readCityList(value: unknown): CityRecord[] {
  return Array.isArray(value) ? value.filter(isCity) : []
}

/** A stored city index, checked group by group. */
export function readCityIndex(value: unknown): CityGroup[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((g): g is Record<string, unknown> => isRecord(g) && typeof g.letter === 'string' && Array.isArray(g.data))
    .map((g) => ({ letter: g.letter as string, data: readCityList(g.data) }))
    .filter((g) => g.data.length > 0)
}

import { pinyin } from 'pinyin-pro'
import type { CityRecord } from '../../../src/schema/city.ts'
import { cities, cityShort, lngLatText, provinceShort } from '../map/gazetteer.ts'

/** One city of the city chooser (one schema shared with the client). */
export type { CityRecord }

const syllables = (text: string, pattern: 'pinyin' | 'first') =>
  pinyin(text, { pattern, toneType: 'none', type: 'array', v: true }).join('').toLowerCase()

function build(): CityRecord[] {
  const records = cities.map((c) => {
    const short = c.municipal ? provinceShort(c.name) : cityShort(c.name)
    const full = syllables(short, 'pinyin')
    return {
      districtId: c.adcode,
      districtCode: c.adcode,
      districtName: c.name,
      districtShortname: short,
      districtLetter: full.charAt(0).toUpperCase(),
      districtPinyin: full,
      districtJianpin: syllables(short, 'first'),
      provinceName: c.province.name,
      lngLat: lngLatText(c.lng, c.lat),
    }
  })
  return records.sort((a, b) => a.districtPinyin.localeCompare(b.districtPinyin) || a.districtCode.localeCompare(b.districtCode))
}

let cache: CityRecord[] | null = null

/** Every city of the platform, ordered by pinyin; the pinyin is worked out once per process. */
export function cityList(): CityRecord[] {
  cache ??= build()
  return cache
}

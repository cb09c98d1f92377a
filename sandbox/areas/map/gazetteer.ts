import fs from 'node:fs'

/**
 * China's provinces, prefecture-level cities and districts with centre points (GCJ-02), read from
 * data/gazetteer.json (see build-gazetteer.mjs there for where the names and points come from).
 */

export interface Place {
  name: string
  adcode: string
  lng: number
  lat: number
}

export interface Province extends Place {
  short: string
  cities: City[]
}

export interface City extends Place {
  short: string
  /** Telephone area code, the vendor's "citycode". */
  citycode: string
  province: Province
  /** A municipality or special region: the province is its own single city. */
  municipal: boolean
  /** A county-level town run by the province itself (仙桃市): the vendor names no city for it. */
  direct: boolean
  districts: District[]
}

export interface District extends Place {
  short: string
  /** The district's first township by code, the seat in most cases. */
  township: string
  city: City
}

interface RawCity {
  name: string
  adcode: string
  citycode: string
  center: [number, number]
  direct?: boolean
  districts: [string, string, number, number, string][]
}

interface RawProvince {
  name: string
  adcode: string
  center: [number, number]
  cities: RawCity[]
}

const PROVINCE_SUFFIX = /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/
const ETHNIC_PREFECTURE = /^(.{2,}?)(蒙古|藏|回|朝鲜|土家|苗|布依|侗|彝|哈尼|壮|傣|白|景颇|傈僳|羌|哈萨克|柯尔克孜).*自治州$/
const CITY_SUFFIX = /(市|地区|盟|自治州)$/
const DISTRICT_SUFFIX = /(自治县|自治旗|新区|林区|特区|区|县|市|旗)$/

const strip = (name: string, suffix: RegExp) => {
  const short = name.replace(suffix, '')
  return short.length >= 2 ? short : name
}

/** "广西壮族自治区" → "广西", "北京市" → "北京". */
export const provinceShort = (name: string) => strip(name, PROVINCE_SUFFIX)

/** "深圳市" → "深圳", "恩施土家族苗族自治州" → "恩施", "大兴安岭地区" → "大兴安岭". */
export function cityShort(name: string): string {
  const ethnic = ETHNIC_PREFECTURE.exec(name)
  return ethnic ? ethnic[1] : strip(name, CITY_SUFFIX)
}

/** "南山区" → "南山"; names that would shrink below two characters stay whole ("城区"). */
export const districtShort = (name: string) => strip(name, DISTRICT_SUFFIX)

function load(): Province[] {
  const file = new URL('./data/gazetteer.json', import.meta.url)
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as { provinces: RawProvince[] }
  return raw.provinces.map((rp) => {
    const province: Province = {
      name: rp.name,
      adcode: rp.adcode,
      lng: rp.center[0],
      lat: rp.center[1],
      short: provinceShort(rp.name),
      cities: [],
    }
    province.cities = rp.cities.map((rc) => {
      const city: City = {
        name: rc.name,
        adcode: rc.adcode,
        lng: rc.center[0],
        lat: rc.center[1],
        short: cityShort(rc.name),
        citycode: rc.citycode,
        province,
        municipal: rc.name === rp.name,
        direct: rc.direct === true,
        districts: [],
      }
      city.districts = rc.districts.map(([name, adcode, lng, lat, township]) => ({
        name,
        adcode,
        lng,
        lat,
        township,
        short: districtShort(name),
        city,
      }))
      return city
    })
    return province
  })
}

export const provinces: readonly Province[] = load()
export const cities: readonly City[] = provinces.flatMap((p) => p.cities)
export const districts: readonly District[] = cities.flatMap((c) => c.districts)

/** A place the geocoder found: the finest level matched, with what is above it. */
export interface Match {
  province: Province
  city: City | null
  district: District | null
  /** Text after the last matched name ("科技园" of "广东省深圳市南山区科技园"). */
  rest: string
}

interface Hit<T> {
  item: T
  start: number
  end: number
}

/** The named item occurring earliest in text from `from` on; of two at the same place the longer name wins. */
function earliest<T>(text: string, from: number, items: readonly T[], names: (item: T) => string[]): Hit<T>[] {
  let best: Hit<T>[] = []
  for (const item of items) {
    for (const name of names(item)) {
      const start = text.indexOf(name, from)
      if (start < 0) continue
      const end = start + name.length
      const top = best[0]
      if (!top || start < top.start || (start === top.start && end > top.end)) best = [{ item, start, end }]
      else if (start === top.start && end === top.end && !best.some((h) => h.item === item)) best.push({ item, start, end })
    }
  }
  return best
}

const uniq = (names: string[]) => [...new Set(names)]

/**
 * Finds the places named in a typed address ("广东省深圳市南山区科技园", "深圳南山科技园", "朝阳区建国路").
 * The name standing first decides the level to start from (on a tie the longer name, then the higher level:
 * "吉林市…" is the city, "广州市北京路" is not Beijing); each finer level is looked for after it and only inside
 * it. A district named alone can match in several cities, and every such match is returned (at most 10).
 * No place named: an empty list.
 */
export function geocode(address: string): Match[] {
  const text = address.replace(/\s+/g, '')
  if (!text) return []

  const p = earliest(text, 0, provinces, (x) => uniq([x.name, x.short]))[0]
  const c = earliest(text, 0, cities, (x) => uniq([x.name, x.short]))[0]
  // Short district names ("南山") only count below a known city: alone they name too many places.
  const d = earliest(text, 0, districts, (x) => [x.name])
  const before = (a: Hit<unknown> | undefined, b: Hit<unknown> | undefined) =>
    !!a && (!b || a.start < b.start || (a.start === b.start && a.end > b.end))

  if (d.length > 0 && before(d[0], p) && before(d[0], c)) {
    return d.slice(0, 10).map(({ item, end }) => ({ province: item.city.province, city: item.city, district: item, rest: text.slice(end) }))
  }

  let province: Province
  let city: City | null = null
  let pos: number
  if (c && before(c, p)) {
    city = c.item
    province = city.province
    pos = c.end
  } else if (p) {
    province = p.item
    pos = p.end
    // A municipality names itself once: "北京市朝阳区" is the province and the city at the same time.
    if (province.cities.length === 1 && province.cities[0].municipal) city = province.cities[0]
    else {
      // "吉林省吉林市" names the city after the province, "吉林市" inside the province's own name.
      const hit =
        earliest(text, pos, province.cities, (x) => uniq([x.name, x.short]))[0] ??
        earliest(text, p.start, province.cities, (x) => [x.name])[0]
      if (hit) {
        city = hit.item
        pos = Math.max(pos, hit.end)
      }
    }
  } else return []

  const pool = city ? city.districts : province.cities.flatMap((x) => x.districts)
  const hit = earliest(text, pos, pool, (x) => (city ? uniq([x.name, x.short]) : [x.name]))[0]
  if (hit) return [{ province, city: hit.item.city, district: hit.item, rest: text.slice(hit.end) }]
  return [{ province, city, district: null, rest: text.slice(pos) }]
}

/** Great-circle distance in metres. */
export function haversine(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Beyond this from every known centre a point counts as outside the country. */
const NEAREST_LIMIT_M = 300_000

/** The district (or province-run town) whose centre is nearest to a point, or null far outside China. */
export function nearest(lng: number, lat: number): { city: City; district: District | null } | null {
  let best: { city: City; district: District | null; d: number } | null = null
  for (const city of cities) {
    const places: (District | null)[] = city.districts.length > 0 ? city.districts : [null]
    for (const district of places) {
      const p = district ?? city
      const d = haversine(lng, lat, p.lng, p.lat)
      if (!best || d < best.d) best = { city, district, d }
    }
  }
  return best && best.d <= NEAREST_LIMIT_M ? { city: best.city, district: best.district } : null
}

/** A deterministic small offset (up to about `radius` degrees) for text, so each address gets its own point. */
export function jitter(text: string, radius = 0.02): [number, number] {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  const a = ((h >>> 0) % 3600) / 10
  const r = (((h >>> 12) % 1000) / 1000) * radius
  return [r * Math.cos((a * Math.PI) / 180), r * Math.sin((a * Math.PI) / 180)]
}

/** "lng,lat" to numbers, or null when it is no point on earth. */
export function parseLngLat(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null
}

/** Six decimals, as the vendor writes coordinates. */
export const lngLatText = (lng: number, lat: number) => `${lng.toFixed(6)},${lat.toFixed(6)}`

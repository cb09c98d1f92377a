import {
  cities,
  geocode,
  haversine,
  jitter,
  lngLatText,
  nearest,
  parseLngLat,
  type City,
  type District,
  type Match,
} from './gazetteer.ts'
import { drivingPath } from './route.ts'

/**
 * Stand-in for the map vendor's web service, version 3: geocoding, reverse geocoding, driving routes and a
 * place search, in the vendor's answer form (texts for numbers, empty lists for missing values, status "1").
 * Errors come back the vendor's way too: HTTP 200 with status "0" and an info code.
 */
export const AMAP_PREFIX = '/amap/v3'

/** A request's query as the vendor's paths read it. */
export type Query = Record<string, string | string[] | undefined>

/** One query parameter, trimmed; the first when given twice. */
export const param = (q: Query, name: string): string => {
  const v = q[name]
  return (Array.isArray(v) ? v[0] : v ?? '').trim()
}

/** A refusal the vendor's way: HTTP 200 with status "0" and an info code. */
export const vendorError = (info: string, infocode: string) => ({ status: '0', info, infocode })
export const INVALID_KEY = vendorError('INVALID_USER_KEY', '10001')
const MISSING = vendorError('MISSING_REQUIRED_PARAMS', '20001')
const INVALID = vendorError('INVALID_PARAMS', '20000')
const OK = { status: '1', info: 'OK', infocode: '10000' }

const EMPTY_NAMED = () => ({ name: [], type: [] })

// The vendor gives no city text for municipalities in reverse geocoding and for province-run towns
// (仙桃市) anywhere; the client falls back on the district then.
function cityText(city: City, reverse: boolean): string | never[] {
  if (city.direct) return []
  if (city.municipal && reverse) return []
  return city.name
}

function districtOf(match: { city: City | null; district: District | null }): string | never[] {
  if (match.district) return match.district.name
  if (match.city?.direct) return match.city.name
  return []
}

function geocodeEntry(m: Match) {
  const place = m.district ?? m.city ?? m.province
  const [jx, jy] = m.rest ? jitter(`${place.adcode}${m.rest}`) : [0, 0]
  const prefix = [m.province.name, m.city && !m.city.municipal ? m.city.name : '', m.district?.name ?? ''].join('')
  return {
    formatted_address: `${prefix}${m.rest}`,
    country: '中国',
    province: m.province.name,
    citycode: m.city?.citycode || [],
    city: m.city ? cityText(m.city, false) : [],
    district: districtOf(m),
    township: [],
    neighborhood: EMPTY_NAMED(),
    building: EMPTY_NAMED(),
    adcode: place.adcode,
    street: [],
    number: [],
    location: lngLatText(place.lng + jx, place.lat + jy),
    level: m.rest ? '兴趣点' : m.district || m.city?.direct ? '区县' : m.city ? '市' : '省',
  }
}

function cityNamed(text: string): City | null {
  if (!text) return null
  return cities.find((c) => c.name === text || c.short === text || c.adcode === text || c.citycode === text) ?? null
}

function geo(q: Query) {
  const address = param(q, 'address')
  if (!address) return MISSING
  const within = cityNamed(param(q, 'city'))
  let matches = geocode(address)
  if (within) {
    const inside = matches.filter((m) => m.city === within)
    matches = inside.length > 0 ? inside : geocode(`${within.name}${address}`)
  }
  return { ...OK, count: String(matches.length), geocodes: matches.map(geocodeEntry) }
}

function regeo(q: Query) {
  const raw = param(q, 'location')
  if (!raw) return MISSING
  const point = parseLngLat(raw)
  if (!point) return INVALID
  const found = nearest(point[0], point[1])
  if (!found) {
    // Far outside the country the vendor answers with an empty address.
    return {
      ...OK,
      regeocode: {
        formatted_address: [],
        addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [] },
      },
    }
  }
  const { city, district } = found
  const township = district?.township ?? ''
  const addressComponent = {
    country: '中国',
    province: city.province.name,
    city: cityText(city, true),
    citycode: city.citycode || [],
    district: districtOf(found),
    adcode: (district ?? city).adcode,
    township: township || [],
    neighborhood: EMPTY_NAMED(),
    building: EMPTY_NAMED(),
    streetNumber: { street: [], number: [], location: [], direction: [], distance: [] },
    businessAreas: [[]],
  }
  const cityPart = city.municipal || city.direct ? '' : city.name
  const formatted = [city.province.name, cityPart, district?.name ?? (city.direct ? city.name : ''), township].join('')
  return { ...OK, regeocode: { formatted_address: formatted, addressComponent } }
}

function driving(q: Query) {
  const o = param(q, 'origin')
  const d = param(q, 'destination')
  if (!o || !d) return MISSING
  const origin = parseLngLat(o)
  const destination = parseLngLat(d)
  if (!origin || !destination) return INVALID
  const path = drivingPath(origin, destination)
  return {
    ...OK,
    count: '1',
    route: {
      origin: lngLatText(origin[0], origin[1]),
      destination: lngLatText(destination[0], destination[1]),
      // a taxi's fare: 13 yuan for the first 3 km, then 2.5 per km
      taxi_cost: String(Math.round(13 + Math.max(0, Number(path.distance) / 1000 - 3) * 2.5)),
      paths: [path],
    },
  }
}

interface Poi {
  id: string
  name: string
  type: string
  typecode: string
  address: string | never[]
  location: string
  tel: never[]
  pname: string
  cityname: string
  adname: string | never[]
  pcode: string
  citycode: string | never[]
  adcode: string
}

function poiOf(city: City, district: District | null, name: string, point: [number, number], kind: [string, string]): Poi {
  return {
    id: `B0${(district ?? city).adcode}${Math.abs(Math.round(point[0] * 1e4 + point[1] * 1e4)) % 100000}`,
    name,
    type: kind[0],
    typecode: kind[1],
    address: district ? district.name : [],
    location: lngLatText(point[0], point[1]),
    tel: [],
    pname: city.province.name,
    cityname: city.name,
    adname: district?.name ?? (city.direct ? city.name : []),
    pcode: city.province.adcode,
    citycode: city.citycode || [],
    adcode: (district ?? city).adcode,
  }
}

const CITY_KIND: [string, string] = ['地名地址信息;普通地名;地市级地名', '190104']
const DISTRICT_KIND: [string, string] = ['地名地址信息;普通地名;区县级地名', '190105']
const PLACE_KIND: [string, string] = ['地名地址信息;普通地名;普通地名', '190000']

/**
 * Place search for the map picker. The gazetteer knows no shops or buildings, so a keyword that names none
 * of its places becomes one point of that name inside the place the rest of the text (or the city around)
 * names. The places the keyword names follow: those it names whole, also by city and district words together
 * ("深圳宝安"), and the cities and districts whose names contain it; those in `city` first, then by their
 * distance from `location` ("lng,lat", the phone) or else from the centre of `city`. The city around is
 * `city`, else the one at `location`.
 */
function placeText(q: Query) {
  const keywords = param(q, 'keywords')
  if (!keywords) return MISSING
  const within = cityNamed(param(q, 'city'))
  const rawLocation = param(q, 'location')
  const near = rawLocation ? parseLngLat(rawLocation) : null
  if (rawLocation && !near) return INVALID
  const around = within ?? (near ? (nearest(near[0], near[1])?.city ?? null) : null)
  const from = near ?? (within ? ([within.lng, within.lat] as [number, number]) : null)
  const found: Poi[] = []
  const seen = new Set<string>()
  const add = (p: Poi) => {
    if (seen.has(p.adcode + p.name)) return
    seen.add(p.adcode + p.name)
    found.push(p)
  }

  const distance = (lng: number, lat: number) => (from ? haversine(from[0], from[1], lng, lat) : 0)
  const inside = (city: City | null) => (around && city === around ? 0 : 1)

  // The keyword read on its own; naming no place, it is read inside the city around. Of several places
  // of one name ("朝阳区建国路"), the one in the city around comes first, then the nearest.
  const own = geocode(keywords)
  const matches = (own.length > 0 ? own : around ? geocode(`${around.name}${keywords}`) : [])
    .map((m) => ({ m, at: m.district ?? m.city ?? m.province }))
    .sort((a, b) => inside(a.m.city) - inside(b.m.city) || distance(a.at.lng, a.at.lat) - distance(b.at.lng, b.at.lat))
    .map(({ m }) => m)
  const located = matches.find((m) => m.city && m.rest)
  if (located?.city) {
    const place = located.district ?? located.city
    const [jx, jy] = jitter(`${place.adcode}${located.rest}`)
    add(poiOf(located.city, located.district, located.rest, [place.lng + jx, place.lat + jy], PLACE_KIND))
  }

  const placeOf = (city: City, district: District | null) =>
    district ? poiOf(city, district, district.name, [district.lng, district.lat], DISTRICT_KIND) : poiOf(city, null, city.name, [city.lng, city.lat], CITY_KIND)
  // Places the keyword names whole, then those whose names contain it.
  const named: Poi[] = []
  for (const m of matches) if (m.city && !m.rest) named.push(placeOf(m.city, m.district))
  for (const city of cities) {
    if (city.name.includes(keywords) || city.short === keywords) named.push(placeOf(city, null))
    for (const d of city.districts) if (d.name.includes(keywords) || d.short === keywords) named.push(placeOf(city, d))
  }
  const rank = (p: Poi) => {
    const [lng, lat] = p.location.split(',').map(Number)
    return { p, inside: within && p.cityname === within.name ? 0 : 1, d: distance(lng, lat) }
  }
  named
    .map(rank)
    .sort((a, b) => a.inside - b.inside || a.d - b.d)
    .forEach(({ p }) => add(p))

  const offset = Math.min(25, Math.max(1, Number.parseInt(param(q, 'offset'), 10) || 20))
  const page = Math.max(1, Number.parseInt(param(q, 'page'), 10) || 1)
  return {
    ...OK,
    count: String(found.length),
    suggestion: { keywords: [], cities: [] },
    pois: found.slice((page - 1) * offset, page * offset),
  }
}

type Service = (q: Query) => object

/** The vendor's services by path: each answers a query in the vendor's form. */
export const services: Record<string, Service> = {
  'geocode/geo': geo,
  'geocode/regeo': regeo,
  'direction/driving': driving,
  'place/text': placeText,
}

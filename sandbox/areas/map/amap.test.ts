// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../../app.ts'
import { geocode, haversine } from './gazetteer.ts'
import { DETOUR_FACTOR } from './route.ts'

/**
 * One sandbox serves the whole file, which works because the tests only send reads and none
 * depends on what another left behind.
 */
let sb: Sandbox
const KEY = 'fedcba9876543210fedcba9876543210'

beforeAll(async () => {
  sb = await buildSandbox({ dataDir: ':memory:', clientDir: '', amapKey: KEY })
})
afterAll(() => sb.app.close())

async function call(path: string, query: Record<string, string>) {
  // The caller's query is spread after the key, so a test could replace the key by passing its
  // own.
  const res = await sb.app.inject({ method: 'GET', url: `/amap/v3/${path}`, query: { key: KEY, ...query } })
  return { res, body: res.json() as Record<string, unknown> & { status: string } }
}

/**
 * Points are text in the order longitude, latitude, with six decimals.
 */
const SHENZHEN = '113.930413,22.533287'
const GUANGZHOU = '113.264385,23.129112'

describe('geocode/geo', () => {
  it('finds province, city and district in a typed address', async () => {
    const { body } = await call('geocode/geo', { address: '广东省深圳市南山区科技园' })
    expect(body).toMatchObject({ status: '1', info: 'OK', count: '1' })
    const [g] = body.geocodes as Record<string, unknown>[]
    expect(g).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区', formatted_address: '广东省深圳市南山区科技园' })
    // Exactly six decimals are demanded, so a coordinate ending in zeros must keep them.
    expect(g.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
  })

  // The cases are ones where a simple text search goes wrong: place words without 市 or 区, a city
  // named like its province, a 朝阳区 that exists in two cities, and 北京路, a street in Guangzhou that
  // must not be read as Beijing.
  it.each([
    ['深圳南山科技园', '深圳市', '南山区'],
    ['吉林市船营区', '吉林市', '船营区'],
    ['吉林省长春市朝阳区', '长春市', '朝阳区'],
    ['广州市北京路', '广州市', null],
    ['上海浦东张江', '上海市', '浦东新区'],
  ])('reads %s as %s %s', (text, city, district) => {
    const [m] = geocode(text)
    expect(m.city?.name).toBe(city)
    // A place without a district gives undefined, which `toBe(null)` would not accept, hence the
    // `?? null`.
    expect(m.district?.name ?? null).toBe(district)
  })

  it('gives no city text for a province-run town, so the client falls back on the district', async () => {
    const [g] = (await call('geocode/geo', { address: '湖北省仙桃市' })).body.geocodes as Record<string, unknown>[]
    // The missing city is an empty list, not an empty string or an absent field.
    expect(g).toMatchObject({ province: '湖北省', city: [], district: '仙桃市' })
  })

  it('answers an unknown place with status 1 and no match, as the vendor does', async () => {
    // Finding nothing is no error: the status stays '1' and only the count is '0', as text like
    // the other numbers.
    const { body } = await call('geocode/geo', { address: 'qwerty 不存在的地方' })
    expect(body).toMatchObject({ status: '1', count: '0', geocodes: [] })
  })

  it('gives the same point for the same address and different points for different ones', async () => {
    const at = async (address: string) => ((await call('geocode/geo', { address })).body.geocodes as { location: string }[])[0].location
    expect(await at('深圳市南山区科技园')).toBe(await at('深圳市南山区科技园'))
    // Both addresses lie in the same district, so the rest of the text must move the point too;
    // answering the district's centre for both would fail.
    expect(await at('深圳市南山区科技园')).not.toBe(await at('深圳市南山区蛇口港'))
  })
})

describe('geocode/regeo', () => {
  it('names the district nearest to a point', async () => {
    const { body } = await call('geocode/regeo', { location: SHENZHEN })
    expect(body.status).toBe('1')
    const r = body.regeocode as { addressComponent: Record<string, unknown>; formatted_address: string }
    expect(r.addressComponent).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区' })
    // Only the type is checked, since no particular township is promised.
    expect(typeof r.addressComponent.township).toBe('string')
    // The text after the district is left open for the same reason.
    expect(r.formatted_address.startsWith('广东省深圳市南山区')).toBe(true)
  })

  it('refuses a location that is no point', async () => {
    expect((await call('geocode/regeo', { location: 'abc' })).body).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('direction/driving', () => {
  it('answers a road distance of the straight distance times the detour factor, drawn as a line of steps', async () => {
    const { body } = await call('direction/driving', { origin: SHENZHEN, destination: GUANGZHOU })
    expect(body.status).toBe('1')
    const [path] = (body.route as { paths: { distance: string; steps: { distance: string; polyline: string }[] }[] }).paths
    // These are the numbers of `SHENZHEN` and `GUANGZHOU`, longitude before latitude.
    const straight = haversine(113.930413, 22.533287, 113.264385, 23.129112)
    expect(path.distance).toMatch(/^\d+$/)
    expect(Number(path.distance)).toBe(Math.round(straight * DETOUR_FACTOR))
    // The steps must add up to the total exactly, so rounding each step by itself must not gain or
    // lose a unit.
    expect(path.steps.reduce((s, st) => s + Number(st.distance), 0)).toBe(Number(path.distance))

    const points = path.steps.flatMap((s) => s.polyline.split(';'))
    // The line starts and ends on the very strings that were asked for, not on points rounded or
    // moved on the way.
    expect(points[0]).toBe(SHENZHEN)
    expect(points[points.length - 1]).toBe(GUANGZHOU)
    // Counted as a set, because a point where two steps meet may stand in both polylines.
    expect(new Set(points).size).toBeGreaterThanOrEqual(20)
    expect(new Set(points).size).toBeLessThanOrEqual(50)
    for (const p of points) expect(p).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
  })

  it('is deterministic', async () => {
    const a = await call('direction/driving', { origin: SHENZHEN, destination: GUANGZHOU })
    const b = await call('direction/driving', { origin: SHENZHEN, destination: GUANGZHOU })
    expect(a.body).toEqual(b.body)
  })
})

describe('place/text', () => {
  it('offers a point for a keyword inside the given city, and places whose names contain it', async () => {
    const { body } = await call('place/text', { keywords: '科技园', city: '深圳' })
    const pois = body.pois as Record<string, unknown>[]
    expect(body.status).toBe('1')
    // The keyword itself is offered as the first place, put inside the city, and 深圳 without 市 is
    // enough to name that city.
    expect(pois[0]).toMatchObject({ name: '科技园', pname: '广东省', cityname: '深圳市' })
    const named = (await call('place/text', { keywords: '南山' })).body.pois as { name: string }[]
    // Only the presence of the district is checked here; the table below covers the order.
    expect(named.map((p) => p.name)).toContain('南山区')
  })

  // Two 南山区 (Shenzhen, Hegang) and two 朝阳区 (Beijing, Changchun): the one nearer the phone, or the
  // chosen city, comes first; city and district words together name the district.
  const HEGANG = '130.297964,47.350606'
  const BEIJING = '116.407526,39.904030'
  const CHANGCHUN = '125.323544,43.817071'
  // Pairs of rows repeat a keyword and change only the location or city, so the first result has
  // to follow it. A city in the keyword beats nearness: 深圳宝安 asked from Beijing still gives
  // Shenzhen. In 朝阳区建国路 the district only places the result, and the remaining 建国路 becomes its
  // name.
  it.each([
    ['南山', { location: SHENZHEN }, '南山区', '深圳市'],
    ['南山', { location: HEGANG }, '南山区', '鹤岗市'],
    ['南山', { city: '深圳' }, '南山区', '深圳市'],
    ['南山区', { city: '深圳市' }, '南山区', '深圳市'],
    ['朝阳', { location: BEIJING }, '朝阳区', '北京市'],
    ['朝阳', { location: CHANGCHUN }, '朝阳区', '长春市'],
    ['深圳宝安', {}, '宝安区', '深圳市'],
    ['深圳宝安', { location: BEIJING }, '宝安区', '深圳市'],
    ['宝安', { location: SHENZHEN }, '宝安区', '深圳市'],
    ['科技园', { location: SHENZHEN }, '科技园', '深圳市'],
    ['朝阳区建国路', { location: BEIJING }, '建国路', '北京市'],
    ['朝阳区建国路', { location: CHANGCHUN }, '建国路', '长春市'],
  ])('"%s" with %o puts %s of %s first', async (keywords, near, name, cityname) => {
    // An empty `near` sends neither a city nor a location, so the keyword alone decides.
    const { body } = await call('place/text', { keywords, ...near })
    expect(body.status).toBe('1')
    expect((body.pois as Record<string, unknown>[])[0]).toMatchObject({ name, cityname })
  })

  it('refuses a location that is no point', async () => {
    expect((await call('place/text', { keywords: '南山', location: 'abc' })).body).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('the stand-in as a whole', () => {
  it.each(['geocode/geo', 'geocode/regeo', 'direction/driving', 'place/text'])('%s refuses a wrong key the vendor way', async (path) => {
    // All four paths get the same query, although some of them need other parameters. The key must
    // therefore be checked before the parameters, or those paths would answer `INVALID_PARAMS`.
    const res = await sb.app.inject({ method: 'GET', url: `/amap/v3/${path}`, query: { key: 'nope', address: '深圳' } })
    // The refusal is told in the body only; the HTTP status remains 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
  })

  it('lets another origin call it', async () => {
    const { res } = await call('geocode/geo', { address: '深圳' })
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // A browser's preflight request carries no key here, so it has to be answered before any key
    // check.
    const pre = await sb.app.inject({ method: 'OPTIONS', url: '/amap/v3/geocode/geo', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' } })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
  })
})

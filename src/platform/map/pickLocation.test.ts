/*
 * Checks how place-search entries become addresses and coordinates, and what `searchPlaces` sends
 * and rejects with. A fake transport is passed in through `deps`, so no network is touched; each
 * test reads the recorded calls or the returned places. Base entries come from `poi`, with single
 * fields overridden per case.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Transport, TransportRequest } from '@/platform/transport'
import { placeFromPoi, searchPlaces } from './pickLocation'

const poi = (over: Record<string, unknown> = {}) => ({
  id: 'B000A7BD6C',
  name: 'SOHO现代城',
  address: '建国路88号',
  location: '116.470697,39.904421',
  pname: '北京市',
  cityname: '北京市',
  adname: '朝阳区',
  ...over,
})

function transportAnswering(data: unknown) {
  const request = vi.fn(async (req: TransportRequest) => {
    // The typed parameter lets `mock.calls` be read as `TransportRequest` tuples; `void` marks it
    // as used.
    void req
    return { statusCode: 200, header: {}, data }
  })
  return { transport: { request, upload: vi.fn(), download: vi.fn() } as unknown as Transport, request }
}

describe('map picker places', () => {
  // Row three: the address loses "北京市", then "朝阳区", leaving "建国路88号SOHO现代城", which already
  // contains the name, so nothing is appended.
  it.each([
    [poi(), '北京市朝阳区建国路88号SOHO现代城'],
    [poi({ pname: '江苏省', cityname: '苏州市', adname: '工业园区', address: [], name: '苏州中心' }), '江苏省苏州市工业园区苏州中心'],
    [poi({ address: '北京市朝阳区建国路88号SOHO现代城' }), '北京市朝阳区建国路88号SOHO现代城'],
    [poi({ name: '朝阳区', address: '朝阳区' }), '北京市朝阳区'],
    [poi({ pname: '河北省', cityname: '石家庄市', adname: [], address: [], name: '石家庄市' }), '河北省石家庄市'],
  ])('gives a full address that geocoding can find (%j)', (entry, address) => {
    expect(placeFromPoi(entry)?.address).toBe(address)
  })

  it('drops entries without a usable position', () => {
    // An empty list is how the service marks a missing field; `parseLngLat` rejects any
    // non-string.
    expect(placeFromPoi(poi({ location: [] }))).toBeNull()
  })

  it('asks the place search with the keywords and the key, and reads the places', async () => {
    // "x" has no comma, so the second entry is dropped and one place remains.
    const { transport, request } = transportAnswering({ status: '1', pois: [poi(), poi({ location: 'x' })] })
    const places = await searchPlaces('SOHO', {}, { transport, base: 'http://m/v3/', key: 'k1' })
    expect(request.mock.calls[0]?.[0]).toMatchObject({ url: 'http://m/v3/place/text', method: 'GET', data: { keywords: 'SOHO', key: 'k1' } })
    expect(places).toEqual([
      expect.objectContaining({ name: 'SOHO现代城', longitude: 116.470697, latitude: 39.904421, detail: '北京市朝阳区建国路88号' }),
    ])
  })

  it('sends the phone position and the chosen city, so the nearest places come first', async () => {
    const { transport, request } = transportAnswering({ status: '1', pois: [] })
    await searchPlaces('南山', { city: '深圳', near: { longitude: 114.0579, latitude: 22.5431 } }, { transport })
    // `toFixed(6)` pads 114.0579 to "114.057900".
    expect(request.mock.calls[0]?.[0].data).toMatchObject({ keywords: '南山', city: '深圳', location: '114.057900,22.543100' })
    await searchPlaces('南山', {}, { transport })
    // Without `near` the key is absent altogether, whereas `city` is still sent as an empty
    // string.
    expect(request.mock.calls[1]?.[0].data).not.toHaveProperty('location')
  })

  it('fails with the service error when the answer status is not 1', async () => {
    const { transport } = transportAnswering({ status: '0', info: 'INVALID_USER_KEY' })
    // The rejection is a plain object with fixed text; the service's `info` is not passed on.
    await expect(searchPlaces('SOHO', {}, { transport })).rejects.toEqual({ errMsg: 'Amap Api Error' })
  })
})

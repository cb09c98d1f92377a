/*
 * Checks the map client by giving it a fake transport and fake loading and toast functions, so no
 * request leaves the process. Each test picks the service's answer through `setup`, calls one
 * helper and looks at its result, the recorded request or the indicator calls. Covered are the
 * status check, the null results for refused or empty answers, the clean-up after a failed
 * transport and the rounding to kilometres.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/transport'
import { createAmap, drivingKm, isAmapOk } from './amap'

const KEY = '0123456789abcdef0123456789abcdef'

/**
 * A function as `answer` is called and its rejection becomes the transport's own; any other value
 * is wrapped as the body of a 200 response.
 */
function setup(answer: unknown | (() => Promise<never>)) {
  const requests: TransportRequest[] = []
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
  const transport = {
    request: vi.fn(async (req: TransportRequest) => {
      // Recorded before answering, so a request that fails is kept too.
      requests.push(req)
      if (typeof answer === 'function') return (answer as () => Promise<never>)()
      return { statusCode: 200, header: {}, data: answer }
    }),
  }
  return { amap: createAmap({ transport, ui, base: 'https://maps.test/v3/', key: KEY }), requests, ui }
}

describe('isAmapOk', () => {
  // Text and null bodies must give false without throwing, since the check tests for a record
  // before it reads `status`.
  it.each([
    [{ status: '1' }, true],
    [{ status: 1 }, true],
    [{ status: '0', info: 'INVALID_USER_KEY' }, false],
    [{}, false],
    ['<html>', false],
    [null, false],
  ])('%j is %s', (data, ok) => {
    expect(isAmapOk(data)).toBe(ok)
  })
})

describe('Map service calls', () => {
  it('sends GET with the key and wraps the call in the loading indicator', async () => {
    const { amap, requests, ui } = setup({ status: '1' })
    const answer = await amap.get('geocode/geo', { address: '上海市' })
    // The strict comparison also shows that the transport's `header` is dropped from the answer.
    expect(answer).toEqual({ statusCode: 200, data: { status: '1' } })
    expect(requests[0]).toMatchObject({ url: 'https://maps.test/v3/geocode/geo', method: 'GET', data: { address: '上海市', key: KEY } })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '' })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('hides the indicator when the transport fails, and passes the failure on', async () => {
    const { amap, ui } = setup(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(amap.driving('1,2', '3,4')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // The indicator is hidden in a `finally`, so a rejected request cannot leave it on screen.
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // Two kinds of answer end in null: a refusal with status 0, and a status 1 whose list is empty,
  // where the first entry is undefined.
  it.each([
    ['geocode', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }],
    ['geocode', { status: '1', geocodes: [] }],
    ['regeo', { status: '0' }],
    ['driving', { status: '0' }],
    ['driving', { status: '1', route: { paths: [] } }],
  ] as const)('%s gives null for %j', async (call, data) => {
    const { amap } = setup(data)
    // Both positions are passed to every helper; `geocode` and `regeo` take one argument and
    // ignore the second.
    expect(await amap[call]('121.4,31.2', '121.5,31.3')).toBeNull()
  })

  it("turns the geocoder's empty-list city into empty text", async () => {
    const { amap } = setup({
      status: '1',
      geocodes: [{ location: '121.47,31.23', province: '上海市', city: [], district: '黄浦区', formatted_address: '上海市黄浦区人民广场' }],
    })
    expect(await amap.geocode('人民广场')).toEqual({
      location: '121.47,31.23', province: '上海市', city: '', district: '黄浦区', formatted_address: '上海市黄浦区人民广场',
    })
  })

  it('reads the first path of a driving route with its line', async () => {
    // The second path has no steps and a distance of 1, so reading the wrong path would change
    // both results.
    const { amap } = setup({
      status: '1',
      route: { paths: [{ distance: '12001', steps: [{ polyline: '1,2;3,4' }, { polyline: '5,6' }] }, { distance: '1' }] },
    })
    const route = await amap.driving('1,2', '5,6')
    expect(route?.distance).toBe(12001)
    expect(route?.points).toEqual([{ longitude: 1, latitude: 2 }, { longitude: 3, latitude: 4 }, { longitude: 5, latitude: 6 }])
    // 12001 m is 12.001 km, which rounds up to 13.
    expect(drivingKm(route?.distance ?? 0)).toBe(13)
  })

  it('toasts "Amap Api Error" with the error icon', () => {
    const { amap, ui } = setup({})
    amap.error()
    expect(ui.toast).toHaveBeenCalledWith({ title: 'Amap Api Error', icon: 'error' })
  })
})

describe('drivingKm', () => {
  // A started kilometre counts in full: 1000 stays 1 while 1001 gives 2. Text is converted first,
  // so '25400' is 25.4 and becomes 26.
  it.each([
    [0, 0],
    [1, 1],
    [1000, 1],
    [1001, 2],
    ['25400', 26],
  ])('%j m is %j km', (m, km) => {
    expect(drivingKm(m)).toBe(km)
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocation, wgs84ToGcj02 } from './location'

function geolocationDouble(answer: { coords?: { longitude: number; latitude: number }; errorCode?: number }) {
  // Answers within the call itself, and ignores the options, so no timeout ever runs. Without
  // `coords` it fails with `errorCode`, or with 2 when none is given.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if (answer.coords) ok({ coords: { ...answer.coords, accuracy: 20 } } as GeolocationPosition)
    else fail?.({ code: answer.errorCode ?? 2, message: 'no' } as GeolocationPositionError)
  })
  return { getCurrentPosition, watchPosition: vi.fn(), clearWatch: vi.fn() } as unknown as Geolocation & {
    getCurrentPosition: typeof getCurrentPosition
  }
}

const permissionsSaying = (state: PermissionState) => ({ query: async () => ({ state }) as PermissionStatus })

describe('location', () => {
  it('converts a WGS-84 point in Beijing to the GCJ-02 point the maps use', () => {
    const p = wgs84ToGcj02({ longitude: 116.404, latitude: 39.915 })
    // Four digits allow an error of 0.00005 degrees. The shift here is about 0.0062 in longitude
    // and 0.0014 in latitude, so an unconverted point would fail.
    expect(p.longitude).toBeCloseTo(116.410244, 4)
    expect(p.latitude).toBeCloseTo(39.916404, 4)
  })

  it('hands out the browser position converted, not raw', async () => {
    const geo = geolocationDouble({ coords: { longitude: 116.404, latitude: 39.915 } })
    const p = await createLocation({ geolocation: geo, permissions: null }).getLocation()
    expect(p.longitude).toBeCloseTo(116.410244, 4)
    expect(p.latitude).toBeCloseTo(39.916404, 4)
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [3, 'getLocation:fail timeout'],
  ])('reports browser error %i as %s', async (errorCode, errMsg) => {
    const service = createLocation({ geolocation: geolocationDouble({ errorCode }), permissions: null })
    await expect(service.getLocation()).rejects.toEqual({ errMsg })
  })

  it('reports a browser without geolocation as unsupported', async () => {
    // `null` has to be passed explicitly: leaving `geolocation` out makes the service fall back to
    // the browser's own.
    const service = createLocation({ geolocation: null, permissions: null })
    expect(service.isSupported).toBe(false)
    await expect(service.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail not supported' })
  })

  it('asks nothing of the browser when the explanation is refused', async () => {
    const geo = geolocationDouble({ coords: { longitude: 116, latitude: 39 } })
    const ask = vi.fn(async () => false)
    const granted = await createLocation({ geolocation: geo, permissions: permissionsSaying('prompt'), ask }).requestLocationPermission('why')
    expect(granted).toBe(false)
    expect(ask).toHaveBeenCalledWith('why')
    expect(geo.getCurrentPosition).not.toHaveBeenCalled()
  })

  // The last two columns are the browser's error code and the expected number of position
  // requests. With 'denied' the service stops before asking, so its code 2 is never used; with
  // 'prompt' it asks once and code 1 counts as a refusal.
  it.each([
    ['blocked before', 'denied' as const, 2, 0],
    ['refused at the browser\'s own question', 'prompt' as const, 1, 1],
  ])('after "允许", location %s tells how to allow it and answers not granted', async (_what, state, errorCode, positionAsks) => {
    const geo = geolocationDouble({ errorCode })
    const blocked = vi.fn()
    const service = createLocation({ geolocation: geo, permissions: permissionsSaying(state), ask: async () => true, blocked })
    expect(await service.requestLocationPermission('why')).toBe(false)
    expect(blocked).toHaveBeenCalledTimes(1)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(positionAsks)
  })

  it('says nothing after "取消", even when location is blocked', async () => {
    const blocked = vi.fn()
    const service = createLocation({ geolocation: geolocationDouble({ errorCode: 1 }), permissions: permissionsSaying('denied'), ask: async () => false, blocked })
    expect(await service.requestLocationPermission('why')).toBe(false)
    expect(blocked).not.toHaveBeenCalled()
  })

  // Only code 1 is a refusal. A timeout (3) means the browser was allowed to look but found no
  // position in time, so the permission counts as granted.
  it.each([
    [1, false],
    [3, true],
  ])('after the explanation is accepted, browser answer %i means granted: %s', async (errorCode, expected) => {
    const service = createLocation({ geolocation: geolocationDouble({ errorCode }), permissions: permissionsSaying('prompt'), ask: async () => true })
    expect(await service.requestLocationPermission('why')).toBe(expected)
  })

  it('skips the explanation when the permission is already granted', async () => {
    // Would answer false if it were consulted, so the true below can only come from the early
    // return for 'granted'.
    const ask = vi.fn(async () => false)
    const service = createLocation({ geolocation: geolocationDouble({ errorCode: 2 }), permissions: permissionsSaying('granted'), ask })
    expect(await service.requestLocationPermission('why')).toBe(true)
    expect(ask).not.toHaveBeenCalled()
  })
})

describe('the explanation sheet', () => {
  afterEach(() => {
    // The sheets share one document, so one left open by a failed case would be found by the next
    // case's query.
    document.body.innerHTML = ''
  })

  const sheet = () => document.querySelector<HTMLElement>('.hvk-permission')
  const tap = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.hvk-permission button')].find((b) => b.textContent === text)!.click()

  it.each([
    ['允许', true, 1],
    ['取消', false, 0],
  ])('shows the explanation at the bottom; "%s" answers %s', async (button, expected, asked) => {
    const geo = geolocationDouble({ coords: { longitude: 116, latitude: 39 } })
    // Not awaited yet: the promise settles only after the sheet has closed, which needs the tap
    // below.
    const granted = createLocation({ geolocation: geo, permissions: permissionsSaying('prompt') }).requestLocationPermission('位置权限用于快速选择收货/发货地址')
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()!.classList).toContain('van-popup--bottom')
    expect(sheet()!.textContent).toContain('位置权限用于快速选择收货/发货地址')
    tap(button)
    expect(await granted).toBe(expected)
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(asked)
    await vi.waitFor(() => expect(document.querySelector('.hvk-permission-host')).toBeNull())
  })
})

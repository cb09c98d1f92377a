/*
 * Covers the address helpers: handing a picked end to the page below, converting address book
 * entries, parsing "lng,lat" text, and picking a place with geocoding. The router and the map
 * error display are mocked before the helpers are loaded, so no real navigation or map message
 * takes place. The picker and the geocoder are passed in as plain functions, which lets a case
 * choose how each one fails.
 */
import { describe, expect, it, vi } from 'vitest'

const amapError = vi.fn()
// `below` gives undefined because an explicit undefined passed to `handBackAddress` triggers its
// default argument, which asks the router.
vi.mock('@/router', () => ({ router: { below: () => undefined, open: vi.fn() } }))
// The arrow defers reading `amapError` until a call, since `vi.mock` is hoisted above the
// constant.
vi.mock('@/common/amap', () => ({ amapError: () => amapError() }))

/**
 * Imported dynamically so that the mocks and the constant above exist when the module loads.
 */
const { handBackAddress, pickAndGeocode, pickedFromEntry, splitLocation, ON_ADDRESS, RELOAD_ADDRESSES } = await import('./address')
const { withSetup } = await import('./testing')
const { definePageApi } = await import('@/platform/navigator')

const back = { type: 'push' as const, info: { province: '广东省', city: '深圳市', formatted_address: '广东省深圳市', location: '114.1,22.5', linkMan: '张三', linkPhone: '139' } }

describe('hand-back to the page below', () => {
  it('reaches the form the page below offers', () => {
    const onAddress = vi.fn()
    const { page } = withSetup(() => definePageApi(ON_ADDRESS, onAddress))
    handBackAddress(back, page.entry)
    expect(onAddress).toHaveBeenCalledWith(back)
  })

  it('does nothing when the page below holds no form, or there is no page below', () => {
    // The page offers a different key, so the lookup of `ON_ADDRESS` finds no handler and the
    // optional call is skipped.
    const { page } = withSetup(() => definePageApi(RELOAD_ADDRESSES, vi.fn()))
    expect(() => handBackAddress(back, page.entry)).not.toThrow()
    expect(() => handBackAddress(back, undefined)).not.toThrow()
  })
})

describe('address book entry as a picked end', () => {
  it('gives the detailed address as formatted_address and lngLat as location', () => {
    const picked = pickedFromEntry({ province: '广东省', city: '深圳市', district: '科技园1号', lngLat: '113.9,22.5', linkman: 'a', linkPhone: 'b' })
    expect(picked).toEqual({ province: '广东省', city: '深圳市', formatted_address: '科技园1号', location: '113.9,22.5' })
  })
})

describe('location text', () => {
  // '' and '114.13' have no second part, while 'a,b' has two that turn into NaN.
  it.each([
    ['114.13,22.54', { lng: 114.13, lat: 22.54 }],
    ['', null],
    ['114.13', null],
    ['a,b', null],
    [undefined, null],
  ])('%j', (text, expected) => {
    expect(splitLocation(text)).toEqual(expected)
  })
})

describe('map pick and geocoding', () => {
  const place = async () => ({ name: '深圳市', address: '广东省深圳市', latitude: 22.5, longitude: 114.1 })

  // A null match and a rejected request end the same way for the shipper: the map error appears
  // and the result is null.
  it.each([
    ['finds no match', () => Promise.resolve(null)],
    ['does not answer at all', () => Promise.reject(new Error('network'))],
  ])('shows the map error when the service %s', async (_name, geo) => {
    // The mock is shared by the whole file, so earlier calls must be cleared before counting.
    amapError.mockClear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await pickAndGeocode(place, geo)).toBeNull()
    expect(amapError).toHaveBeenCalled()
  })

  it('says nothing when the picker is closed without a choice', async () => {
    amapError.mockClear()
    const geo = vi.fn()
    // The rejection comes from the picker, a step before geocoding, so it counts as a cancelled
    // choice and not as a map failure.
    expect(await pickAndGeocode(() => Promise.reject({ errMsg: 'chooseLocation:fail cancel' }), geo)).toBeNull()
    expect(geo).not.toHaveBeenCalled()
    expect(amapError).not.toHaveBeenCalled()
  })
})

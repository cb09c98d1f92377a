/*
 * Drives `pickPlace` with hand-made `MapPicking` objects and checks which options reach `choose`.
 * The table varies the permission, the chosen city, the place already set and the geocoder's
 * answer; a separate case has the geocoder reject. No component is mounted, as `pickPlace` takes
 * what it needs as arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AmapGeocode } from '@/common/amap'
import { CITY_SCALE, pickPlace, type MapPicking } from './useMapPicking'

vi.mock('@/common/amap', () => ({ geocode: vi.fn() }))
vi.mock('@/platform/map', () => ({ chooseLocation: vi.fn(), requestLocationPermission: vi.fn() }))

const place = { name: '深圳市', address: '广东省深圳市', latitude: 22.5, longitude: 114.1 }
const centre = { location: '114.057868,22.543099', province: '广东省', city: '深圳市', district: '', formatted_address: '广东省深圳市' } satisfies AmapGeocode
const AT = { longitude: 113.9, latitude: 22.5 }

describe('where the map picker opens', () => {
  // Columns after the name: permission, chosen city, `at`, geocoder's answer, expected options. In
  // the first row "114.057868,22.543099" splits longitude first and gains the city scale; with
  // `AT` set, the same geocoder answer must leave no trace, scale included.
  it.each([
    ['refused, a city chosen: over the city', false, '深圳', null, centre, { city: '深圳', longitude: 114.057868, latitude: 22.543099, scale: CITY_SCALE }],
    ['refused, no city: over the whole country', false, null, null, centre, {}],
    ['refused, the city unknown to the geocoder: over the whole country', false, '深圳', null, null, { city: '深圳' }],
    ['refused, an end already set: at the end', false, '深圳', AT, centre, { city: '深圳', ...AT }],
    ['allowed, nothing set: the picker finds the phone', true, '深圳', null, centre, { city: '深圳' }],
    ['allowed, an end already set: at the end', true, null, AT, centre, AT],
  ] as const)('%s', async (_name, allowed, city, at, geocoded, options) => {
    const choose = vi.fn(async () => place)
    const picking: MapPicking = { askPermission: async () => allowed, choose, geocode: async () => geocoded, chosenCity: () => city }
    expect(await pickPlace(picking, at)).toBe(place)
    expect(choose).toHaveBeenCalledWith(options)
  })

  // `cityCentre` catches the rejection, so the picker still opens, with the city alone.
  it('opens over the whole country when the geocoder does not answer', async () => {
    const choose = vi.fn(async () => place)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await pickPlace({ askPermission: async () => false, choose, geocode: () => Promise.reject(new Error('offline')), chosenCity: () => '深圳' })
    expect(choose).toHaveBeenCalledWith({ city: '深圳' })
    expect(warn).toHaveBeenCalled()
  })
})

/*
 * Checks the rules of the address screen of one end of a load, partly on its plain functions and
 * partly on the composable running in a mounted component. The app's map, toast and router modules
 * are mocked, while the map calls each case needs come in as service doubles through `setup`.
 * Setting an address, from the map or the address book, wakes a watcher that derives the
 * coordinates and the marker, so cases that read these first let pending microtasks run.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { AmapGeocode } from '@/common/amap'

const amapError = vi.fn()
const toast = vi.fn()
// Vitest hoists `vi.mock` above the constants, so the factory wraps `amapError` in an arrow
// function that looks it up only when called.
vi.mock('@/common/amap', () => ({ amapError: () => amapError(), geocode: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: (o: unknown) => toast(o), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() }))
vi.mock('@/router', () => ({ router: { below: () => undefined, back: vi.fn(), open: vi.fn() } }))
vi.mock('@/platform/map', () => ({ chooseLocation: vi.fn(), requestLocationPermission: vi.fn() }))

/**
 * Imported dynamically, after the mock functions exist, so that the modules load against the mocks
 * above.
 */
const { canConfirm, pickedFromGeocode, useSetAddress } = await import('./useSetAddress')
const { SERVICES } = await import('@/composables/services')
const { mapDoubles } = await import('@/composables/testing')
type MapDoubles = Parameters<typeof mapDoubles>[0]

const match = (over: Partial<AmapGeocode> = {}): AmapGeocode => ({
  location: '114.1,22.5',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  formatted_address: '广东省深圳市南山区',
  ...over,
})

/** The screen's composable with map doubles provided, as a test mounts it. */
function setup(map: MapDoubles) {
  let screen!: ReturnType<typeof useSetAddress>
  // The composable injects its services and registers hooks, so it has to run inside a component's
  // setup. Mounting runs setup synchronously, which is why `screen` is assigned by the time it is
  // returned.
  mount(defineComponent({ setup: () => ((screen = useSetAddress()), () => h('div')) }), { global: { provide: { [SERVICES as symbol]: mapDoubles(map) } } })
  return screen
}

const place = { name: '深圳市', address: '广东省深圳市', latitude: 22.5, longitude: 114.1 }

describe('confirmation rules', () => {
  // A loading end ('push') needs a place, a name and a phone. The phone ' ' counts as missing
  // because it is trimmed before the comparison, while 'get' passes before any field is looked at.
  it.each([
    ['loading end without a place', 'push', {}, '张三', '139', false],
    ['loading end without a phone', 'push', { province: '广东省' }, '张三', ' ', false],
    ['loading end complete', 'push', { province: '广东省' }, '张三', '139', true],
    ['unloading end with nothing at all', 'get', {}, '', '', true],
  ] as const)('%s', (_name, type, address, man, phone, ok) => {
    expect(canConfirm(type, address, man, phone)).toBe(ok)
  })
})

describe('map pick', () => {
  it('takes the district as city when the geocoder gives no city text', () => {
    expect(pickedFromGeocode(match({ city: '', district: '仙桃市' })).city).toBe('仙桃市')
  })

  it('opens the picker at the end already set also when the location permission is refused', async () => {
    const choose = vi.fn(async () => place)
    const screen = setup({ askPermission: async () => false, choose, geocode: async () => match() })
    screen.onChooseAddress({ province: '广东省', city: '深圳市', district: '科技园', lngLat: '113.9,22.5', linkman: 'a', linkPhone: '1' })
    // The watcher on the address runs in a microtask. Without this wait `lng` and `lat` would
    // still be null, and the picker would open without the position 113.9, 22.5.
    await Promise.resolve()
    await screen.pickOnMap()
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ longitude: 113.9, latitude: 22.5 }))
    expect(screen.address.value.formatted_address).toBe('广东省深圳市南山区')
  })

  it('geocodes the picked address text and centres a marker of the end on it', async () => {
    const geocode = vi.fn(async () => match())
    const screen = setup({ askPermission: async () => true, choose: async () => place, geocode })
    await screen.pickOnMap()
    // The lookup uses the picked place's address text, not its coordinates.
    expect(geocode).toHaveBeenCalledWith('广东省深圳市')
    expect(screen.address.value.formatted_address).toBe('广东省深圳市南山区')
    await Promise.resolve()
    // The point comes from the match's location '114.1,22.5', and the icon from the default type
    // 'push'. Comparing the whole array also proves that there is just one marker.
    expect(screen.markers.value).toEqual([expect.objectContaining({ id: 3, longitude: 114.1, latitude: 22.5, width: 24, height: 40, iconPath: '/static/app-plus/images/map/push.png' })])
  })

  it('keeps the address and says "Amap Api Error" when the geocoder refuses', async () => {
    // A null match ends `pickOnMap` before it assigns the address, so the entry chosen below
    // stays, with its district '科技园' as the formatted address.
    const screen = setup({ askPermission: async () => true, choose: async () => place, geocode: async () => null })
    screen.onChooseAddress({ province: '广东省', city: '深圳市', district: '科技园', lngLat: '113.9,22.5', linkman: 'a', linkPhone: '1' })
    await screen.pickOnMap()
    expect(amapError).toHaveBeenCalled()
    expect(screen.address.value.formatted_address).toBe('科技园')
  })

  it('shows "请填写全部信息" for a loading end with a contact but no place', () => {
    // No map doubles are needed: the address is still empty, so `confirm` toasts and returns
    // before handing anything back.
    const screen = setup({})
    screen.linkMan.value = '张三'
    screen.linkPhone.value = '139'
    screen.confirm()
    expect(toast).toHaveBeenCalledWith({ title: '请填写全部信息' })
  })
})

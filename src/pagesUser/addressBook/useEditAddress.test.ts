import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/common/amap', () => ({ amapError: vi.fn(), geocode: vi.fn() }))
vi.mock('@/router', () => ({ router: { below: () => undefined, back: vi.fn(), open: vi.fn() } }))
vi.mock('@/platform/map', () => ({ chooseLocation: vi.fn(), requestLocationPermission: vi.fn() }))
vi.mock('@/request', () => ({ http: { put: vi.fn(), post: vi.fn() } }))

const { LOCATION_PERMISSION_TEXT } = await import('@/composables/address')
const { useEditAddress } = await import('./useEditAddress')

function setup(deps: Parameters<typeof useEditAddress>[0]) {
  let screen!: ReturnType<typeof useEditAddress>
  mount(defineComponent({ setup: () => ((screen = useEditAddress(deps)), () => h('div')) }))
  return screen
}

const place = { name: '深圳市', address: '广东省深圳市南山区', latitude: 22.5, longitude: 114.1 }
const match = { location: '113.93,22.52', province: '广东省', city: '', district: '南山区', formatted_address: '广东省深圳市南山区科技园' }

describe('editAddress map pick', () => {
  it('explains the location permission first and leaves the entry alone when it is refused', async () => {
    const ask = vi.fn(async () => false)
    const choose = vi.fn(async () => place)
    const screen = setup({ askPermission: ask, choose })
    await screen.pick()
    expect(ask).toHaveBeenCalledWith(LOCATION_PERMISSION_TEXT)
    expect(choose).not.toHaveBeenCalled()
    expect(screen.address.value.lngLat).toBe('')
  })

  it('fills the entry from the geocoded pick once the permission is granted, the district standing in for a missing city', async () => {
    const screen = setup({ askPermission: async () => true, choose: async () => place, geocode: async () => match })
    await screen.pick()
    expect(screen.address.value).toMatchObject({ lngLat: '113.93,22.52', province: '广东省', city: '南山区', district: '广东省深圳市南山区科技园' })
  })
})

/*
 * Drives the address entry composable with the request client, router and map module mocked, so
 * each assertion reads the composable's own state or the mocks' calls. One group feeds a map pick
 * through injected doubles and looks at the entry it produces. The other saves with the address
 * book page beneath the entry page and follows the reload, the delayed return and a repeated tap
 * under fake timers.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/amap', () => ({ amapError: vi.fn(), geocode: vi.fn() }))
vi.mock('@/router', () => ({ router: { below: vi.fn(() => undefined), back: vi.fn(), open: vi.fn() } }))
vi.mock('@/platform/map', () => ({ chooseLocation: vi.fn(), requestLocationPermission: vi.fn() }))
vi.mock('@/request', () => ({ http: { put: vi.fn(), post: vi.fn() } }))

const { LOCATION_PERMISSION_TEXT, RELOAD_ADDRESSES } = await import('@/composables/address')
const { SERVICES } = await import('@/composables/services')
const { mapDoubles } = await import('@/composables/testing')
type MapDoubles = Parameters<typeof mapDoubles>[0]
const { useEditAddress } = await import('./useEditAddress')
const { withSetup, makePage } = await import('@/composables/testing')
const { definePageApi } = await import('@/platform/navigator')
const { http } = await import('@/request')
const { router } = await import('@/router')

/** The screen's composable with map doubles provided, as a test mounts it. */
function setup(map: MapDoubles) {
  // Mounting runs the component's setup synchronously, so the variable is assigned before the
  // function returns it.
  let screen!: ReturnType<typeof useEditAddress>
  mount(defineComponent({ setup: () => ((screen = useEditAddress()), () => h('div')) }), { global: { provide: { [SERVICES as symbol]: mapDoubles(map) } } })
  return screen
}

const place = { name: '深圳市', address: '广东省深圳市南山区', latitude: 22.5, longitude: 114.1 }
/**
 * The city is empty on purpose: entryFromGeocode then falls back to the district, while the
 * formatted address becomes the entry's own district field.
 */
const match = { location: '113.93,22.52', province: '广东省', city: '', district: '南山区', formatted_address: '广东省深圳市南山区科技园' }

describe('editAddress map pick', () => {
  it('explains the location permission first and opens the picker also when it is refused', async () => {
    const ask = vi.fn(async () => false)
    const choose = vi.fn(async () => place)
    const screen = setup({ askPermission: ask, choose, geocode: async () => match })
    await screen.pick()
    expect(ask).toHaveBeenCalledWith(LOCATION_PERMISSION_TEXT)
    expect(choose).toHaveBeenCalled()
    // The coordinates come from the geocoder's match, not from the picked place, whose 114.1 and
    // 22.5 would give another text.
    expect(screen.address.value.lngLat).toBe('113.93,22.52')
  })

  it('fills the entry from the geocoded pick once the permission is granted, the district standing in for a missing city', async () => {
    const screen = setup({ askPermission: async () => true, choose: async () => place, geocode: async () => match })
    await screen.pick()
    expect(screen.address.value).toMatchObject({ lngLat: '113.93,22.52', province: '广东省', city: '南山区', district: '广东省深圳市南山区科技园' })
  })
})

describe('editAddress after a save', () => {
  /** The address book below with its reload, and the entry screen above it in a page of its own. */
  function onBook() {
    const reload = vi.fn()
    const book = withSetup(() => definePageApi(RELOAD_ADDRESSES, reload)).page
    // The save looks up the reload function on whatever router.below returns, so the mock has to
    // hand back the page that registered it.
    vi.mocked(router.below).mockReturnValue(book.entry)
    const page = makePage('editAddress')
    const { result } = withSetup(() => useEditAddress(), { page })
    // The entry starts empty and has no lineId, so saving takes the post branch and put is not
    // needed here.
    vi.mocked(http.post).mockResolvedValue({ lineId: 9 })
    return { screen: result, page, reload }
  }

  afterEach(() => {
    vi.useRealTimers()
    // The router and http mocks are shared by the whole module; a leftover return value or call
    // count would leak into the next test.
    vi.mocked(router.below).mockReturnValue(undefined)
    vi.mocked(router.back).mockClear()
    vi.mocked(http.post).mockClear()
  })

  it('reloads the book below at once and goes back to it once the success toast was seen', async () => {
    vi.useFakeTimers()
    const { screen, reload } = onBook()
    await screen.save()
    expect(reload).toHaveBeenCalledTimes(1)
    // The reload runs as soon as the save succeeds, whereas going back waits on an 800 ms timer
    // that the fake clock has not moved yet.
    expect(router.back).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('closes nothing more when the shipper has already gone back before the delay ran out', async () => {
    vi.useFakeTimers()
    const { screen, page } = onBook()
    await screen.save()
    page.close() // the shipper pressed back: the entry screen is gone, the book is in front
    vi.runAllTimers()
    // A late return at this point would close the address book itself, so the pending timer must
    // have no effect once its page is closed.
    expect(router.back).not.toHaveBeenCalled()
  })

  it('saves once for a second tap while the screen is about to go back', async () => {
    vi.useFakeTimers()
    const { screen } = onBook()
    await screen.save()
    // The first save has already been answered, but its return timer is still pending; a second
    // request in that gap would store the entry twice.
    await screen.save()
    vi.runAllTimers()
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(router.back).toHaveBeenCalledTimes(1)
  })
})

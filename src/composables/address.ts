import { amapError, type AmapGeocode } from '@/common/amap'
import type { ChosenLocation } from '@/platform/map'
import { pageApi, pageApiKey, type PageEntry } from '@/platform/navigator'
import { router } from '@/router'
import type { AddressBookEntry } from '@/types/address'
import { ON_ADDRESS, type AddressBack, type EndType, type PickedAddress } from './addressBack'

export { ON_ADDRESS, type AddressBack, type EndType, type OnAddress, type PickedAddress } from './addressBack'

/** Offered by `setAddress` in choose mode: takes the address book entry tapped above it. */
export const ON_CHOOSE_ADDRESS = pageApiKey<(entry: AddressBookEntry) => void>('onChooseAddress')

/** Offered by the address book: reloads its list after an entry was saved above it. */
export const RELOAD_ADDRESSES = pageApiKey<() => void>('reloadAddresses')

export const END_LETTER: Record<EndType, string> = { push: '装', get: '卸' }
export const END_MARKER: Record<EndType, string> = {
  push: '/static/images/map/push.png',
  get: '/static/images/map/get.png',
}

/** Shown before the map picker opens, wherever a place is picked on the map. */
export const LOCATION_PERMISSION_TEXT = '位置权限用于快速选择收货/发货地址，以及查看与对方距离，需要授权才能继续'

export const isEndType = (v: unknown): v is EndType => v === 'push' || v === 'get'

/** Opens `setAddress` for one end with its current value and contact. */
export function openSetAddress(type: EndType, info: PickedAddress = {}, name = '', phone = ''): Promise<boolean> {
  return router.open('setAddress', { type, info, name, phone })
}

/** Hands a picked end to the form of the page below, when that page holds one. */
export function handBackAddress(back: AddressBack, below: PageEntry | undefined = router.below()): void {
  pageApi(below, ON_ADDRESS)?.(back)
}

/** The Picked address an address book entry stands for (without contact fields). */
export function pickedFromEntry(entry: AddressBookEntry): PickedAddress {
  return {
    city: entry.city,
    formatted_address: entry.district,
    province: entry.province,
    location: entry.lngLat,
  }
}

/** Longitude and latitude of a "lng,lat" text; null when it is not one. */
export function splitLocation(location: unknown): { lng: number; lat: number } | null {
  if (typeof location !== 'string') return null
  const [a, b] = location.split(',')
  const lng = Number(a)
  const lat = Number(b)
  if (a === undefined || b === undefined || a.trim() === '' || b.trim() === '') return null
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

/**
 * Lets the shipper pick a place on the map picker and geocodes its address text. Answers the
 * match, or null when the picker was closed or the map service found nothing or did not answer
 * ("Amap Api Error" is shown then).
 */
export async function pickAndGeocode(
  choose: () => Promise<ChosenLocation>,
  geo: (address: string) => Promise<AmapGeocode | null>,
): Promise<AmapGeocode | null> {
  let place: ChosenLocation
  try {
    place = await choose()
  } catch {
    return null // the picker was closed without a choice
  }
  let match: AmapGeocode | null
  try {
    match = await geo(place.address)
  } catch (e) {
    // No answer at all (offline, timeout) is as much a map service failure as a refusal.
    console.warn('[address] geocoding failed', e)
    amapError()
    return null
  }
  if (!match) amapError()
  return match
}

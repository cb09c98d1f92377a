import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import { geocode, type AmapGeocode } from '@/common/amap'
import { chooseLocation, requestLocationPermission, type ChooseLocationOptions, type ChosenLocation, type LngLat } from '@/platform/map'
import { LOCATION_PERMISSION_TEXT, splitLocation } from './address'
import { useStore } from '@/store'

/** Picking a place on the map: the facilities the address screens use; tests provide doubles under `MAP_PICKING`. */
export interface MapPicking {
  choose(options?: ChooseLocationOptions): Promise<ChosenLocation>
  geocode(address: string): Promise<AmapGeocode | null>
  askPermission(explanation: string): Promise<boolean>
  /** The city the shipper chose (`_city`), or null. */
  chosenCity(): string | null
}

export const MAP_PICKING: InjectionKey<Partial<MapPicking>> = Symbol('map-picking')

/** The zoom the picker opens at over a chosen city: the whole city in view. */
export const CITY_SCALE = 10

/** The centre of a city by name, from the geocoder; null when it has none or does not answer. */
async function cityCentre(picking: MapPicking, city: string): Promise<LngLat | null> {
  try {
    const point = splitLocation((await picking.geocode(city))?.location)
    return point && { longitude: point.lng, latitude: point.lat }
  } catch (e) {
    console.warn('[map picker] no centre for the chosen city', e)
    return null
  }
}

/**
 * The location explanation, then the map picker. A refused location never keeps the picker shut: it
 * opens for search and picking by hand at `at` (the place already set), else over the chosen city,
 * else over the whole country. Allowed, it opens at `at` or finds the phone. The search looks in the
 * chosen city first while the phone's position is not known.
 */
export async function pickPlace(picking: MapPicking, at?: LngLat | null): Promise<ChosenLocation> {
  const allowed = await picking.askPermission(LOCATION_PERMISSION_TEXT)
  const city = picking.chosenCity()
  const options: ChooseLocationOptions = city ? { city } : {}
  if (at) return picking.choose({ ...options, ...at })
  const centre = !allowed && city ? await cityCentre(picking, city) : null
  return picking.choose(centre ? { ...options, ...centre, scale: CITY_SCALE } : options)
}

/** The map facilities for the screen being set up: provided doubles first, the app's own otherwise. */
export function useMapPicking(): MapPicking & { pick(at?: LngLat | null): Promise<ChosenLocation> } {
  const picking: MapPicking = {
    choose: (options) => chooseLocation(options),
    geocode,
    askPermission: requestLocationPermission,
    chosenCity: () => useStore().state._city || null,
    ...(hasInjectionContext() ? inject(MAP_PICKING, {}) : {}),
  }
  return { ...picking, pick: (at) => pickPlace(picking, at) }
}

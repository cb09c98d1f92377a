import type { AmapGeocode } from '@/common/amap'
import type { ChooseLocationOptions, ChosenLocation, LngLat } from '@/platform/map'
import { LOCATION_PERMISSION_TEXT, splitLocation } from './address'
import { useServices } from './services'

/** Picking a place on the map: what the address screens use, from their services. */
export interface MapPicking {
  choose(options?: ChooseLocationOptions): Promise<ChosenLocation>
  geocode(address: string): Promise<AmapGeocode | null>
  askPermission(explanation: string): Promise<boolean>
  /** The city the shipper chose (`_city`), or null. */
  chosenCity(): string | null
}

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

/** The map picking of the screen being set up, from its services; call during setup. */
export function useMapPicking(): MapPicking & { pick(at?: LngLat | null): Promise<ChosenLocation> } {
  const { map, location, store } = useServices()
  const picking: MapPicking = {
    choose: location.choose,
    geocode: map.geocode,
    askPermission: location.askPermission,
    chosenCity: () => store.state._city || null,
  }
  return { ...picking, pick: (at) => pickPlace(picking, at) }
}

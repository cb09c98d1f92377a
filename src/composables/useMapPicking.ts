import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import { geocode, type AmapGeocode } from '@/common/amap'
import { chooseLocation, requestLocationPermission, type ChosenLocation } from '@/platform/map'

/** Picking a place on the map: the facilities the address screens use; tests provide doubles under `MAP_PICKING`. */
export interface MapPicking {
  choose(options?: { latitude?: number; longitude?: number }): Promise<ChosenLocation>
  geocode(address: string): Promise<AmapGeocode | null>
  askPermission(explanation: string): Promise<boolean>
}

export const MAP_PICKING: InjectionKey<Partial<MapPicking>> = Symbol('map-picking')

/** The map facilities for the screen being set up: provided doubles first, the app's own otherwise. */
export function useMapPicking(): MapPicking {
  return {
    choose: (options) => chooseLocation(options),
    geocode,
    askPermission: requestLocationPermission,
    ...(hasInjectionContext() ? inject(MAP_PICKING, {}) : {}),
  }
}

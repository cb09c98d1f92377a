import type { LngLat } from './projection'

export type { LngLat } from './projection'

/** A picture pinned to the map, its bottom centre on the point. */
export interface MapMarker extends LngLat {
  id: number | string
  iconPath?: string
  /** Text shown beside the marker. */
  label?: string
  /** Name read out for the marker. */
  title?: string
  /** Pixels; 24 by 24 for a picture, 24 by 32 for the plain pin. */
  width?: number
  height?: number
}

/** A line through points in order. */
export interface MapPolyline {
  points: LngLat[]
  color?: string
  width?: number
}

/** What the map reports after the person moved or zoomed it, or the app moved it. */
export interface RegionChange {
  center: LngLat
  scale: number
  causedBy: 'drag' | 'scale' | 'update'
}

/** A place chosen on the map picker. */
export interface ChosenLocation {
  name: string
  /** Province, city, district, street address and name in one text, so that geocoding it finds the place. */
  address: string
  latitude: number
  longitude: number
}

export {
  getLocation,
  requestLocationPermission,
  createLocation,
  locationService,
  isSupported as isLocationSupported,
  isLocationFailure,
  wgs84ToGcj02,
  type LocationService,
  type LocationDeps,
  type LocationOptions,
  type LocationResult,
  type LocationFailure,
  type LocationPermission,
} from './location'
export {
  chooseLocation,
  searchPlaces,
  placeFromPoi,
  fullAddress,
  CHOOSE_LOCATION_CANCEL,
  type ChooseLocationOptions,
  type PlaceResult,
  type PlaceSearchDeps,
  type PickerFailure,
} from './pickLocation'
export {
  project,
  unproject,
  toScreen,
  fromScreen,
  panBy,
  zoomAround,
  fitPoints,
  clampZoom,
  metersPerPixel,
  scaleBar,
  parseLngLat,
  MIN_ZOOM,
  MAX_ZOOM,
  type Point,
  type Size,
} from './projection'
export type { LngLat, MapMarker, MapPolyline, RegionChange, ChosenLocation } from './types'
export { default as MapView } from './MapView.vue'
export { default as MapPicker } from './MapPicker.vue'

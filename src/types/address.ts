/** Address book entry (backend resource `resourceLine`). */
export interface AddressBookEntry {
  lineId?: number | string
  province: string
  city: string
  /** The detailed address text. */
  district: string
  /** "lng,lat" (GCJ-02). */
  lngLat: string
  linkman: string
  linkPhone: string
  [key: string]: unknown
}

/** One city of GET `resource/district/city`. */
export interface CityRecord {
  districtShortname: string
  /** "A" to "Z". */
  districtLetter: string
  districtPinyin: string
  districtJianpin: string
  [key: string]: unknown
}

/** One letter group of the city index. */
export interface CityGroup {
  letter: string
  data: CityRecord[]
}

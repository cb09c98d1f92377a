import * as v from 'valibot'

/** One city of GET `resource/district/city`. */
export const CityRecordSchema = v.looseObject({
  /** The name shown and written to `_city`. */
  districtShortname: v.string(),
  /** "A" to "Z". */
  districtLetter: v.string(),
  districtPinyin: v.string(),
  /** Initials of the pinyin. */
  districtJianpin: v.string(),
  districtId: v.optional(v.string()),
  /** Administrative code. */
  districtCode: v.optional(v.string()),
  districtName: v.optional(v.string()),
  provinceName: v.optional(v.string()),
  /** "lng,lat" (GCJ-02) of the city centre. */
  lngLat: v.optional(v.string()),
})

export type CityRecord = v.InferOutput<typeof CityRecordSchema>

export const CityListSchema = v.array(CityRecordSchema)

/** One letter group of the city index. */
export interface CityGroup {
  letter: string
  data: CityRecord[]
}

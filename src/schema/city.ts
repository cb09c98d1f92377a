import * as v from 'valibot'

/** One city of GET `resource/district/city`. */
export const CityRecordSchema = v.looseObject({
  districtShortname: v.string(),
  /** "A" to "Z". */
  districtLetter: v.string(),
  districtPinyin: v.string(),
  districtJianpin: v.string(),
})

export type CityRecord = v.InferOutput<typeof CityRecordSchema>

export const CityListSchema = v.array(CityRecordSchema)

/** One letter group of the city index. */
export interface CityGroup {
  letter: string
  data: CityRecord[]
}

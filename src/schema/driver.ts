import * as v from 'valibot'

const Id = v.union([v.number(), v.string()])
const numeric = v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/))])
const Num0 = v.nullish(v.pipe(numeric, v.transform((n) => Number(n))), 0)
const Text = v.nullish(v.string(), '')

export const DriverVehicleSchema = v.object({
  /** Plate. */
  vehicleNumber: Text,
  /** A vehicle type value (`dictValue`). */
  vehicleType: Text,
  /** Tonnes. */
  vehicleLoadWeight: Num0,
  /** Goods type ids joined by ",". */
  goodsType: Text,
})
export type DriverVehicle = v.InferOutput<typeof DriverVehicleSchema>

/** A driver's public profile: GET `driver/app/info/{id}` and the phone search `driver/app/phone/{phone}`. */
export const DriverSchema = v.object({
  userId: Id,
  avatar: Text,
  nickName: Text,
  /** "1": certified; anything else: not (compare by value). */
  status: v.nullish(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), ''),
  /** Security deposit held by the platform, yuan; above 0 means paid. */
  frozenMoney: Num0,
  /** Mean rating on the five-star scale, in halves; null while the driver has none. */
  grade: v.nullish(v.pipe(numeric, v.transform((n) => Number(n))), null),
  vehicle: v.nullish(DriverVehicleSchema, () => ({ vehicleNumber: '', vehicleType: '', vehicleLoadWeight: 0, goodsType: '' })),
  /** Cities of the usual routes, joined by ",". */
  startCity: Text,
  /** Districts of the usual routes, joined by ",". */
  startDistrict: Text,
})
export type Driver = v.InferOutput<typeof DriverSchema>

/** One shipper's rating of a driver. */
export const DriverRatingSchema = v.object({
  userAvatar: Text,
  userNickName: Text,
  /** 0 to 5 in halves. */
  grade: Num0,
  createTime: Text,
  comment: Text,
})
export type DriverRating = v.InferOutput<typeof DriverRatingSchema>

/** Answer of GET `portal/app/userRate/getInfoByUserId/{driverId}`. */
export const RatingSummarySchema = v.object({
  /** Rating-label value → number of ratings that carried it. */
  labelMap: v.nullish(v.record(v.string(), v.number()), () => ({})),
  voList: v.nullish(v.array(DriverRatingSchema), () => []),
})
export type RatingSummary = v.InferOutput<typeof RatingSummarySchema>

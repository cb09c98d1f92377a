import * as v from 'valibot'
import { IdSchema } from './common.ts'

const Text = v.nullish(v.string(), '')

/** The collected driver's account as the list shows it. */
export const CollectDriverUserSchema = v.looseObject({
  avatar: Text,
  linkPhone: Text,
})

/** One row of GET `portal/collectDriver/list`: a driver the shipper collected. */
export const CollectDriverSchema = v.looseObject({
  /** The collection entry's id (rename and delete go by it). */
  id: IdSchema,
  /** The driver's user id. */
  driverId: IdSchema,
  /** The driver's nick name when collected, or the name the shipper set since. */
  driverName: Text,
  driverUser: v.nullish(CollectDriverUserSchema, () => ({ avatar: '', linkPhone: '' })),
  driverVehicleNumber: Text,
  /** A vehicle type value (`dictValue`). */
  driverVehicleType: v.nullish(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), ''),
  createTime: v.optional(v.string()),
})
export type CollectDriver = v.InferOutput<typeof CollectDriverSchema>

/** POST `portal/collectDriver`: collects a driver under a display name. */
export const CollectRequestSchema = v.object({
  driverId: IdSchema,
  driverName: v.string(),
})
export type CollectRequest = v.InferOutput<typeof CollectRequestSchema>

/** PUT `portal/collectDriver`: the shipper's own name for a collected driver. */
export const RenameRequestSchema = v.object({
  id: IdSchema,
  driverName: v.string(),
})
export type RenameRequest = v.InferOutput<typeof RenameRequestSchema>

/** Answer of GET `portal/collectDriver/check/{driverId}`: whether the caller collected the driver. */
export const CollectCheckSchema = v.pipe(
  v.union([v.boolean(), v.number(), v.string()]),
  v.transform((x) => x === true || x === 1 || x === '1' || x === 'true'),
)

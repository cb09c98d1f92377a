import * as v from 'valibot'
import { IdSchema, NumberLikeSchema } from './common.ts'

/** A goods type of GET `resource/goodsType/list` (or the dictionary the launch loads). */
export const GoodsTypeSchema = v.looseObject({
  typeId: IdSchema,
  typeName: v.string(),
})

export type GoodsType = v.InferOutput<typeof GoodsTypeSchema>

/** One entry of a dictionary list (vehicle types, vehicle lengths, settlement types). */
export const DictEntrySchema = v.looseObject({
  dictValue: NumberLikeSchema,
  dictLabel: v.string(),
})

export type DictEntry = v.InferOutput<typeof DictEntrySchema>

const Setting = v.nullish(v.union([v.string(), v.number()]))

/** Settings the backend serves (`_base`); switches hold "Y"/"N". */
export const BaseInfoSchema = v.looseObject({
  corporateBank: Setting,
  corporateBankAccount: Setting,
  corporateBankNumber: Setting,
  index_default_taxPoint: Setting,
  withdrawalFee: Setting,
  wxGroupSwitch: Setting,
  wxLoginSwitch: Setting,
  loginDistributeSwitch: Setting,
  wxPaySwitch: Setting,
  driverQrcode: Setting,
  protalQrCode: Setting,
  index_default_avatar: Setting,
  index_driver_avatar: Setting,
})

export type BaseInfo = v.InferOutput<typeof BaseInfoSchema>

import * as v from 'valibot'
import { IdSchema, NumberLikeSchema, numberOf } from './common.ts'

// The publish form draws with these before any schema is needed: a module of their own.
export { emptyGoods, isLessCarload } from './goodsForm.ts'

/** Goods status: 0 waiting for quotes, 1 taken down by the shipper, 2 taken by a driver. */
export const GOODS_STATUS = { waiting: 0, takenDown: 1, taken: 2 } as const

export const GoodsStatusSchema = v.picklist([GOODS_STATUS.waiting, GOODS_STATUS.takenDown, GOODS_STATUS.taken])

export type GoodsStatus = v.InferOutput<typeof GoodsStatusSchema>

/** The backend sends `status` as a number or as text; compare by value. */
export function goodsStatus(value: unknown): GoodsStatus | null {
  const parsed = v.safeParse(GoodsStatusSchema, numberOf(value))
  return parsed.success ? parsed.output : null
}

/** One line of the price estimate's breakdown. */
export const EstimateLineSchema = v.looseObject({
  dimensionKey: v.string(),
  unitPrice: NumberLikeSchema,
})

export type EstimateLine = v.InferOutput<typeof EstimateLineSchema>

/** Answer of POST `portal/app/resourceGoods/estimate`. */
export const EstimateAnswerSchema = v.looseObject({
  estimatePrice: NumberLikeSchema,
  estimateDetail: v.array(EstimateLineSchema),
})

export type EstimateAnswer = v.InferOutput<typeof EstimateAnswerSchema>

const AmountSchema = v.nullable(NumberLikeSchema)
const ContactSchema = v.nullish(v.string())

/** A published load (backend resource `resourceGoods`), field names as the backend spells them. */
export const GoodsSchema = v.looseObject({
  /** Set by the backend ("货源编号"). */
  gsId: v.optional(IdSchema),
  userId: v.optional(IdSchema),
  /** Goods status as a number or its text; "0" when re-publishing. Read it through `goodsStatus`. */
  status: v.optional(NumberLikeSchema),
  createTime: v.optional(v.string()),
  /** Number of drivers' quotes. */
  matchCount: v.optional(v.number()),
  /** Time of the deal; empty while there is none. */
  tranTime: v.nullish(v.string()),
  /** Agreed price of the deal, yuan. */
  tranAmount: v.nullish(NumberLikeSchema),

  startProvince: v.string(),
  startCity: v.string(),
  /** Full address text of the loading place. */
  startDistrict: v.string(),
  startLinkman: ContactSchema,
  startLinkPhone: ContactSchema,
  /** "lng,lat" (GCJ-02). */
  startLngLat: v.string(),
  destinationProvince: v.string(),
  destinationCity: v.string(),
  destinationDistrict: v.string(),
  destinationLinkman: ContactSchema,
  destinationLinkPhone: ContactSchema,
  destinationLngLat: v.string(),

  /** Road distance, whole kilometres rounded up. */
  distance: v.number(),
  /** "0" full truckload, "1" part load while edited; the backend answers a truth value. */
  isLessCarload: v.union([v.picklist(['0', '1']), v.boolean()]),
  /** "YYYY-MM-DD". */
  startDate: v.string(),
  /** A period of the day, e.g. "06:00 ~ 12:00". */
  startTime: v.string(),
  goodsName: v.string(),
  /** `typeId` of a goods type. */
  goodsType: NumberLikeSchema,
  /** Tonnes. */
  weight: NumberLikeSchema,
  /** Vehicle type codes joined by ",", in the order chosen. */
  vehicleType: v.string(),
  /** Vehicle length codes joined by ",". */
  vehicleLength: v.string(),
  /** Deposit in yuan; not above 0 means "免订金". */
  paidMoney: AmountSchema,
  /** Deposit refund type: 0 refundable, 1 not. */
  regStatus: v.number(),
  settlementType: NumberLikeSchema,
  /** At most 50 characters. */
  remark: v.string(),
  /** The platform's estimate, yuan. */
  basePrice: AmountSchema,
  /** JSON text of the estimate's `EstimateLine` list. */
  basePriceDetail: v.string(),
  /** The shipper's asking price per trip, yuan. */
  hopePrice: AmountSchema,
})

export type Goods = v.InferOutput<typeof GoodsSchema>

const EstimateLinesSchema = v.array(v.unknown())

/** The estimate lines kept in `basePriceDetail`; an unreadable text gives none, unreadable lines are left out. */
export function estimateLines(detail: unknown): EstimateLine[] {
  if (typeof detail !== 'string' || detail === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(detail)
  } catch {
    return [] // a malformed breakdown is shown as none
  }
  const list = v.safeParse(EstimateLinesSchema, parsed)
  if (!list.success) return []
  return list.output.flatMap((line) => {
    const one = v.safeParse(EstimateLineSchema, line)
    return one.success ? [one.output] : []
  })
}

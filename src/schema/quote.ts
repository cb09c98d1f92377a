import * as v from 'valibot'

/** Ids arrive as numbers or as text; compare them with `String(…)`. */
const Id = v.union([v.number(), v.string()])
/** An amount or count that may arrive as a number or as numeric text; read as a number. */
const Num = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/))]),
  v.transform((n) => Number(n)),
)
const Text = v.nullish(v.string(), '')

/** The quoting driver as a quote shows them. */
export const QuoteDriverSchema = v.object({
  avatar: Text,
  nickName: Text,
  linkPhone: Text,
})

/** One driver's quote on a load: a row of `portal/app/resourceGoods/quote/{gsId}`. */
export const QuoteSchema = v.object({
  quoteId: Id,
  gsId: Id,
  /** The quoting driver's user id. */
  userId: Id,
  driver: QuoteDriverSchema,
  /** Metres from the driver to the loading place. */
  distance2Start: Num,
  /** The driver's price for the trip, yuan. */
  quotePrice: Num,
  remark: Text,
})
export type Quote = v.InferOutput<typeof QuoteSchema>

export const QuoteListSchema = v.array(QuoteSchema)

/** One e-wallet agreement of POST `resource/cyt/bindContractList`. */
export const ContractBindingSchema = v.object({
  /** 0 or 1: the two agreements a shipper signs before an order can be made. */
  bindType: Num,
  /** 1 = signed. */
  signFlag: Num,
  /** 1 = activated. */
  activationFlag: Num,
})
export type ContractBinding = v.InferOutput<typeof ContractBindingSchema>

export const ContractBindingListSchema = v.nullish(v.array(ContractBindingSchema), () => [])

/** Answer of POST `portal/app/order` (accepting a quote). */
export const OrderCreatedSchema = v.object({ orderId: Id })
export type OrderCreated = v.InferOutput<typeof OrderCreatedSchema>

/** `message` of a realtime event of type "quote". */
export const QuoteEventMessageSchema = v.looseObject({
  gsId: Id,
  /** Route text of the load, for the banner. */
  remark: Text,
})
export type QuoteEventMessage = v.InferOutput<typeof QuoteEventMessageSchema>

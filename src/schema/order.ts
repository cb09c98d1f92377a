import * as v from 'valibot'

/** Ids arrive as numbers or as text; compare them with `String(…)`. */
const Id = v.union([v.number(), v.string()])
const numeric = v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/))])
/** A number that may arrive as numeric text. */
const Num = v.pipe(numeric, v.transform((n) => Number(n)))
/** An optional number: absent or null reads as 0. */
const Num0 = v.nullish(v.pipe(numeric, v.transform((n) => Number(n))), 0)
/** An optional amount or time that stays absent (null) when the backend has none. */
const NumOrNull = v.nullish(v.pipe(numeric, v.transform((n) => Number(n))), null)
const Text = v.nullish(v.string(), '')
const TextOrNull = v.nullish(v.string(), null)

/** Order stages (`orderStatus` of an order). */
export const ORDER_STATUS = {
  canceled: 0,
  /** Quote accepted; waiting for the driver to sign. */
  waitSign: 1,
  /** Signed; the driver is on the way to the loading place. */
  toLoading: 2,
  /** Loading and transport under way. */
  transport: 3,
  /** Loading reported; the goods wait for the shipper's acceptance check. */
  waitCheck: 4,
  /** Goods accepted; waiting for unloading. */
  waitUnload: 5,
  /** Unloaded; freight to pay. */
  unloaded: 6,
  /** Freight paid; waiting for the rating. */
  waitRate: 7,
  completed: 8,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** Cancellation application states (`cancelStatus` of a cancellation). */
export const CANCEL_STATUS = {
  withdrawn: 0,
  applied: 1,
  agreed: 2,
  refused: 3,
  platformReview: 4,
  platformAgreed: 5,
  platformRefused: 6,
} as const

export { ORDER_LIST_FILTER, type OrderListFilter } from './orderFilter.ts'

/** Attachment kinds the driver uploads. */
export const ATTACHMENT_STATUS = { loadingList: 1, qualityReceipt: 2 } as const

/** The load an order carries (a Goods record; the fields the order screens read, others kept). */
export const OrderGoodsSchema = v.looseObject({
  gsId: v.optional(Id),
  startProvince: Text,
  startCity: Text,
  startDistrict: Text,
  destinationProvince: Text,
  destinationCity: Text,
  destinationDistrict: Text,
  /** Vehicle type codes joined by ",". */
  vehicleType: Text,
  goodsName: Text,
  goodsType: v.optional(v.union([v.number(), v.string()]), ''),
  /** Tonnes. */
  weight: v.optional(v.union([v.number(), v.string()]), ''),
  /** Part load when true ("1" from older answers). */
  isLessCarload: v.optional(v.union([v.boolean(), v.string(), v.number()]), false),
  // Read by the order detail and the waybill only; left optional so list rows need not carry them.
  /** "1": freight settled offline between shipper and driver (`OFFLINE_SETTLEMENT`). */
  settlementType: v.nullish(v.pipe(v.union([v.string(), v.number()]), v.transform(String))),
  startLinkman: v.nullish(v.string()),
  startLinkPhone: v.nullish(v.string()),
  destinationLinkman: v.nullish(v.string()),
  destinationLinkPhone: v.nullish(v.string()),
  /** "longitude,latitude". */
  startLngLat: v.nullish(v.string()),
  destinationLngLat: v.nullish(v.string()),
  startDate: v.nullish(v.string()),
  startTime: v.nullish(v.string()),
  remark: v.nullish(v.string()),
  /**
   * The load's deposit, yuan: an order on a load with one has its deposit record. Only a hint for
   * the screens (the order's own amounts are the detail's), so what does not read as one is null.
   */
  paidMoney: v.fallback(NumOrNull, null),
})
export type OrderGoods = v.InferOutput<typeof OrderGoodsSchema>

/** Who applied for a cancellation. */
export const OrderCancelVoSchema = v.looseObject({
  /** "driver" or "portal". */
  userType: Text,
})
export type OrderCancelVo = v.InferOutput<typeof OrderCancelVoSchema>

export const OrderDriverSchema = v.object({
  userId: v.optional(Id),
  avatar: Text,
  nickName: Text,
  vehicleNumber: Text,
  linkPhone: Text,
})
export type OrderDriver = v.InferOutput<typeof OrderDriverSchema>

/** One row of GET `portal/app/order/list`. */
export const OrderSchema = v.object({
  orderId: Id,
  createTime: Text,
  /** Freight, yuan. */
  totalAmount: Num0,
  orderStatus: Num,
  /** The server's status text, shown as it comes. */
  orderStatusStr: Text,
  /** 0: freight not yet paid; any other value: paid. */
  payStatus: Num0,
  /** Above 0: a cancellation application is in force. */
  cancelStatus: Num0,
  orderCancelVo: v.nullish(OrderCancelVoSchema),
  driverId: v.optional(Id),
  driver: OrderDriverSchema,
  resourceGoods: OrderGoodsSchema,
})
export type Order = v.InferOutput<typeof OrderSchema>

/** A picture set the driver uploaded. */
export const AttachmentSchema = v.object({
  /** 1: loading list ("装货清单"); 2: quality-check receipt ("质检回执单"). */
  attachmentsStatus: Num,
  /** Picture addresses joined by ",". */
  attachmentsUrl: Text,
  createTime: Text,
})
export type Attachment = v.InferOutput<typeof AttachmentSchema>

/** The deposit a driver pays on an order. */
export const DepositSchema = v.object({
  /** Yuan. */
  paidMoney: Num0,
  payTime: TextOrNull,
  refundTime: TextOrNull,
  /** 0: waiting for the driver; 1: paid and held; 2: returned to the driver. */
  paidStatus: Num0,
  /** 0: not credited; 1: credited to the shipper's wallet. */
  entryStatus: Num0,
  /** 0: refundable to the driver; 1: not refundable, it goes to the shipper. */
  regStatus: Num0,
})
export type Deposit = v.InferOutput<typeof DepositSchema>

/** A row of the deposit list: a deposit with the driver's name and the route. */
export const DepositRowSchema = v.object({
  ...DepositSchema.entries,
  nickName: Text,
  startProvince: Text,
  startCity: Text,
  destinationProvince: Text,
  destinationCity: Text,
})
export type DepositRow = v.InferOutput<typeof DepositRowSchema>

/** `order` of the order detail. */
export const OrderInfoSchema = v.object({
  orderId: Id,
  /** Payment order number for the payment chooser. */
  orderSn: Text,
  orderStatus: Num,
  /** The server's status text, as in the list. */
  orderStatusStr: Text,
  payStatus: Num0,
  cancelStatus: Num0,
  /** Reason of a canceled order. */
  cancelCause: Text,
  /** Deposit the driver has to pay, yuan; 0: the order takes none. */
  paidMoney: Num0,
  /** 0: the driver has not yet paid the deposit. */
  paidStatus: Num0,
  /** 0: deposit refundable to the driver; 1: not. */
  regStatus: Num0,
  totalAmount: Num0,
  createTime: Text,
  /** When the freight was paid; null before. */
  payTime: TextOrNull,
  /**
   * The driver's uploads. Absent (null) until the driver reached the loading place; an empty
   * list counts as present.
   */
  attachmentsList: v.nullish(v.array(AttachmentSchema), null),
  /** Metres from the driver to the unloading place. */
  distance2Destination: NumOrNull,
})
export type OrderInfo = v.InferOutput<typeof OrderInfoSchema>

/** Answer of the order detail request. */
export const OrderDetailSchema = v.object({
  order: OrderInfoSchema,
  orderPaid: v.nullish(DepositSchema),
  resource: OrderGoodsSchema,
  driver: OrderDriverSchema,
  orderCancel: v.nullish(OrderCancelVoSchema),
})
export type OrderDetail = v.InferOutput<typeof OrderDetailSchema>

/** `message` of a realtime event of type "order". */
export const OrderEventMessageSchema = v.looseObject({
  orderId: Id,
  orderStatus: Num,
  /** Route text of the order, for the banner. */
  path: Text,
  /** 1 while the transport is under way. */
  shippingStatus: Num0,
  /** Code of the platform message behind the event. */
  noticeCode: v.optional(Id),
})
export type OrderEventMessage = v.InferOutput<typeof OrderEventMessageSchema>

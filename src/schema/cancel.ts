import * as v from 'valibot'
import { DepositSchema } from './order.ts'

const Id = v.union([v.number(), v.string()])
const numeric = v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/))])
const Num = v.pipe(numeric, v.transform((n) => Number(n)))
const Text = v.nullish(v.string(), '')

/** Dictionaries of cancellation causes: the shipper's own reasons, and those that put the fault on the driver. */
export const CANCEL_CAUSE_DICTS = { portal: 'hvik_cancel_cause', driver: 'hvik_driver_cancel_cause' } as const

/** Who applies for, or is held responsible for, a cancellation ("portal" is the shipper). */
export type CancelSide = 'portal' | 'driver'

/**
 * Answer of GET `portal/app/order/getCancelOrderInfo/{orderId}`: the order's cancellation
 * application. Without an application only `orderStatus` is set (no `cancelId`).
 */
export const CancellationSchema = v.looseObject({
  cancelId: v.nullish(Id),
  /** Cancellation status (`CANCEL_STATUS`); absent without an application. */
  cancelStatus: v.nullish(Num, 0),
  /** Who applied: "driver" or "portal". */
  userType: Text,
  /** Who is held responsible: "driver", or the shipper for any other value. */
  cancelDuty: Text,
  /** The cause given, as text. */
  startCause: Text,
  remark: Text,
  createTime: Text,
  /** When the counterpart answered. */
  objectTime: Text,
  /** The counterpart's reason for refusing; empty when it agreed. */
  objectRemark: Text,
  /** When the platform decided. */
  auditTime: Text,
  auditCause: Text,
  /** The order's stage. */
  orderStatus: Num,
  hvikOrderPaidVo: v.nullish(DepositSchema),
})
export type Cancellation = v.InferOutput<typeof CancellationSchema>

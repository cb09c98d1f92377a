import { defineHook } from '../../hooks.ts'

/**
 * The order's driver has its next step to take: the order was just made, the shipper accepted the
 * goods, or a cancellation did not go through. The drivers schedule that step.
 */
export const driversTurn = defineHook<[orderId: number]>()

/**
 * The order's freight is settled and will not be paid online: the order was cancelled, or its
 * freight was paid (online or offline). The payments void the order's open payments.
 */
export const freightClosed = defineHook<[orderId: number]>()

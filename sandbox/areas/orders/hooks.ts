import { defineHook } from '../../hooks.ts'

/**
 * The order's driver has its next step to take: the order was just made, the shipper accepted the
 * goods, or a cancellation did not go through. The drivers schedule that step.
 */
export const driversTurn = defineHook<[orderId: number]>()

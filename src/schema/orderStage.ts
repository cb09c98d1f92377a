/**
 * The stage moves the shipper makes with PUT `portal/app/order` (`orderId`, `orderStatus`): target
 * stage → the stage the order must be at. The goods check (4 → 5) and the confirmation of an
 * offline freight payment (6 → 7, loads settled offline only); nothing else.
 */
export const SHIPPER_STAGE_MOVES: Readonly<Record<5 | 7, number>> = { 5: 4, 7: 6 }

/** `settlementType` of a load whose freight is settled offline between shipper and driver. */
export const OFFLINE_SETTLEMENT = '1'

// Kept apart from the order schemas: the order list's first request is declared with the route
// table, which carries no schema.

/**
 * Query parameters of GET `portal/app/order/list` per list. These are codes of the list request,
 * not values of `orderStatus`.
 */
export const ORDER_LIST_FILTER = {
  all: { orderStatus: 4 },
  end: { orderStatus: 3 },
  canceled: { orderStatus: 1 },
  ing: { orderStatus: 2 },
  waitpay: { payStatus: 0 },
} as const
export type OrderListFilter = keyof typeof ORDER_LIST_FILTER

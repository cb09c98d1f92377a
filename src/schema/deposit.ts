/**
 * The deposit list's views and the filter each one sends to GET `portal/app/order/orderPaidlist`
 * (rows: `DepositRowSchema` of `order.ts`).
 */
export const DEPOSIT_VIEWS = {
  all: { title: '全部账单', desc: '', filter: {} },
  tranPaid: { title: '不可退还', desc: '待转入钱包的订金', filter: { regStatus: 1 } },
  returnPaid: { title: '可退还', desc: '待退还的订金', filter: { regStatus: 0, entryStatus: '0', paidStatus: 1 } },
} as const
export type DepositView = keyof typeof DEPOSIT_VIEWS

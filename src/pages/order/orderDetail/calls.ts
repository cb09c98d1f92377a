import type { CallAddress } from '@/request/client'

/** The order's detail record: the screen's first request, sent with its code when the route opens. */
export const orderDetailCall = (orderId: string): CallAddress => ({ url: `portal/app/order/${encodeURIComponent(orderId)}` })

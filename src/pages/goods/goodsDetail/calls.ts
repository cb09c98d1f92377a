import type { CallAddress } from '@/request/client'

/** The load's record: the screen's first request, sent with its code when the route opens. */
export const goodsRecordCall = (goodsId: string): CallAddress => ({ url: `portal/app/resourceGoods/${encodeURIComponent(goodsId)}` })

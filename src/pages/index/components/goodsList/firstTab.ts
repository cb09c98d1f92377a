import type { ListType } from '@/common/listApi'

/** The goods list's first tab ("待接单"): what its list asks for, also declared as the tab's first request. */
export const WAITING_GOODS = { type: 'myGoodsList', where: { status: 0 } } as const satisfies { type: ListType; where: Record<string, unknown> }

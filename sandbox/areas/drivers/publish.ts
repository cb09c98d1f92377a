import type { Ctx } from '../../context.ts'

/**
 * Tells the drivers that a load was published or put up again. The goods paths call
 * `goodsPublished`; the drivers module listens (and plans its quotes).
 */

type Listener = (ctx: Ctx, gsId: number, republished: boolean) => void

const listeners: Listener[] = []

export function onGoodsPublished(fn: Listener): void {
  listeners.push(fn)
}

export function goodsPublished(ctx: Ctx, gsId: number, republished: boolean): void {
  for (const fn of listeners) fn(ctx, gsId, republished)
}

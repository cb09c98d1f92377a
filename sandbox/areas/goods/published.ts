import { defineHook } from '../../hooks.ts'

/** A load was published (`republished`: put up again after its quotes ran out); the drivers plan their quotes. */
export const goodsPublished = defineHook<[gsId: number, republished: boolean]>()

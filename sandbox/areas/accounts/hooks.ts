import { defineHook } from '../../hooks.ts'

/**
 * An account is about to be removed. A listener that finds a reason against it (money left in
 * the wallet) throws an ApiError saying so, and nothing is erased.
 */
export const accountRemoving = defineHook<[userId: number]>()

import { numberOf } from '@/schema/common'
import { YST_CARD_BOUND, YST_OPEN, YST_SIGNED } from '@/schema/ystUser'

/** The steps of the opening screen: 1 "绑定银行卡", 2 "签约开户", 3 "完成". */
export type OpenStep = 1 | 2 | 3

export const STEP_TITLES = ['绑定银行卡', '签约开户', '完成'] as const

/** The status of a stored or answered E-wallet user record, null without one. */
export function statusOf(record: unknown): number | null {
  if (record === null || typeof record !== 'object') return null
  return numberOf((record as { status?: unknown }).status)
}

/**
 * The step for a record, and whether the account opening is to be requested: status 2 and 3 show
 * step 2 (3 also asks the provider to open the account), 4 shows step 3; anything else keeps the
 * current step.
 */
export function evaluateStep(record: unknown, current: OpenStep): { step: OpenStep; requestOpening: boolean } {
  switch (statusOf(record)) {
    case YST_CARD_BOUND:
      return { step: 2, requestOpening: false }
    case YST_SIGNED:
      return { step: 2, requestOpening: true }
    case YST_OPEN:
      return { step: 3, requestOpening: false }
    default:
      return { step: current, requestOpening: false }
  }
}

/** Reloads of the record while the provider opens the account, per showing of the screen. */
export const OPENING_POLLS = 20
/** Milliseconds between two of those reloads. */
export const OPENING_POLL_MS = 3000

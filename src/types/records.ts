/**
 * Backend records, with field names exactly as the backend spells them. Records with a schema are
 * re-exported from `@/schema`; the account and wallet records below move there with their screens.
 */

import type * as v from 'valibot'
import type { AuthRecordSchema } from '@/schema/identity'
import type { YstUserSchema } from '@/schema/ystUser'

export type { BaseInfo, DictEntry, GoodsType } from '@/schema/lookups'
export type { NoRead as UnreadCounts } from '@/schema/totals'
import type { TotalNum } from '@/schema/totals'
/** Data counts `_totalNum`; empty until the first answer arrives. */
export type DataCounts = Partial<TotalNum>
export type { RealtimeEvent } from '@/schema/realtime'

export type { WalletInfo, YstWallet } from '@/schema/wallet'

/** The logged-in user (`_user`). */
export type { UserRecord as User } from '@/schema/user'

// The account records below are typed by what their schemas accept: the store takes both the
// checked answers and the records screens and tests build by hand.

/** Real-name record `_auth`: status 0 under review, 1 passed, 2 refused, 3 unfinished. */
export type AuthRecord = v.InferInput<typeof AuthRecordSchema>

export type CompanyAuth = Record<string, unknown>

/** E-wallet user record `_ystUser`: status 4 means opened. */
export type YstUser = v.InferInput<typeof YstUserSchema>

export interface Identity {
  name: string
  code: string
  resAppId: string
  color: string
  originalId: string
}

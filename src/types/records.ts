/**
 * Backend records, with field names exactly as the backend spells them. Records with a schema are
 * re-exported from `@/schema`; the account and wallet records below move there with their screens.
 */

export type { BaseInfo, DictEntry, GoodsType } from '@/schema/lookups'
export type { NoRead as UnreadCounts } from '@/schema/totals'
import type { TotalNum } from '@/schema/totals'
/** Data counts `_totalNum`; empty until the first answer arrives. */
export type DataCounts = Partial<TotalNum>
export type { RealtimeEvent } from '@/schema/realtime'

export type { WalletInfo, YstWallet } from '@/schema/wallet'

/** The logged-in user (`_user`). */
export type { UserRecord as User } from '@/schema/user'

/** Real-name record: status 0 under review, 1 passed, 2 refused, 3 unfinished. */
export interface AuthRecord {
  status?: number | string | null
  [key: string]: unknown
}

export type CompanyAuth = Record<string, unknown>

/** E-wallet user record: status 4 means opened. */
export interface YstUser {
  status?: number | string | null
  [key: string]: unknown
}

export interface Identity {
  name: string
  code: string
  resAppId: string
  color: string
  originalId: string
}

/** Backend records, with field names exactly as the backend spells them. */

export interface GoodsType {
  typeId: number | string
  typeName: string
}

export interface DictEntry {
  dictValue: string | number
  dictLabel: string
}

/** Settings the backend serves; switches hold "Y"/"N". */
export interface BaseInfo {
  corporateBank?: string
  corporateBankAccount?: string
  corporateBankNumber?: string
  index_default_taxPoint?: string | number
  withdrawalFee?: string | number
  wxGroupSwitch?: string
  wxLoginSwitch?: string
  loginDistributeSwitch?: string
  wxPaySwitch?: string
  driverQrcode?: string
  protalQrCode?: string
  index_default_avatar?: string
  index_driver_avatar?: string
  [key: string]: unknown
}

export interface UnreadCounts {
  totle?: number
  order?: number
  system?: number
}

export interface DataCounts {
  pendResourceGoodsNum?: number
  progressOrderNum?: number
  toPayOrderNum?: number
}

export interface WalletInfo {
  frozenMoney?: number | string
  returnPaid?: number | string
  tranPaid?: number | string
  verifyPwd?: string | null
  [key: string]: unknown
}

/** The logged-in user; the account screens own its fields. */
export interface User {
  userId?: number | string
  phonenumber?: string
  nickName?: string
  avatar?: string
  email?: string
  [key: string]: unknown
}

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

export interface YstWallet {
  amount?: number | string
  withdrawAmount?: number | string
  [key: string]: unknown
}

export interface Identity {
  name: string
  code: string
  resAppId: string
  color: string
  originalId: string
}

/** A realtime event as written to `_wsData`. */
export interface RealtimeEvent {
  type: 'quote' | 'order' | string
  message: Record<string, unknown>
  from?: string
  refresh?: boolean
  content?: string
}

import { config } from '@/config'
import { runtime } from '@/platform/runtime'
import type {
  AuthRecord, BaseInfo, CompanyAuth, DataCounts, DictEntry, GoodsType, Identity, RealtimeEvent,
  UnreadCounts, User, WalletInfo, YstUser, YstWallet,
} from '@/types/records'

/** Every shared key of the client, in declaration order. */
export interface AppState {
  _platform: string
  _api: string
  _ws: string
  _isDevelop: boolean
  _cdn: string
  _base: BaseInfo | null
  _user: User | null
  _wallet: WalletInfo | null
  _token: string | null
  _isLogin: boolean
  _openId: string | null
  _city: string | null
  /** Whether a pay password is set (the platform checks the password itself). */
  _verifyPwd: boolean | null
  _totalNum: DataCounts
  _name: string
  _goodsTypeList: GoodsType[]
  _vehicleTypeList: DictEntry[]
  _vehicleLengthList: DictEntry[]
  _settlementTypeList: DictEntry[]
  _driverRateLabel: unknown[]
  _auth: AuthRecord | null
  _companyAuth: CompanyAuth | null
  _ystWallet: YstWallet | null
  _identity: Identity
  _noChooseIdentity: boolean
  _wsData: RealtimeEvent | null
  _noRead: UnreadCounts | null
  _invalidToken: boolean
  status_bar_height: number
  custom_bar_height: number
  _ystUser: YstUser | null
  _ystInfo: { scenarioNo: string }
  /** The wallet provider's token from the login answer; held for the running process only. */
  _cytToken: string | null
}

export type StateKey = keyof AppState

// Dotted names below a key ("_user.nickName", "_goodsTypeList.0.typeName"), three levels deep.
type Depth = [never, 0, 1, 2]

type PathsBelow<T, D extends number> = [D] extends [never]
  ? never
  : unknown extends T
    ? never
    : T extends readonly (infer E)[]
      ? `${number}` | `${number}.${PathsBelow<NonNullable<E>, Depth[D]>}`
      : T extends object
        ? { [K in keyof T & string]: K | `${K}.${PathsBelow<NonNullable<T[K]>, Depth[D]>}` }[keyof T & string]
        : never

/** Every name `tStore` accepts: a key, or a key followed by a dotted path into its record or list. */
export type StoreName = { [K in StateKey]: K | `${K}.${PathsBelow<NonNullable<AppState[K]>, 3>}` }[StateKey]

type Step<T, K extends string> = T extends readonly (infer E)[]
  ? K extends `${number}` ? E : never
  : K extends keyof T ? T[K] : T extends Record<string, infer V> ? V : never

type ValueBelow<T, P extends string> = P extends `${infer H}.${infer R}` ? ValueBelow<NonNullable<Step<T, H>>, R> : Step<T, P>

/** The value a name holds: the key's own type, or the field's type at the end of a dotted path. */
export type StoreValue<N extends StoreName> = N extends StateKey
  ? AppState[N]
  : N extends `${infer K extends StateKey}.${infer R}` ? ValueBelow<NonNullable<AppState[K]>, R> : never

/** The keys kept across restarts in the `lifeData` record. */
export const PERSISTED_KEYS = [
  'custom_bar_height', 'status_bar_height', '_user', '_token', '_city', '_goodsTypeList', '_vehicleTypeList',
  '_auth', '_noChooseIdentity', '_noRead', '_base', '_companyAuth', '_ystWallet', '_settlementTypeList',
  '_vehicleLengthList', '_driverRateLabel', '_ystUser', '_verifyPwd', '_totalNum', '_wallet', '_openId',
] as const satisfies readonly StateKey[]

export type PersistedKey = (typeof PERSISTED_KEYS)[number]

export const LIFE_DATA_KEY = 'lifeData'

export function isPersistedKey(key: string): key is PersistedKey {
  return (PERSISTED_KEYS as readonly string[]).includes(key)
}

/** Defaults of a fresh install. */
export function defaultState(): AppState {
  return {
    _platform: runtime.platformName(),
    _api: config.apiBase,
    _ws: config.socketHost,
    _isDevelop: false,
    _cdn: config.cdnBase,
    _base: null,
    _user: null,
    _wallet: null,
    _token: null,
    _isLogin: false,
    _openId: null,
    _city: null,
    _verifyPwd: null,
    _totalNum: {},
    _name: config.appName,
    _goodsTypeList: [],
    _vehicleTypeList: [],
    _vehicleLengthList: [],
    _settlementTypeList: [],
    _driverRateLabel: [],
    _auth: null,
    _companyAuth: null,
    _ystWallet: null,
    _identity: {
      name: '货主',
      code: 'portal',
      resAppId: config.wxMiniAppId,
      color: 'blue',
      originalId: config.wxMiniOriginalId,
    },
    _noChooseIdentity: true,
    _wsData: null,
    _noRead: null,
    _invalidToken: false,
    status_bar_height: 0,
    custom_bar_height: 0,
    _ystUser: null,
    _ystInfo: { scenarioNo: config.yst.scenarioNo },
    _cytToken: null,
  }
}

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
  _verifyPwd: string | null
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
}

export type StateKey = keyof AppState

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
  }
}

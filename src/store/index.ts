import { reactive, readonly } from 'vue'
import { storage as defaultStorage, type KeyValueStorage } from '@/platform/storage'
import { CACHE_PREFIX } from '@/request/client'
import { LIFE_DATA_KEY, PERSISTED_KEYS, defaultState, isPersistedKey, type AppState, type StoreName, type StoreValue } from './state'

export type { AppState, StateKey, StoreName, StoreValue } from './state'
export { PERSISTED_KEYS, LIFE_DATA_KEY } from './state'

/** Where a screen leaves the address for the web view to open (it may carry a signing ticket). */
export const WEBVIEW_HAND_OVER_KEY = 'webview_url'

/**
 * One item of a `$tStore` update: a declared key or a dotted path below one ("_user.nickName"),
 * with a value of the type that name holds. A list of items may mix names.
 */
export type StoreItem<N extends StoreName = StoreName> = N extends StoreName ? { name: N; value: StoreValue<N> } : never

/** Builds one update item; lets a caller keep the name generic (`item(name, value)`). */
export const storeItem = <N extends StoreName>(name: N, value: StoreValue<N>): StoreItem => ({ name, value }) as StoreItem

/** Where the publish form keeps what the shipper typed until a publish succeeds. */
export const PUSH_DRAFT_KEY = 'pushDraft'

/** Storage entries that belong to the account besides `lifeData`: cached answers, the web view's hand-over, the publish draft. */
const isAccountEntry = (key: string) => key.startsWith(CACHE_PREFIX) || key === WEBVIEW_HAND_OVER_KEY || key === PUSH_DRAFT_KEY

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Records and lists alike: a dotted name may step into either ("_goodsTypeList.0.typeName"). */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

function readLifeData(storage: KeyValueStorage): Record<string, unknown> {
  const stored = storage.get(LIFE_DATA_KEY)
  return isRecord(stored) ? stored : {}
}

export interface AppStore {
  /** Read-only view of every key; write through `tStore`. */
  readonly state: Readonly<AppState>
  /**
   * Applies the update; answers false when a persisted key could not be written to the device
   * (storage full or refused): the state holds it for this run only.
   */
  tStore(update: StoreItem | StoreItem[]): boolean
  /** Ends the account's session on this device: logout, an expired login (401) and removal. */
  logout(): void
}

/** Builds the store from the persisted `lifeData` record; an unreadable record yields defaults. */
export function createStore(storage: KeyValueStorage = defaultStorage): AppStore {
  const initial = defaultState()
  const life = readLifeData(storage)
  const target = initial as unknown as Record<string, unknown>
  for (const key of PERSISTED_KEYS) {
    if (Object.prototype.hasOwnProperty.call(life, key)) target[key] = life[key]
  }
  if (typeof life._noChooseIdentity !== 'boolean') initial._noChooseIdentity = true
  // Older installs kept a digest of the pay password here; only the flag is kept now.
  if (typeof initial._verifyPwd !== 'boolean') initial._verifyPwd = null
  initial._isLogin = typeof initial._token === 'string' && initial._token !== ''

  const state = reactive(initial) as AppState
  const writable = state as unknown as Record<string, unknown>

  function apply(item: StoreItem): boolean {
    const parts = (item.name as string).split('.')
    const root = parts[0]
    if (parts.length === 1) {
      writable[root] = item.value
    } else {
      let node: unknown = writable[root]
      for (const part of parts.slice(1, -1)) {
        if (!isObject(node)) break
        if (!isObject(node[part])) node[part] = {}
        node = node[part]
      }
      if (isObject(node)) {
        node[parts[parts.length - 1]] = item.value
      } else {
        // A dotted write into an empty record starts the record rather than being lost.
        const fresh: Record<string, unknown> = {}
        let cursor = fresh
        for (const part of parts.slice(1, -1)) cursor = cursor[part] = {} as Record<string, unknown>
        cursor[parts[parts.length - 1]] = item.value
        writable[root] = fresh
      }
    }
    if (isPersistedKey(root)) {
      const record = readLifeData(storage)
      record[root] = JSON.parse(JSON.stringify(writable[root] ?? null)) as unknown
      return storage.set(LIFE_DATA_KEY, record)
    }
    return true
  }

  return {
    state: readonly(state) as Readonly<AppState>,
    tStore(update) {
      let kept = true
      for (const item of Array.isArray(update) ? update : [update]) kept = apply(item) && kept
      return kept
    },
    logout() {
      // Everything of the account goes with its login, so the next shipper on this phone starts
      // from nothing of the previous one's: its keys (also the WeChat open id and the last
      // realtime event) and, in storage, the cached answers, the web view's hand-over and the
      // publish form's draft.
      // Dictionaries, base information, the city, the identity choice and the heights stay.
      // Cached answers go first: they are what fills the storage, and the keys below must be
      // written. Should the write still fail, the persisted state goes as a whole, so that no
      // login of this account is found at the next start.
      for (const key of storage.keys()) if (isAccountEntry(key)) storage.remove(key)
      const written = this.tStore([
        { name: '_token', value: null },
        { name: '_isLogin', value: false },
        { name: '_user', value: null },
        { name: '_wallet', value: null },
        { name: '_noRead', value: null },
        { name: '_auth', value: null },
        { name: '_totalNum', value: {} },
        { name: '_companyAuth', value: null },
        { name: '_verifyPwd', value: null },
        { name: '_ystWallet', value: null },
        { name: '_ystUser', value: null },
        // The wallet provider's token is held for the running process only; it goes with the login.
        { name: '_cytToken', value: null },
        { name: '_openId', value: null },
        { name: '_wsData', value: null },
      ])
      if (!written) storage.remove(LIFE_DATA_KEY)
    },
  }
}

let current: AppStore | null = null

/** The app's one store, built on first use. */
export function useStore(): AppStore {
  current ??= createStore()
  return current
}

/** Replaces the app's store (tests and the entry). */
export function setStore(store: AppStore): AppStore {
  current = store
  return store
}

/** Shorthands used across services and screens. */
export const $tStore = (update: StoreItem | StoreItem[]): boolean => useStore().tStore(update)
export const $logout = () => useStore().logout()

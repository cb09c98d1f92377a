import * as v from 'valibot'
import { storeItem, useStore, type AppStore, type StoreName, type StoreValue } from '@/store'
import { AuthAnswerSchema } from '@/schema/authRecord'
import { CompanyAnswerSchema } from '@/schema/company'
import { NoReadSchema, TotalNumSchema } from '@/schema/totals'
import { YstWalletSchema } from '@/schema/wallet'
import { WalletInfoSchema } from '@/schema/walletInfo'
import { YstUserAnswerSchema } from '@/schema/ystUserRecord'
import { http as appHttp, type RequestClient } from './index'
import { WALLET_INFO_CALL, YST_WALLET_CALL } from './recordCalls'

/** The account's records that several screens read from the store, each fetched by one call. */
export type RecordName = 'wallet' | 'ystWallet' | 'ystUser' | 'auth' | 'companyAuth' | 'totalNum' | 'noRead'

/** The store key each record is kept under. */
export const RECORD_KEY = {
  wallet: '_wallet',
  ystWallet: '_ystWallet',
  ystUser: '_ystUser',
  auth: '_auth',
  companyAuth: '_companyAuth',
  totalNum: '_totalNum',
  noRead: '_noRead',
} as const satisfies Record<RecordName, StoreName>

export interface RecordsDeps {
  http: Pick<RequestClient, 'get' | 'post'>
  store: Pick<AppStore, 'state' | 'tStore'>
}

/**
 * The fetches of the account's records. A record asked for while its fetch is on its way (the
 * launch's, say) joins that fetch instead of sending a second, so a screen or the guard can wait
 * for what the launch already asked. `load` settles once the answer is in the store: true, or
 * false when the call failed (the request client reported it; the key keeps its value).
 */
export function createRecords(deps: RecordsDeps) {
  const { http, store } = deps
  const write =
    <N extends StoreName>(name: N) =>
    (value: unknown) =>
      store.tStore(storeItem(name, (value ?? null) as StoreValue<N>))
  // Records kept in the response cache show the cached answer at once; the fresh one follows,
  // written also when empty (the cache step skips empty answers).
  const covered = { loadToast: false, cache: 'cover', cachePerUser: true } as const

  const fetchers: Record<RecordName, () => Promise<unknown>> = {
    wallet: () => {
      // The platform says only whether a pay password is set; the password never leaves it.
      const take = (wallet: unknown) =>
        store.tStore([
          { name: '_wallet', value: (wallet ?? null) as StoreValue<'_wallet'> },
          { name: '_verifyPwd', value: (wallet as { verifyPwd?: unknown } | null)?.verifyPwd === true },
        ])
      return http.get({ ...WALLET_INFO_CALL, ...covered, schema: v.nullable(WalletInfoSchema), getData: take }).then(take)
    },
    ystWallet: () =>
      http
        .post({ ...YST_WALLET_CALL, ...covered, schema: v.nullable(YstWalletSchema), getData: write('_ystWallet') })
        .then(write('_ystWallet')),
    ystUser: () =>
      http.post({ ystUrl: 'api/userYstPay/getInfo', ...covered, schema: YstUserAnswerSchema, getData: write('_ystUser') }).then(write('_ystUser')),
    auth: () => http.get({ url: 'portal/app/authentication', loadToast: false, schema: AuthAnswerSchema }).then(write('_auth')),
    // An empty answer leaves the held company as it is.
    companyAuth: () =>
      http.get({ url: 'portal/app/invoice/myCorporate', loadToast: false, schema: CompanyAnswerSchema }).then((r) => r && write('_companyAuth')(r)),
    totalNum: () => http.get({ url: 'portal/app/allDataNum', loadToast: false, schema: TotalNumSchema }).then(write('_totalNum')),
    noRead: () => http.get({ url: 'portal/app/message/counts', loadToast: false, schema: v.nullable(NoReadSchema) }).then(write('_noRead')),
  }

  // One fetch per record on its way, joined only by callers of the same login.
  const inFlight = new Map<RecordName, { token: unknown; done: Promise<boolean> }>()

  function load(name: RecordName): Promise<boolean> {
    if (!store.state._isLogin) return Promise.resolve(false)
    const token = store.state._token
    const running = inFlight.get(name)
    if (running && running.token === token) return running.done
    const done = fetchers[name]().then(
      () => true,
      () => false, // reported by the request client; the key keeps its previous value
    )
    const entry = { token, done }
    inFlight.set(name, entry)
    void done.then(() => inFlight.get(name) === entry && inFlight.delete(name))
    return done
  }

  return {
    load,
    /** Fetches several records at once; settles when all are in, true when every one arrived. */
    loadAll: (names: RecordName[]): Promise<boolean> => Promise.all(names.map(load)).then((oks) => oks.every(Boolean)),
  }
}

export type Records = ReturnType<typeof createRecords>

// The app's store, looked up on use so that the records follow a store replaced at start.
/** The app's records, shared by the launch, the guard and the screens. */
export const records: Records = createRecords({
  http: appHttp,
  store: {
    get state() {
      return useStore().state
    },
    tStore: (update) => useStore().tStore(update),
  },
})

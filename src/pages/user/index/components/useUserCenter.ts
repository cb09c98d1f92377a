import * as v from 'valibot'
import { watch } from 'vue'
import { useServices } from '@/composables/services'
import { storeItem } from '@/store'
import { asUser, ProfileAnswerSchema, type ProfileAnswer } from '@/schema/user'
import { YstWalletSchema } from '@/schema/wallet'
import { YstUserAnswerSchema } from '@/schema/ystUser'
import type { YstUser, YstWallet } from '@/types/records'

const ignore = () => {
  // The request client has toasted the failure; the stored records keep their last values.
}

/** The user center's loads: the User record, the e-wallet balance and the e-wallet user. Call during setup. */
export function useUserCenter() {
  const { http, store } = useServices()

  function loadUser() {
    const take = (answer: ProfileAnswer) => {
      const user = answer.user
      const current = asUser(store.state._user)
      // The cached answer is kept per address, not per account: never show another account's profile.
      if (current?.userId !== undefined && user.userId !== current.userId) return
      store.tStore({ name: '_user', value: user })
    }
    http.get({ url: 'portal/app/user/profile', loadToast: false, cache: 'cover', cachePerUser: true, schema: ProfileAnswerSchema, getData: take }).catch(ignore)
  }

  function loadWallet() {
    const write = (name: '_ystWallet' | '_ystUser') => (value: unknown) => store.tStore(storeItem(name, (value ?? null) as YstUser | YstWallet | null))
    // The fresh answer is written also when empty (no e-wallet yet), which the cache step skips.
    http
      .post<YstWallet | null>({ ystUrl: 'api/user/wallet/getWalletInfo', loadToast: false, cache: 'cover', cachePerUser: true, schema: v.nullable(YstWalletSchema), getData: write('_ystWallet') })
      .then(write('_ystWallet'), ignore)
    http
      .post<YstUser | null>({ ystUrl: 'api/userYstPay/getInfo', loadToast: false, cache: 'cover', cachePerUser: true, schema: YstUserAnswerSchema, getData: write('_ystUser') })
      .then(write('_ystUser'), ignore)
  }

  function loadAll() {
    if (!store.state._isLogin) return
    loadUser()
    loadWallet()
  }

  /** Called by the home each time the tab is shown. */
  function initShow() {
    if (store.state._isLogin) loadUser()
  }

  loadAll()
  watch(
    () => store.state._isLogin,
    (isLogin) => {
      if (isLogin) loadAll()
    },
  )

  return { initShow }
}

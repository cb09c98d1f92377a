import { watch } from 'vue'
import { useServices } from '@/composables/services'
import { asUser, ProfileAnswerSchema, type ProfileAnswer } from '@/schema/user'

const ignore = () => {
  // The request client has toasted the failure; the stored records keep their last values.
}

/** The user center's loads: the User record, the e-wallet balance and the e-wallet user. Call during setup. */
export function useUserCenter() {
  const { http, store, records } = useServices()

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

  // Joins the launch's e-wallet fetch when it is still on its way.
  const loadWallet = () => void records.loadAll(['ystWallet', 'ystUser'])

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

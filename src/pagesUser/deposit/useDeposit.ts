import { computed, nextTick, ref, type Ref } from 'vue'
import { useServices } from '@/composables/services'
import { onShow } from '@/platform/navigator'
import { DEPOSIT_VIEWS, type DepositView } from '@/schema/deposit'
import { WalletInfoSchema } from '@/schema/wallet'
import { nextView, viewFilter } from './rules'

interface Reloadable {
  reload(): unknown
}

/**
 * The deposit list: the two view cards over the platform wallet's amounts and the chosen view's
 * filter. The wallet record is fetched again on every showing, so the cards follow deposits that
 * were credited or returned since the wallet page last loaded it.
 */
export function useDeposit(list: Ref<Reloadable | null>) {
  const { http, store, router } = useServices()
  const view = ref<DepositView>('all')

  onShow(() => {
    http
      .get({
        url: 'portal/app/wallet/getInfo',
        loadToast: false,
        cache: 'cover',
        cachePerUser: true,
        schema: WalletInfoSchema,
        getData: (record) => store.tStore({ name: '_wallet', value: record as never }),
      })
      .catch(() => {}) // reported by the request client; the stored amounts stay
  })

  async function choose(tapped: Exclude<DepositView, 'all'>): Promise<void> {
    view.value = nextView(view.value, tapped)
    // The list reads its filter from its props: let them arrive first.
    await nextTick()
    await list.value?.reload()
  }

  const wallet = computed(() => store.state._wallet)
  return {
    view,
    where: computed(() => viewFilter(view.value)),
    heading: computed(() => DEPOSIT_VIEWS[view.value]),
    tranPaid: computed(() => wallet.value?.tranPaid ?? 0),
    returnPaid: computed(() => wallet.value?.returnPaid ?? 0),
    choose,
    back: () => router.back(),
  }
}

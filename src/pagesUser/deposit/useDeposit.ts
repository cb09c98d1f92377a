import { computed, nextTick, ref, type Ref } from 'vue'
import { useServices } from '@/composables/services'
import { useRecord } from '@/composables/useRecord'
import { DEPOSIT_VIEWS, type DepositView } from '@/schema/deposit'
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
  const { router } = useServices()
  const view = ref<DepositView>('all')

  const { value: wallet } = useRecord('wallet')

  async function choose(tapped: Exclude<DepositView, 'all'>): Promise<void> {
    view.value = nextView(view.value, tapped)
    // The list reads its filter from its props: let them arrive first.
    await nextTick()
    await list.value?.reload()
  }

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

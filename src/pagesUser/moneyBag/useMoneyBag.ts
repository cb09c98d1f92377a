import { computed, watch } from 'vue'
import { useServices } from '@/composables/services'
import { useRecord } from '@/composables/useRecord'
import { markContentDrawn } from '@/platform/marks'
import { isZero, yuanShown } from './withdraw'

/** The help text of the wallet's amounts and of the card form. */
export const CARD_HELP = '为了您的账户资金安全，只能绑定持卡本人的银行卡，如需要帮助，请联系客服。'

/**
 * The wallet screen: both balance records are fetched on every showing (cached answers first),
 * the help alerts, the menu and "提现". Call during setup.
 */
export function useMoneyBag() {
  const { store, router, body } = useServices()
  const { value: ystWallet } = useRecord('ystWallet')
  const { value: wallet } = useRecord('wallet')
  // The balances are the screen's own data: there once the e-wallet's record is.
  watch(ystWallet, (record) => record && markContentDrawn(), { immediate: true })

  return {
    withdrawAmount: computed(() => yuanShown(ystWallet.value?.withdrawAmount)),
    amount: computed(() => (isZero(ystWallet.value?.amount) ? '' : yuanShown(ystWallet.value?.amount))),
    frozenMoney: computed(() => (isZero(wallet.value?.frozenMoney) ? '' : yuanShown(wallet.value?.frozenMoney))),
    help: () => body.alert({ content: CARD_HELP }),
    open: (name: 'bank' | 'moneyLog' | 'withdrawLog' | 'paypwd' | 'deposit') => void router.open(name),
    back: () => router.back(),
    withdraw() {
      if (store.state._verifyPwd) return void router.open('moneyWithDraw')
      body.modal({
        content: '为保证您的账户安全，请先前往设置交易密码。',
        leftText: '取消',
        rightText: '立即前往',
        right: () => void router.open('findPaypwd', { type: 'forget' }),
      })
    },
  }
}

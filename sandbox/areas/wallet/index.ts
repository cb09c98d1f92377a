import { defineArea } from '../../area.ts'
import { cardInfo } from './cardInfo.ts'
import { contract } from './contract.ts'
import { providerPages } from './providerPages.ts'
import { wallet } from './wallet.ts'
import { walletControl } from './walletControl.ts'
import { walletMoney } from './walletMoney.ts'
import { ystControl, ystUser } from './ystUser.ts'

/** The platform wallet and the payment provider's e-wallet: opening, cards, pay password, withdrawals. */
export default defineArea({
  name: 'wallet',
  dependencies: ['accounts', 'ledger', 'launch'],
  backend: [wallet, walletMoney, ystUser, contract],
  root: [walletControl, providerPages, cardInfo, ystControl],
})

import { defineArea } from '../../area.ts'
import { cardInfo } from './cardInfo.ts'
import { providerPages } from './providerPages.ts'
import { contract, wallet, walletMoney } from './routes.ts'
import { walletControl, ystControl } from './walletControl.ts'
import { listen } from './wallet.ts'

/** The platform wallet and the payment provider's e-wallet: opening, cards, pay password, withdrawals. */
export default defineArea({
  name: 'wallet',
  dependencies: ['accounts', 'ledger', 'launch'],
  listen,
  backend: [wallet, walletMoney, contract],
  root: [walletControl, providerPages, cardInfo, ystControl],
})

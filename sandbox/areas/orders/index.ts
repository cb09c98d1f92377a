import { defineArea } from '../../area.ts'
import { depositList } from './deposit.ts'
import { fastPush } from './fastPush.ts'
import { order } from './order.ts'
import { orderStage } from './orderStage.ts'

/** Orders and their stages, from an accepted quote to the rating, and the deposits they hold. */
export default defineArea({
  name: 'orders',
  dependencies: ['accounts', 'goods', 'quotes', 'ledger', 'messages', 'launch'],
  backend: [order, orderStage, depositList, fastPush],
})

import { defineArea } from '../../area.ts'
import { depositList } from './depositRoutes.ts'
import { fastPush } from './fastPushRoutes.ts'
import { order } from './orderRoutes.ts'
import { orderStage } from './orderStageRoutes.ts'

/** Orders and their stages, from an accepted quote to the rating, and the deposits they hold. */
export default defineArea({
  name: 'orders',
  dependencies: ['accounts', 'goods', 'quotes', 'ledger', 'messages', 'launch'],
  backend: [order, orderStage, depositList, fastPush],
})

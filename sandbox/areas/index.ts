import type { Area } from '../area.ts'
import accounts from './accounts/index.ts'
import cancellations from './cancellations/index.ts'
import content from './content/index.ts'
import drivers from './drivers/index.ts'
import goods from './goods/index.ts'
import invoices from './invoices/index.ts'
import launch from './launch/index.ts'
import ledger from './ledger/index.ts'
import map from './map/index.ts'
import messages from './messages/index.ts'
import orders from './orders/index.ts'
import payments from './payments/index.ts'
import quotes from './quotes/index.ts'
import uploads from './uploads/index.ts'
import wallet from './wallet/index.ts'

/** The platform's areas, each after the areas it depends on (Fastify checks the order at start). */
export const AREAS: readonly Area[] = [
  launch,
  map,
  uploads,
  messages,
  accounts,
  ledger,
  wallet,
  goods,
  quotes,
  orders,
  cancellations,
  payments,
  drivers,
  invoices,
  content,
]

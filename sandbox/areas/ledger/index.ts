import { defineArea } from '../../area.ts'

/** Every movement of money, as immutable rows, and the balances kept from them. */
export default defineArea({ name: 'ledger', dependencies: [] })

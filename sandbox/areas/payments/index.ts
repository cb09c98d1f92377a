import { defineArea } from '../../area.ts'
import { providerCheckout } from './checkout.ts'
import { pay } from './payRoutes.ts'
import { listen } from './payments.ts'

/** Paying an order's freight, online through the provider or settled offline. */
export default defineArea({ name: 'payments', dependencies: ['orders', 'wallet'], listen, backend: [pay], root: [providerCheckout] })

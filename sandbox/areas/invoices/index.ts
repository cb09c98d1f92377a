import { defineArea } from '../../area.ts'
import { invoice } from './invoiceRoutes.ts'
import { invoiceControl } from './invoiceControl.ts'

/** Invoices for paid orders, and the company titles they go to. */
export default defineArea({
  name: 'invoices',
  dependencies: ['accounts', 'uploads', 'goods', 'orders', 'drivers'],
  backend: [invoice],
  root: [invoiceControl],
})

import { defineArea } from '../../area.ts'
import { collectDriver } from './collectDriver.ts'
import { control } from './control.ts'
import { driverPictures, drivers } from './drivers.ts'
import { rating } from './rating.ts'

/** The drivers: their profiles and ratings, the shipper's own drivers, and the simulated drivers' actions. */
export default defineArea({
  name: 'drivers',
  dependencies: ['accounts', 'goods', 'quotes', 'orders', 'cancellations', 'messages', 'launch'],
  backend: [drivers, rating, collectDriver],
  root: [driverPictures, control],
})

import { defineArea } from '../../area.ts'
import { collectDriver } from './collectRoutes.ts'
import { control } from './controlRoutes.ts'
import { listen } from './actions.ts'
import { drivers } from './drivers.ts'
import { driverPictures } from './pictureRoutes.ts'
import { rating } from './ratingRoutes.ts'

/** The drivers: their profiles and ratings, the shipper's own drivers, and the simulated drivers' actions. */
export default defineArea({
  name: 'drivers',
  dependencies: ['accounts', 'goods', 'quotes', 'orders', 'cancellations', 'messages', 'launch'],
  listen,
  backend: [drivers, rating, collectDriver],
  root: [driverPictures, control],
})

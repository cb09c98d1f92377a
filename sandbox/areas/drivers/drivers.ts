import type { RouteModule } from '../../context.ts'
import { listen, resumeOrders } from './actions.ts'
import { schedulerOf } from '../../scheduler.ts'

export { driverPictures } from './pictures.ts'
export { seedDriverPool } from '../accounts/driverPool.ts'

/**
 * Starts the simulated drivers with the sandbox and stops them with it. Orders left without a
 * scheduled driver step (a database from before a crash) get theirs again.
 */
export const drivers: RouteModule = (app, ctx) => {
  const scheduler = schedulerOf(ctx)
  listen(ctx)
  resumeOrders(ctx)
  scheduler.start()
  app.addHook('onClose', async () => scheduler.stop())
}

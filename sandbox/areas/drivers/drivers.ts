import type { RouteModule } from '../../context.ts'
import { resumeOrders } from './actions.ts'
import { seedRatings } from './rating.ts'
import { schedulerOf } from '../../scheduler.ts'

/**
 * Starts the simulated drivers with the sandbox and stops them with it. The pool's drivers get
 * their earlier shippers' ratings once; orders left without a scheduled driver step (a database
 * from before a crash) get theirs again.
 */
export const drivers: RouteModule = (app, ctx) => {
  const scheduler = schedulerOf(ctx)
  seedRatings(ctx.db)
  resumeOrders(ctx)
  scheduler.start()
  app.addHook('onClose', async () => scheduler.stop())
}

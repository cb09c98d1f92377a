import type { FastifyInstance } from 'fastify'
import type { Auth } from './auth.ts'
import type { SandboxConfig } from './config.ts'
import type { Db } from './db.ts'
import type { EventHub } from './events.ts'

/** What every route module is handed. */
export interface Ctx {
  db: Db
  config: SandboxConfig
  auth: Auth
  events: EventHub
}

/**
 * A route module registers its paths on the instance it is given. Modules mounted under the
 * backend prefix see paths relative to the API base ("portal/app/...", "auth/...").
 */
export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import type { Ctx, RouteModule } from './context.ts'

/**
 * The platform is made of business areas, one folder each under `areas/`. An area owns its tables,
 * its rules and its events, and is registered as one Fastify plugin that names the areas it builds
 * on: Fastify refuses to start when an area is registered before one it depends on, so the order
 * of `areas/index.ts` is checked, not kept by hand.
 *
 * An area's paths are its routes: `backend` modules are mounted under the backend prefix, behind
 * the login check and the one-time writes; `root` modules at the root (pages, files, controls).
 * Other areas use an area through its public modules, never through its routes.
 */
export type AreaName =
  | 'launch'
  | 'map'
  | 'uploads'
  | 'messages'
  | 'accounts'
  | 'ledger'
  | 'wallet'
  | 'goods'
  | 'quotes'
  | 'orders'
  | 'cancellations'
  | 'payments'
  | 'drivers'
  | 'invoices'
  | 'content'

export interface AreaOptions {
  ctx: Ctx
  /** Mounts modules under the backend prefix with its hooks (the app's own, so every area's are the same). */
  backend: (app: FastifyInstance, modules: readonly RouteModule[]) => Promise<void>
}

export interface AreaParts {
  name: AreaName
  /** The areas whose public modules this one uses: registered before it. */
  dependencies: readonly AreaName[]
  /** Starts listening to the hooks of the areas below, before any path is mounted. */
  listen?: (ctx: Ctx) => void
  backend?: readonly RouteModule[]
  root?: readonly RouteModule[]
}

export type Area = FastifyPluginAsync<AreaOptions> & { readonly parts: AreaParts }

export function defineArea(parts: AreaParts): Area {
  const plugin: FastifyPluginAsync<AreaOptions> = async (app, { ctx, backend }) => {
    parts.listen?.(ctx)
    if (parts.backend?.length) await backend(app, parts.backend)
    for (const mod of parts.root ?? []) await mod(app, ctx)
  }
  return Object.assign(fp(plugin, { name: parts.name, dependencies: [...parts.dependencies], fastify: '5.x' }), { parts })
}

/*
 * Mounts the map lookups under AMAP_PREFIX in a scope of their own, so the CORS headers, the
 * preflight answer and the not-found answer hold for these paths only. Each entry of `services`
 * becomes a GET route that compares the key with the configured one and then hands the query to
 * the service function.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../../context.ts'
import { AMAP_PREFIX, INVALID_KEY, param, services, vendorError, type Query } from './amap.ts'

export const amap: RouteModule = async (app, ctx) => {
  await app.register(
    async (scope) => {
      // The client may be served from another origin than this stand-in.
      scope.addHook('onRequest', async (_req, reply) => {
        reply.header('Access-Control-Allow-Origin', '*')
        reply.header('Access-Control-Allow-Methods', 'GET, OPTIONS')
        reply.header('Access-Control-Allow-Headers', 'Content-Type')
        reply.header('Access-Control-Max-Age', '86400')
      })
      scope.options('/*', async (_req, reply) => reply.status(204).send())

      for (const [path, service] of Object.entries(services)) {
        scope.get(`/${path}`, async (req: FastifyRequest, reply: FastifyReply) => {
          const q = (req.query ?? {}) as Query
          if (param(q, 'key') !== ctx.config.amapKey) return reply.send(INVALID_KEY)
          return reply.send(service(q))
        })
      }
      // An unknown path under the prefix gets status 200 too: the failure is told by the body.
      scope.setNotFoundHandler(async (_req, reply) => reply.status(200).send(vendorError('INVALID_REQUEST', '20012')))
    },
    { prefix: AMAP_PREFIX },
  )
}

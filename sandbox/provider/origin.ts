import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxConfig } from '../config.ts'

/**
 * The e-wallet provider's stand-in answers on an origin of its own: by default this server's
 * port under the name "localhost", while the app is opened at 127.0.0.1. Which of the two a
 * request is meant for is decided by its Host, so the provider's pages never share the app's
 * origin (the app's web view refuses to frame its own origin).
 */
export function providerBase(config: SandboxConfig): string {
  return config.providerBase || `http://localhost:${config.port}`
}

/** The Host (name and port) under which the provider's pages answer. */
export function providerHost(config: SandboxConfig): string {
  return new URL(providerBase(config)).host
}

/** True for a request addressed to the provider's origin. */
export function isProviderRequest(req: FastifyRequest, config: SandboxConfig): boolean {
  const host = typeof req.headers.host === 'string' ? req.headers.host.toLowerCase() : ''
  const want = providerHost(config).toLowerCase()
  // A default port may be left out of the Host header.
  return host === want || (!want.includes(':') && host.split(':')[0] === want)
}

/**
 * Readies the plugin scope of some of the provider's pages: their HTML forms post plain fields, a
 * request addressed to the app's origin is answered by `notFound`, and nothing of these pages is
 * to be kept by a cache or sent on as a referrer.
 */
export function asProviderPages(provider: FastifyInstance, config: SandboxConfig, notFound: (reply: FastifyReply) => unknown): void {
  provider.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
  })

  provider.addHook('onRequest', async (req, reply) => {
    if (!isProviderRequest(req, config)) return notFound(reply)
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
  })
}

/**
 * Keeps the provider's origin to the provider's pages: their own paths under `/provider/`, and
 * the built client's files under `/assets/`, which the relay's reply page (the client build) loads.
 * Everything else there answers 404: the app's page and its deep-link fallback, its service worker
 * (which would serve the app's page from its cache), and every backend, file, map and control
 * path, so the provider's origin never shows the app under another name.
 */
export function providerOriginOnlyItsPages(app: FastifyInstance, config: SandboxConfig): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isProviderRequest(req, config)) return
    const url = req.url.split('?')[0]
    if (url.startsWith('/provider/')) return
    if ((req.method === 'GET' || req.method === 'HEAD') && url.startsWith('/assets/')) return
    return reply.status(404).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('not found')
  })
}

import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Vite names the files of `assets/` after their content: a changed file gets a new address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Files whose address stays the same from build to build: the page, the service worker and its helpers. */
const NEVER_STORED = /^(?:index\.html|sw\.js|registerSW\.js|workbox-[^/]*\.js|manifest\.webmanifest)$/

/** Cache policy of one built file, by its path under the client folder. */
export function cacheControlOf(rel: string): string {
  const file = rel.split(path.sep).join('/').replace(/\.(?:br|gz)$/, '')
  if (file.startsWith('assets/')) return IMMUTABLE
  // Checked on every launch, so a new build (and a new service worker) is seen at once.
  if (NEVER_STORED.test(file)) return 'no-store'
  // Pictures under static/ keep their names across builds: kept, but asked again each time.
  return 'no-cache'
}

/**
 * Serves the built client: brotli or gzip from the files compressed at build time (whichever the
 * browser accepts), hashed assets kept for a year, the page itself never kept.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    // Our own Cache-Control below replaces the library's "max-age=0" for everything.
    cacheControl: false,
    // Compressed twins are sent in place of their file, never asked for by name.
    globIgnore: ['**/*.br', '**/*.gz', '.vite/**'],
    setHeaders(reply, filePath) {
      reply.header('cache-control', cacheControlOf(path.relative(clientDir, filePath)))
      reply.header('vary', 'Accept-Encoding')
    },
  })
}

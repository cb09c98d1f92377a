import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * Addresses the service worker never answers from its caches, nor for a page load: the backend
 * and everything the sandbox serves beside the client (map service, uploaded files, the realtime
 * socket, the payment provider's and Alipay's pages, the drivers' pictures, the control paths).
 * The request client's Response cache stays the only cache of answers.
 */
export const NETWORK_ONLY = /^\/(?:backend|amap|files|socket|provider|alipay|sandbox(?:-[a-z]+)?)(?:\/|$)/

/**
 * The installable web app: a manifest with name, theme and icons, and a Workbox service worker
 * that keeps the shell, every route's chunk and the packaged pictures from the first visit on,
 * so the app opens without network. The geography of the offline map is kept once a map has
 * fetched it rather than up front: it is most of the build's weight and only map screens need it.
 * A new build's worker waits until the shipper accepts the update prompt (src/platform/pwa.ts).
 */
export function installableApp(): Plugin[] {
  const pwa = VitePWA({
    registerType: 'prompt',
    // Written before the build's files are compressed (scripts/precompress.ts runs last), so the worker gets its twins too.
    integration: { closeBundleOrder: 'pre' },
    // Registered by the runtime layer, which owns the update prompt.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: '/',
      name: 'Halvik 货主',
      short_name: 'Halvik',
      description: '发布货源、选择报价、跟踪运单和支付运费的货主端',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFFFFF',
      background_color: '#FFFFFF',
      icons: [
        { src: '/static/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/pwa/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,ttf,svg,png,jpg,gif}', 'static/**/*.{png,jpg,jpeg,gif,svg}'],
      globIgnores: ['assets/geo-*.js', '**/*.{br,gz}'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Addresses are "#/<route>", so every page load is the one page; the shell answers it offline.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [NETWORK_ONLY],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Hashed, so never stale: fetched once, kept.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/geo-[^/]+\.js$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'halvik-geography', expiration: { maxEntries: 60 } },
        },
      ],
    },
  })
  return [...pwa, workboxRuntimeOwnHostsOnly()]
}

/**
 * Workbox's runtime names a link shortener in one console warning (for precache entries without
 * a revision, which ours never are); the build names no outside host, so the link is left out.
 */
function workboxRuntimeOwnHostsOnly(): Plugin {
  let outDir = 'dist'
  return {
    name: 'halvik-workbox-own-hosts',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      handler() {
        if (!fs.existsSync(outDir)) return
        for (const name of fs.readdirSync(outDir)) {
          if (!/^workbox-[\w-]+\.js$/.test(name)) continue
          const file = path.join(outDir, name)
          const text = fs.readFileSync(file, 'utf8')
          const own = text.replace(/ Learn more at https?:\/\/bit\.ly\/[\w-]+/g, '')
          if (own !== text) fs.writeFileSync(file, own)
        }
      },
    },
  }
}

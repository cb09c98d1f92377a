import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpx, vueLayoutUnits } from './scripts/rpx.ts'
import { precompress } from './scripts/precompress.ts'
import { iconFont } from './scripts/iconFont.ts'
import { ownOrigin } from './scripts/ownOrigin.ts'
import { prerenderShell } from './scripts/shell.ts'
import { firstPaint } from './scripts/firstPaint.ts'
import { installableApp } from './scripts/pwa.ts'
import { popupBack, popupBackPrebundled } from './scripts/popupBack.ts'
import { kitBase, screensShared, tableWithoutKit } from './scripts/chunks.ts'
import { earlyData } from './scripts/earlyData.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
}

/** Packaged pictures live in src/static and are addressed as "/static/..." at run time. */
function packagedStatic(): Plugin {
  return {
    name: 'halvik-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = path.join(staticDir, path.normalize(rel))
        if (!file.startsWith(staticDir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next()
        res.setHeader('Content-Type', contentTypes[path.extname(file)] ?? 'application/octet-stream')
        fs.createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      const out = path.join(options.dir ?? 'dist', 'static')
      fs.cpSync(staticDir, out, { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [vue(vueLayoutUnits), Components({ resolvers: [VantResolver()], dts: false }), packagedStatic(), iconFont(), ownOrigin(), popupBack(), prerenderShell(), firstPaint({ preload: ['src/router/screens.ts'], screens: /\/src\/((?:pages|pagesUser)\/(?!index\/)(?:(?!\/components\/).)+)\.vue$/, sharedSheets: ['kit-base', 'kit'], addresses: { 'pages/index/index?index=1': 'src/pages/index/components/goodsList/goodsList.vue' } }), precompress(), installableApp(), tableWithoutKit(), earlyData(['pages/index/index?index=1'])],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The date library's own modules rather than its CommonJS build: no interop helpers, which
      // would be a file of their own shared by every screen.
      { find: /^dayjs$/, replacement: 'dayjs/esm/index.js' },
      { find: /^dayjs\/plugin\/([\w-]+)$/, replacement: 'dayjs/esm/plugin/$1/index.js' },
      { find: /^dayjs\/locale\/([\w-]+)$/, replacement: 'dayjs/esm/locale/$1.js' },
    ],
  },
  publicDir: false,
  // The dev server bundles the kit ahead of time, past the plugins above: its popup gets the phone's back there.
  optimizeDeps: { rolldownOptions: { plugins: [popupBackPrebundled()] } },
  // Every component is written with setup(): the Options API and its code stay out of the build.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    // Class fields stay as written (every browser the app supports has them): lowered, they bring
    // the helpers of their definition into the entry.
    target: 'es2022',
    manifest: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // Fonts stay files of their own: inlined they would weigh on the render-blocking style sheet.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the launch runs stays one file, the entry.
            { name: 'index', tags: ['$initial'], priority: 3 },
            // The UI kit as two files (each with its style), where split by the sets of screens
            // using each part a screen opened from a link waited on some thirty small files of it:
            // the toasts' and dialogs' part, which the home fetches after its first drawing too,
            { name: 'kit-base', test: kitBase, priority: 2 },
            // and the rest, which every screen after the home shares, with the code two screens
            // or more share; the screens' table with the first requests and the shared code the
            // home reaches without the kit (scripts/chunks.ts). Their dependencies stay where they
            // are: one the home reaches without the kit never joins the kit's file.
            { name: screensShared(fileURLToPath(new URL('./src/main.ts', import.meta.url))), debugName: 'kit and screens', includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
      // The media barrel re-exports the cropper and the QR code: side-effect free, a screen that
      // takes only the picture chooser from it brings neither along, and each comes only with the
      // screens that use it (the cropper with the avatar, the QR code with payments and posters).
      treeshake: {
        moduleSideEffects: (id) =>
          /node_modules[\\/](?:cropperjs|qrcode)[\\/].*\.js$|src[\\/]platform[\\/]media[\\/](?:index|crop|qrcode|poster)\.ts$|src[\\/]platform[\\/]media[\\/]Cropper\.vue$/.test(id)
            ? false
            : undefined,
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/backend': 'http://127.0.0.1:8787',
      '/amap': 'http://127.0.0.1:8787',
      '/files': 'http://127.0.0.1:8787',
      '/sandbox-assets': 'http://127.0.0.1:8787',
      '/sandbox-drivers': 'http://127.0.0.1:8787',
      '/provider': 'http://127.0.0.1:8787',
      '/alipay': 'http://127.0.0.1:8787',
      '/socket': { target: 'ws://127.0.0.1:8787', ws: true },
    },
  },
})

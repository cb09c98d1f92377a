import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vueLayoutUnits } from './scripts/rpx.ts'

export default defineConfig({
  plugins: [vue(vueLayoutUnits)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: ['scripts/vueWarnings.ts'],
    // The UI kit ships per-component CSS imports; let Vite handle them instead of Node.
    server: { deps: { inline: [/vant/] } },
  },
})

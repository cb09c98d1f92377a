import { defineConfig, devices } from '@playwright/test'
import { findChromium, isRoot } from './scripts/chromium.mjs'

const port = Number(process.env.HALVIK_E2E_PORT ?? 8790)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The shipper has allowed location; the device stands in Shenzhen.
    permissions: ['geolocation'],
    geolocation: { latitude: 22.5431, longitude: 114.0579 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // Chromium's own sandbox stays on unless we run as root, where it cannot start.
      chromiumSandbox: !isRoot(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node_modules/.bin/tsx e2e/server.ts',
    url: `http://127.0.0.1:${port}/backend/portal/app/baseInfo`,
    // The platform keeps China time whatever its host's zone: the sandbox runs in UTC, the phone in China.
    env: { HALVIK_PORT: String(port), HALVIK_DRIVER_SPEED: '0', TZ: 'UTC' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})

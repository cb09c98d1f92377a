import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// ":memory:" keeps the database in memory (tests).
const resolveDataDir = (dir: string) => (dir === ':memory:' ? dir : path.resolve(dir))

// Relative folders are taken from the project root, wherever the process was started.
const resolveClientDir = (dir: string) => (dir === 'none' ? '' : path.resolve(root, dir))

function env(name: string, fallback: string): string {
  const v = process.env[name]
  return v === undefined || v === '' ? fallback : v
}

/** Settings of the stand-in platform, all overridable from the environment. */
export interface SandboxConfig {
  host: string
  port: number
  dataDir: string
  /** Built client to serve; empty serves the backend only. */
  clientDir: string
  /** Fixed SMS code for tests; empty means random codes printed on the console. */
  smsCode: string
  /** Seconds a phone waits before it may ask for another code. */
  smsResendSeconds: number
  tokenTtlSeconds: number
  /** Codes one client (address) may have sent in ten minutes, whatever the phones. */
  clientSmsLimit: number
  /** Failed password logins of one client (address) in ten minutes, whatever the phones, before it is locked out. */
  clientLoginFailureLimit: number
  amapKey: string
  demoReadyPhone: string
  demoNewPhone: string
  demoPassword: string
  /** Speed-up factor for the simulated drivers; 0 turns them off. */
  driverSpeed: number
  maxBodyBytes: number
  maxUploadBytes: number
  /**
   * Public address (scheme and host, no trailing slash) in front of the stored images' paths;
   * empty answers paths relative to this server.
   */
  publicBase: string
  /**
   * Origin of the e-wallet provider's stand-in pages (signing, contract texts, the relay back to
   * the app); empty means this server's port on "localhost", another origin than the app's.
   */
  providerBase: string
  /** Seconds the provider takes to open an e-wallet account once the agreement is signed. */
  ystOpenSeconds: number
  /** Seconds a real-name or company review stays "under review" before its result. */
  reviewSeconds: number
  /** When set, every review is rejected with this reason (to see the rejection screens). */
  reviewReject: string
  /** Opens the sandbox's control paths (`/sandbox/control/...`) that steer the stand-ins in tests. */
  control: boolean
}

export function loadConfig(overrides: Partial<SandboxConfig> = {}): SandboxConfig {
  return {
    host: env('HALVIK_HOST', '127.0.0.1'),
    port: Number(env('HALVIK_PORT', '8787')),
    dataDir: resolveDataDir(env('HALVIK_DATA_DIR', path.join(root, '.data'))),
    clientDir: resolveClientDir(env('HALVIK_CLIENT_DIR', path.join(root, 'dist'))),
    smsCode: env('HALVIK_SMS_CODE', ''),
    smsResendSeconds: Number(env('HALVIK_SMS_RESEND_SECONDS', '60')),
    tokenTtlSeconds: Number(env('HALVIK_TOKEN_TTL', String(7 * 24 * 3600))),
    clientSmsLimit: Number(env('HALVIK_CLIENT_SMS_LIMIT', '30')),
    clientLoginFailureLimit: Number(env('HALVIK_CLIENT_LOGIN_FAILURES', '30')),
    amapKey: env('HALVIK_AMAP_KEY', '0123456789abcdef0123456789abcdef'),
    demoReadyPhone: env('HALVIK_DEMO_READY_PHONE', '13800000001'),
    demoNewPhone: env('HALVIK_DEMO_NEW_PHONE', '13800000002'),
    demoPassword: env('HALVIK_DEMO_PASSWORD', 'halvik123'),
    driverSpeed: Number(env('HALVIK_DRIVER_SPEED', '1')),
    maxBodyBytes: 1024 * 1024,
    maxUploadBytes: 5 * 1024 * 1024,
    publicBase: env('HALVIK_PUBLIC_BASE', '').replace(/\/+$/, ''),
    providerBase: env('HALVIK_PROVIDER_BASE', '').replace(/\/+$/, ''),
    ystOpenSeconds: Number(env('HALVIK_YST_OPEN_SECONDS', '3')),
    reviewSeconds: Number(env('HALVIK_REVIEW_SECONDS', '10')),
    reviewReject: env('HALVIK_REVIEW_REJECT', ''),
    control: env('HALVIK_CONTROL', '') === '1',
    ...overrides,
  }
}

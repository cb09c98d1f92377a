import { afterEach, beforeEach } from 'vitest'
import { buildSandbox, type Sandbox } from './app.ts'
import type { SandboxConfig } from './config.ts'

/**
 * A fresh in-memory sandbox for every test of the calling file, and logins for throw-away
 * shippers on it.
 */
export function useTestSandbox(overrides: Partial<SandboxConfig> = {}) {
  let current: Sandbox | null = null
  let phones = 0
  beforeEach(async () => {
    current = await buildSandbox({ dataDir: ':memory:', clientDir: '', ...overrides })
  })
  afterEach(async () => {
    await current?.app.close()
    current = null
  })
  return {
    get sb(): Sandbox {
      if (!current) throw new Error('sandbox used outside a test')
      return current
    },
    /** A new shipper account; answers its bearer token. */
    login(): string {
      const phone = `1790000${String(++phones).padStart(4, '0')}`
      const id = this.sb.ctx.db.prepare('INSERT INTO user (phone) VALUES (?)').run(phone).lastInsertRowid
      return this.sb.ctx.auth.issue(Number(id))
    },
  }
}

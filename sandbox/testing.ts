import { afterEach, beforeEach, expect } from 'vitest'
import * as v from 'valibot'
import { EnvelopeSchema } from '../src/schema/envelope.ts'
import { BACKEND_PREFIX, buildSandbox, type Sandbox, type SandboxExtras } from './app.ts'
import type { SandboxConfig } from './config.ts'
import { countDrift } from './keptCounts.ts'
import { balanceDrift } from './areas/ledger/ledger.ts'
import { makeReady } from './seed.ts'
import type { UserRow } from './auth.ts'

type Fields = Record<string, unknown>

/** A backend answer as a test reads it: the envelope, typed by what the test expects in it. */
export interface Answer<T = Fields, R = Fields> {
  code: number
  msg: string
  data?: T
  total?: number
  rows?: R[]
  /** The HTTP response's headers (left out of comparisons). */
  headers: Record<string, string | string[] | undefined>
}

export interface CallOptions<S extends v.GenericSchema | undefined = undefined> {
  /** Bearer token of the caller; none calls without a login. */
  token?: string
  query?: Record<string, string>
  headers?: Record<string, string>
  idempotencyKey?: string
  /** Checks `data` against this schema (the test fails on a malformed answer) and types it. */
  schema?: S
}

type DataOf<S, T> = S extends v.GenericSchema ? v.InferOutput<S> : T

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Calls the backend paths of a sandbox ("portal/app/...", relative to the API base) in-process. */
export class TestClient {
  constructor(private readonly sandbox: () => Sandbox) {}

  async call<T = Fields, R = Fields, S extends v.GenericSchema | undefined = undefined>(
    method: Method,
    path: string,
    body?: unknown,
    opts: CallOptions<S> = {},
  ): Promise<Answer<DataOf<S, T>, R>> {
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    if (opts.idempotencyKey) headers['idempotency-key'] = opts.idempotencyKey
    const res = await this.sandbox().app.inject({
      method,
      url: `${BACKEND_PREFIX}/${path.replace(/^\/+/, '')}`,
      headers,
      query: opts.query,
      ...(body === undefined ? {} : { payload: body as string | object }),
    })
    if (res.statusCode !== 200) throw new Error(`${method} ${path}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`)
    const envelope = v.parse(EnvelopeSchema, res.json())
    const answer = { ...envelope, msg: envelope.msg ?? '' } as Answer<DataOf<S, T>, R>
    // Not enumerable, so that an answer still equals the plain envelope it carries.
    Object.defineProperty(answer, 'headers', { value: res.headers, enumerable: false })
    if (opts.schema && envelope.code === 200) answer.data = v.parse(opts.schema, envelope.data) as DataOf<S, T>
    return answer
  }

  get<T = Fields, R = Fields, S extends v.GenericSchema | undefined = undefined>(path: string, opts?: CallOptions<S>) {
    return this.call<T, R, S>('GET', path, undefined, opts)
  }

  post<T = Fields, R = Fields, S extends v.GenericSchema | undefined = undefined>(path: string, body?: unknown, opts?: CallOptions<S>) {
    return this.call<T, R, S>('POST', path, body, opts)
  }

  put<T = Fields, R = Fields, S extends v.GenericSchema | undefined = undefined>(path: string, body?: unknown, opts?: CallOptions<S>) {
    return this.call<T, R, S>('PUT', path, body, opts)
  }

  delete<T = Fields, R = Fields, S extends v.GenericSchema | undefined = undefined>(path: string, opts?: CallOptions<S>) {
    return this.call<T, R, S>('DELETE', path, undefined, opts)
  }
}

/**
 * A fresh in-memory sandbox for every test of the calling file, logins for throw-away shippers on
 * it, and a client for its backend paths.
 */
export interface TestSandbox {
  readonly sb: Sandbox
  readonly client: TestClient
  user(opts?: { ready?: boolean }): UserRow
  login(opts?: { ready?: boolean }): string
}

export function useTestSandbox(overrides: Partial<SandboxConfig> = {}, extras: SandboxExtras = {}): TestSandbox {
  let current: Sandbox | null = null
  let phones = 0
  beforeEach(async () => {
    current = await buildSandbox({ dataDir: ':memory:', clientDir: '', ...overrides }, extras)
  })
  afterEach(async () => {
    // Whatever a test did, every kept balance and count still equals what its rows say.
    if (current) {
      expect(balanceDrift(current.ctx.db)).toEqual([])
      expect(countDrift(current.ctx.db)).toEqual([])
    }
    await current?.app.close()
    current = null
  })
  const fixture: TestSandbox = {
    get sb(): Sandbox {
      if (!current) throw new Error('sandbox used outside a test')
      return current
    },
    client: new TestClient(() => fixture.sb),
    /** A new shipper account. */
    user(opts: { ready?: boolean } = {}): UserRow {
      const phone = `1790000${String(++phones).padStart(4, '0')}`
      const id = Number(fixture.sb.ctx.db.prepare('INSERT INTO user (phone) VALUES (?)').run(phone).lastInsertRowid)
      const user = fixture.sb.ctx.db.prepare('SELECT * FROM user WHERE id = ?').get(id) as UserRow
      // Ready: real name passed and e-wallet open, as publishing and paying need.
      if (opts.ready) makeReady(fixture.sb.ctx, user)
      return user
    },
    /** A new shipper account; answers its bearer token. */
    login(opts: { ready?: boolean } = {}): string {
      return fixture.sb.ctx.auth.issue(fixture.user(opts).id)
    },
  }
  return fixture
}

// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../../app.ts'
import { tokenFor } from '../../seed.ts'
import { TestClient } from '../../testing.ts'

/**
 * Holds the sandbox of the running test: `start` sets it and the hook closes it. A second `start`
 * within one test would replace the first sandbox without closing it.
 */
let sandbox: Sandbox | undefined
afterEach(async () => {
  // The optional call matters for the test that builds its own sandboxes and never calls `start`.
  await sandbox?.app.close()
  sandbox = undefined
})

async function start(overrides = {}) {
  // The overrides are spread last, so they win over these defaults. The in-memory database gives
  // each `start` fresh seed data.
  sandbox = await buildSandbox({ dataDir: ':memory:', smsCode: '123456', clientDir: '', ...overrides })
  const { ctx } = sandbox
  const client = new TestClient(() => sandbox!)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are walked field by field; expect() does the checking
  const get = (url: string, phone?: string) => client.get<any>(url, { token: phone ? tokenFor(ctx, phone) : undefined })
  return { ...sandbox, get }
}

/**
 * Written out instead of taken from `BASE_INFO`, so adding, dropping or renaming a key there fails
 * the test until this list follows.
 */
const BASE_KEYS = [
  'corporateBank', 'corporateBankAccount', 'corporateBankNumber', 'index_default_taxPoint', 'withdrawalFee', 'wxGroupSwitch',
  'wxLoginSwitch', 'loginDistributeSwitch', 'wxPaySwitch', 'driverQrcode', 'protalQrCode', 'index_default_avatar', 'index_driver_avatar',
]

describe('launch', () => {
  it('serves every base information key, with pictures the sandbox really serves', async () => {
    const { get, app } = await start()
    const base = (await get('portal/app/baseInfo')).data
    // The order of keys does not matter, so both sides are sorted; the spread keeps `BASE_KEYS`
    // itself from being reordered.
    expect(Object.keys(base).sort()).toEqual([...BASE_KEYS].sort())
    for (const key of ['driverQrcode', 'protalQrCode', 'index_default_avatar', 'index_driver_avatar']) {
      // The served address is requested as it stands, without the `/backend` prefix, because the
      // pictures are mounted at the root.
      const res = await app.inject({ method: 'GET', url: base[key] })
      expect(res.statusCode, key).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\//)
    }
  })

  it.each([
    ['dict/goodsType', 'typeId', 'typeName'],
    ['dict/key/hvik_vehicle_type', 'dictValue', 'dictLabel'],
    ['dict/key/hvik_vehicle_length', 'dictValue', 'dictLabel'],
    ['dict/key/hvik_settlement_type', 'dictValue', 'dictLabel'],
  ])('serves %s without a login', async (url, valueField, labelField) => {
    const { get } = await start()
    const list = (await get(`portal/app/${url}`)).data as Record<string, unknown>[]
    // The shortest list, the settlement types, has three entries and just passes.
    expect(list.length).toBeGreaterThan(2)
    for (const entry of list) expect(Object.keys(entry).sort()).toEqual([valueField, labelField].sort())
  })

  it('fails for an unknown dictionary, also for names of object members', async () => {
    const { get } = await start()
    expect((await get('portal/app/dict/key/nope')).code).toBe(500)
    // Every plain object inherits `constructor`, so a bare `DICTS[key]` would find a function.
    // `dictOf` asks `Object.hasOwn` first, and the route turns its undefined into a failure.
    expect((await get('portal/app/dict/key/constructor')).code).toBe(500)
  })

  it('counts the waiting loads of the caller only', async () => {
    const { get, ctx } = await start()
    // The seeded account's two unloaded orders wait for their freight.
    expect((await get('portal/app/allDataNum', '13800000001')).data).toEqual({ pendResourceGoodsNum: 0, progressOrderNum: 0, toPayOrderNum: 2 })
    // Of these four rows only the first two count: the third has another status and the fourth
    // another user. The expected 2 relies on the first demo phone being user 1.
    ctx.db.exec("INSERT INTO goods (user_id, status) VALUES (1, 0), (1, 0), (1, 1), (2, 0)")
    expect((await get('portal/app/allDataNum', '13800000001')).data.pendResourceGoodsNum).toBe(2)
  })

  it.each(['portal/app/message/counts', 'portal/app/allDataNum', 'portal/app/authentication', 'portal/app/wallet/getInfo'])(
    '%s needs a login',
    async (url) => {
      const { get } = await start()
      expect((await get(url)).code).toBe(401)
    },
  )

  it('answers the real-name record of the ready shipper and nothing for a new one', async () => {
    const { get } = await start()
    expect((await get('portal/app/authentication', '13800000001')).data).toMatchObject({ status: 1, name: '王建国' })
    // A missing record is a successful answer with null data, not a failure.
    expect((await get('portal/app/authentication', '13800000002')).data).toBeNull()
  })

  it('refuses a device registration for another user', async () => {
    const { app, ctx } = await start()
    // The token belongs to the second demo account while the payload names user 1; this mismatch
    // is what has to be refused.
    const res = await app.inject({
      method: 'POST',
      url: '/backend/auth/setAlias',
      headers: { authorization: `Bearer ${tokenFor(ctx, '13800000002')}` },
      payload: { userId: 1, registrationId: 'abc', deviceType: 1 },
    })
    expect(res.json().code).toBe(500)
  })

  it('does not seed the demo accounts twice into a kept database', async () => {
    // A real directory is needed, since an in-memory database would be gone after the first close.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-seed-'))
    try {
      // The first start seeds the three demo accounts (and whatever simulated drivers come with them).
      const counts: unknown[] = []
      // The first pass seeds an empty directory and the second opens the same data again. Each
      // pass closes its own sandbox, as the hook above does not know of it.
      for (let i = 0; i < 2; i++) {
        const s = await buildSandbox({ dataDir: dir, clientDir: '' })
        counts.push(s.ctx.db.prepare('SELECT count(*) FROM user').pluck().get())
        expect(s.ctx.db.prepare('SELECT count(*) FROM user WHERE phone IN (?, ?)').pluck().get(s.ctx.config.demoReadyPhone, s.ctx.config.demoNewPhone)).toBe(2)
        await s.app.close()
      }
      // Comparing the whole table also catches simulated drivers seeded twice, which the check on
      // the two phones would miss.
      expect(counts[1]).toBe(counts[0])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('envelopes for broken requests', () => {
  it.each([
    ['malformed JSON', '{"userPhone": ', '请求内容不是有效的 JSON'],
    ['an oversized body', JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }), '请求内容过大'],
  ])('answers %s with a failure envelope and status 200', async (_case, payload, msg) => {
    const { app } = await start()
    // The payload is a ready string with an explicit content type, so the broken JSON reaches the
    // server's parser unchanged.
    const res = await app.inject({ method: 'POST', url: '/backend/auth/userLogin', payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg })
  })
})

describe('sandbox assets', () => {
  // The first name decodes to `../app.ts`, which is not among the names listed at start. The last
  // has two segments, so it does not fit the `:name` route at all.
  it.each(['/sandbox-assets/..%2Fapp.ts', '/sandbox-assets/nope.png', '/sandbox-assets/avatars/nope.png'])('answers 404 for %s', async (url) => {
    const { app } = await start()
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

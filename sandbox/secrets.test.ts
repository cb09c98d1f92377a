// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BACKEND_PREFIX, buildSandbox, type RouteEntry } from './app.ts'
import { DEMO_PAY_PWD } from './seedWallet.ts'
import { useTestSandbox } from './testing.ts'
import { providerPaths } from './areas/wallet/wallet.ts'

const fixture = useTestSandbox({ control: true, smsCode: '123456' })

/**
 * A separate sandbox is built just to learn the routes, and is closed again before the tests run
 * against the fixture.
 */
const table = await (async (): Promise<RouteEntry[]> => {
  const sb = await buildSandbox({ dataDir: ':memory:', clientDir: '', control: true })
  await sb.app.ready()
  await sb.app.close()
  return sb.routes
})()

const PROXY = 'resource/cyt/cytGeneral'
/**
 * The provider proxy is left out here because the test calls it by POST, once for each provider
 * path.
 */
const reads = table.filter((r) => r.method === 'GET' && r.url.startsWith(`${BACKEND_PREFIX}/`) && !r.url.includes('/resource/cyt/'))
/**
 * Fills each route parameter with 1, so `/order/:id` is asked as `/order/1`.
 */
const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, '1')

/** Every text that must never leave the platform for a ready shipper. */
function secretsOf(userId: number): string[] {
  const { db } = fixture.sb.ctx
  const texts = (sql: string) => db.prepare(sql).pluck().all({ userId }) as string[]
  const hashes = texts('SELECT pwd_hash FROM pay_pwd WHERE user_id = @userId')
  // A hash is searched for whole and in its parts: `a:b` adds `a:b`, `a` and `b`, so an answer
  // carrying just one part is caught too.
  return [
    DEMO_PAY_PWD,
    ...hashes,
    ...hashes.flatMap((h) => h.split(':')),
    ...texts("SELECT card_no FROM bank_card WHERE user_id = @userId UNION SELECT bank_card_no FROM yst_user WHERE user_id = @userId AND bank_card_no <> ''"),
    ...texts("SELECT id_number FROM authentication WHERE user_id = @userId AND id_number <> ''"),
  ]
}

describe('answers', () => {
  it('of no reading path and no provider path carry the pay password, its hash or a whole card number', async () => {
    const user = fixture.user({ ready: true })
    const token = fixture.sb.ctx.auth.issue(user.id)
    const secrets = secretsOf(user.id)
    // The list starts with a constant, so a check for merely not being empty would pass even if
    // the queries found nothing.
    expect(secrets.length).toBeGreaterThan(4)
    const answers: Array<[string, string]> = []
    for (const r of reads) {
      // The status is not checked, so refusals are collected as well; the three expectations after
      // the loops guard against a sweep that met nothing but errors.
      const res = await fixture.sb.app.inject({ method: 'GET', url: concrete(r.url), headers: { authorization: `Bearer ${token}` } })
      answers.push([r.url, res.body])
    }
    for (const path of providerPaths()) {
      const res = await fixture.sb.app.inject({
        method: 'POST',
        url: `${BACKEND_PREFIX}/${PROXY}?url=${path}`,
        headers: { authorization: `Bearer ${token}` },
        payload: { custType: 'U', scenarioNo: 'HVK0001', payPassageway: 12 },
      })
      answers.push([path, res.body])
    }
    // The sweep reached the records that hold these secrets.
    const answer = (path: string) => answers.find(([p]) => p.endsWith(path))?.[1] ?? ''
    // A path that was not swept gives an empty text, which fails here.
    expect(answer('portal/app/wallet/getInfo')).toContain('"verifyPwd":true')
    expect(answer('api/user/bank/getBankLists')).toContain('"items":[{')
    expect(answer('portal/app/authentication')).toContain('"code":200')
    // Only a complete secret counts as a leak, so a card number cut to its last digits passes.
    // Each hit names the path and the start of the text found.
    const leaks = answers.flatMap(([path, body]) => secrets.filter((s) => body.includes(s)).map((s) => `${path}: ${s.slice(0, 6)}…`))
    expect(leaks).toEqual([])
  })
})

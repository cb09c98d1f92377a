// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../../app.ts'
import { ApiError } from '../../envelope.ts'
import { tokenFor } from '../../seed.ts'
import { TestClient } from '../../testing.ts'
import { addProviderHandler } from './wallet.ts'

/**
 * callProvider insists on `custType` "U" and a non-blank `scenarioNo`; tests of a refusal replace
 * this whole object.
 */
const PROXY_FIELDS = { custType: 'U', scenarioNo: 'HVK0001', payPassageway: 12 }

let sandbox: Sandbox | undefined
// Closing the app runs its onClose hooks, among them the one that stops the timers of account
// openings, so none outlives its test.
afterEach(async () => {
  await sandbox?.app.close()
  sandbox = undefined
})

async function start() {
  sandbox = await buildSandbox({ dataDir: ':memory:', smsCode: '123456', clientDir: '' })
  const { ctx } = sandbox
  const client = new TestClient(() => sandbox!)
  // A null phone sends no token. The provider path goes into the query as `url`; the other fields
  // follow it there as text for a GET, and travel in the body for a POST.
  const proxy = (phone: string | null, providerPath: string, fields: object = PROXY_FIELDS, via = 'cytGeneral', method: 'GET' | 'POST' = 'POST') => {
    const asText = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const query = { url: providerPath, ...(method === 'GET' ? asText : {}) }
    const token = phone ? tokenFor(ctx, phone) : undefined
    return client.call<{ code: number; msg: string; data: unknown }>(method, `resource/cyt/${via}`, method === 'POST' ? fields : undefined, { token, query })
  }
  return { ...sandbox, client, proxy }
}

describe('wallet proxy', () => {
  it.each(['cytGeneral', 'cytGeneralForHvik'])('answers the ready shipper as opened through %s', async (via) => {
    const { proxy } = await start()
    const res = await proxy('13800000001', 'api/userYstPay/getInfo', PROXY_FIELDS, via)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ code: 200, data: { status: 4 } })
  })

  // Without a `yst_user` row the handler returns null, which is wrapped in a code 200 answer:
  // having no record is no error.
  it('answers a new shipper with no e-wallet record', async () => {
    const { proxy } = await start()
    expect((await proxy('13800000002', 'api/userYstPay/getInfo')).data).toMatchObject({ code: 200, data: null })
  })

  it('takes the fields from the query of a GET', async () => {
    const { proxy } = await start()
    const res = await proxy('13800000001', 'api/user/wallet/getWalletInfo', PROXY_FIELDS, 'cytGeneral', 'GET')
    // The outer `data` is the provider's envelope, the inner one its payload. The gap of 2000
    // between the two sums is the frozen money.
    expect(res.data?.data).toEqual({ amount: 12860.5, withdrawAmount: 10860.5 })
  })

  it.each([
    ['custType missing', { scenarioNo: 'HVK0001' }],
    ['custType other than U', { custType: 'C', scenarioNo: 'HVK0001' }],
    ['scenarioNo missing', { custType: 'U' }],
  ])('refuses a call with %s', async (_case, fields) => {
    const { proxy } = await start()
    expect((await proxy('13800000001', 'api/userYstPay/getInfo', fields)).code).toBe(500)
  })

  it('refuses a provider path it does not know', async () => {
    const { proxy } = await start()
    const res = await proxy('13800000001', 'api/unknown/thing')
    expect(res.code).toBe(500)
    expect(res.msg).toContain('api/unknown/thing')
  })

  // The user is resolved before callProvider is entered, so a missing login is answered ahead of
  // any complaint about path or fields.
  it('needs a login', async () => {
    const { proxy } = await start()
    expect((await proxy(null, 'api/userYstPay/getInfo')).code).toBe(401)
  })

  // The handler map belongs to the module, not to a sandbox: paths added here stay for the rest of
  // this test file, so another test needs other names.
  it('dispatches to an added handler and turns its refusal into a failure envelope', async () => {
    addProviderHandler('api/test/echo', ({ fields, user }) => ({ phone: user.phone, got: fields.value }))
    addProviderHandler('api/test/refuse', () => {
      throw new ApiError('余额不足')
    })
    const { proxy } = await start()
    expect((await proxy('13800000001', 'api/test/echo', { ...PROXY_FIELDS, value: 7 })).data?.data).toEqual({ phone: '13800000001', got: 7 })
    expect(await proxy('13800000001', 'api/test/refuse')).toEqual({ code: 500, msg: '余额不足' })
    expect(() => addProviderHandler('api/test/echo', () => null)).toThrow()
  })
})

describe('platform wallet', () => {
  it('answers the wallet record of the seeded shipper, saying only that a pay password is set', async () => {
    const { client, ctx } = await start()
    const res = await client.get('portal/app/wallet/getInfo', { token: tokenFor(ctx, '13800000001') })
    // The frozen 2000 is 800 for `tranPaid` plus 1200 for `returnPaid`, which leaves nothing under
    // withdrawal.
    expect(res.data).toMatchObject({ frozenMoney: 2000, tranPaid: 800, returnPaid: 1200, verifyPwd: true })
  })
})

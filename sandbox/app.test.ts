// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BACKEND_PREFIX, buildSandbox, type RouteEntry } from './app.ts'
import { useTestSandbox } from './testing.ts'

const fixture = useTestSandbox({ control: true })

// The route table is the same for every sandbox: read it once to build the tables of cases.
const table = await (async (): Promise<RouteEntry[]> => {
  const sb = await buildSandbox({ dataDir: ':memory:', clientDir: '', control: true })
  await sb.app.ready()
  await sb.app.close()
  return sb.routes
})()

const backend = table.filter((r) => r.url.startsWith(`${BACKEND_PREFIX}/`))
// The test-control paths speak envelopes too; the other root paths stand in for outside services
// (provider pages, the card lookup) and answer in those services' own forms.
const writes = table.filter(
  (r) => (r.url.startsWith(`${BACKEND_PREFIX}/`) || r.url.startsWith('/sandbox/control/')) && ['POST', 'PUT', 'DELETE', 'PATCH'].includes(r.method),
)
// Test-control paths sit at the root, outside the login hook, and check the login themselves;
// the one that makes throw-away shippers needs none.
const OPEN_CONTROL = ['POST /sandbox/control/wallet/shipper']
const guarded = [
  ...backend.filter((r) => !r.public),
  ...table.filter((r) => r.url.startsWith('/sandbox/control/') && !r.public && !OPEN_CONTROL.includes(`${r.method} ${r.url}`)),
]
// Any path parameter filled with a plausible id.
const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, '1')
const stack = /\bat .*\.[jt]s:\d+|\n\s+at /
const CHINESE = /[\u4e00-\u9fff]/

// Every path listed here answers anyone: adding one is a decision, not an accident.
const PUBLIC_PATHS = [
  'GET /backend/resource/sms/code',
  'POST /backend/auth/smsLogin',
  'POST /backend/auth/userLogin',
  'POST /backend/auth/wechatLogin',
  'GET /backend/auth/getOpenIdAndUnionId',
  'DELETE /backend/auth/logout',
  'GET /backend/portal/app/dict/goodsType',
  'GET /backend/portal/app/dict/key/:key',
  'GET /backend/portal/app/baseInfo',
  'GET /backend/portal/app/archive/list/:categoryId',
  'GET /backend/portal/app/archive/:id',
  'GET /backend/resource/district/city',
  // the goods detail opens from a shared link without a login; others see contacts masked
  'GET /backend/portal/app/resourceGoods/:gsId',
  // the mini program's payment page pays with a single-use payment ticket instead of a login
  'POST /backend/resource/cyt/pay',
  // a forgotten password is set anew by an SMS code to the phone, without a login
  'PUT /backend/portal/app/user/profile/updatePwd',
]

describe('sandbox envelope', () => {
  it.each([
    ['an unknown path', { method: 'GET' as const, url: '/backend/portal/app/nope' }, /接口不存在/],
    ['malformed JSON', { method: 'POST' as const, url: '/backend/auth/userLogin', payload: '{oops', headers: { 'content-type': 'application/json' } }, /JSON/],
    ['a body over the limit', { method: 'POST' as const, url: '/backend/auth/userLogin', payload: JSON.stringify({ x: 'a'.repeat(2 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } }, /过大/],
    ['bytes that are no UTF-8', { method: 'POST' as const, url: '/backend/auth/userLogin', payload: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), headers: { 'content-type': 'application/json' } }, /无效字符/],
    ['a lone surrogate', { method: 'POST' as const, url: '/backend/auth/userLogin', payload: '{"userPhone":"138\\ud800"}', headers: { 'content-type': 'application/json' } }, /无效字符/],
    ['an escaped lone surrogate in the address', { method: 'GET' as const, url: '/backend/portal/app/dict/key/%ED%A0%80' }, /无效字符/],
    ['a query escape that is no UTF-8', { method: 'GET' as const, url: '/backend/resource/sms/code?phonenumber=138%FF' }, /无效字符/],
    ['a lone surrogate in a key', { method: 'POST' as const, url: '/backend/auth/userLogin', payload: '{"a":{"\\udc00":1}}', headers: { 'content-type': 'application/json' } }, /无效字符/],
  ])('answers %s with a failure envelope and a clear message', async (_name, request, msg) => {
    const res = await fixture.sb.app.inject(request)
    expect(res.statusCode).toBe(200)
    const body = res.json() as { code: number; msg: string }
    expect(body.code).toBe(500)
    expect(body.msg).toMatch(msg)
    expect(res.body).not.toMatch(stack)
  })

  it('keeps well-formed text outside the basic plane (a surrogate pair) as sent', async () => {
    const token = fixture.login()
    const res = await fixture.client.put('portal/app/user/profile', { nickName: '王𠮷' }, { token })
    expect(res.code).toBe(200)
    expect((await fixture.client.get('portal/app/user/profile', { token })).data).toMatchObject({ user: { nickName: '王𠮷' } })
  })
})

describe('every write path', () => {
  const malformed: [string, string][] = [
    ['an array', '[1,2,3]'],
    ['a bare string', '"text"'],
    ['a number', '42'],
    ['null', 'null'],
    ['wrongly typed values', '{"id":{"a":[1]},"phone":[],"amount":{},"name":12e400,"__proto__":{"x":1},"constructor":"x"}'],
  ]
  const cases = writes.flatMap((r) => malformed.map(([name, body]) => [`${r.method} ${r.url}`, name, r, body] as const))

  it.each(cases)('%s answers %s with a clean envelope in Chinese', async (_route, _name, route, payload) => {
    const token = fixture.login({ ready: true })
    const res = await fixture.sb.app.inject({
      method: route.method as 'POST',
      url: concrete(route.url),
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    })
    expect(res.statusCode).toBe(200)
    const body = res.json() as { code: number; msg: string }
    expect(typeof body.code).toBe('number')
    expect(body.msg).toMatch(CHINESE)
    // The answer of an unexpected failure: the path did not read its input before using it.
    expect(body.msg).not.toBe('系统繁忙，请稍后再试')
    expect(res.body).not.toMatch(stack)
  })
})

let drivers = 0
/** The token of a new driver's account. */
function driverToken(): string {
  const phone = `1770000${String(++drivers).padStart(4, '0')}`
  const id = Number(fixture.sb.ctx.db.prepare("INSERT INTO user (phone, identity) VALUES (?, 'driver')").run(phone).lastInsertRowid)
  return fixture.sb.ctx.auth.issue(id)
}

describe('login hook', () => {
  it('lets through exactly the listed public paths', () => {
    expect(backend.filter((r) => r.public).map((r) => `${r.method} ${r.url}`).sort()).toEqual([...PUBLIC_PATHS].sort())
  })

  it.each(guarded.map((r) => [`${r.method} ${r.url}`, r] as const))('%s needs a valid login', async (_name, route) => {
    const expired = fixture.sb.ctx.auth.issue(fixture.user().id)
    fixture.sb.ctx.db.prepare('UPDATE token SET expires_at = 0').run()
    for (const authorization of [undefined, 'Bearer nonsense', `Bearer ${expired}`]) {
      const res = await fixture.sb.app.inject({
        method: route.method as 'GET',
        url: concrete(route.url),
        headers: authorization ? { authorization } : {},
      })
      expect(res.json()).toMatchObject({ code: 401 })
    }
  })

  // The shipper login refuses a driver's account; its token, had it one, opens no shipper path either.
  it.each(guarded.map((r) => [`${r.method} ${r.url}`, r] as const))("%s refuses a driver's token", async (_name, route) => {
    const res = await fixture.sb.app.inject({ method: route.method as 'GET', url: concrete(route.url), headers: { authorization: `Bearer ${driverToken()}` } })
    expect(res.json()).toMatchObject({ code: 401 })
  })

  it("takes a driver's token on a public path for no login: a password reset by token is refused", async () => {
    const res = await fixture.client.put('portal/app/user/profile/updatePwd', { password: 'newpass1', code: '123456' }, { token: driverToken() })
    expect(res.code).toBe(401)
  })

  it("keeps a path for drivers only to drivers' tokens", async () => {
    const sb = await buildSandbox(
      { dataDir: ':memory:', clientDir: '' },
      {
        backendModules: [
          (app) => {
            app.get('/driver/app/own', { config: { account: 'driver' } }, async (req) => ({ code: 200, msg: '', data: req.caller?.id }))
          },
        ],
      },
    )
    try {
      const ask = async (token: string) => (await sb.app.inject({ url: '/backend/driver/app/own', headers: { authorization: `Bearer ${token}` } })).json() as { code: number }
      const driver = Number(sb.ctx.db.prepare("INSERT INTO user (phone, identity) VALUES ('13711112222', 'driver')").run().lastInsertRowid)
      const shipper = Number(sb.ctx.db.prepare("INSERT INTO user (phone) VALUES ('13711113333')").run().lastInsertRowid)
      expect(await ask(sb.ctx.auth.issue(driver))).toMatchObject({ code: 200, data: driver })
      expect(await ask(sb.ctx.auth.issue(shipper))).toMatchObject({ code: 401 })
    } finally {
      await sb.app.close()
    }
  })

  it('hands the handler the caller and leaves a removed account out', async () => {
    const user = fixture.user()
    const token = fixture.sb.ctx.auth.issue(user.id)
    const res = await fixture.client.get<{ user: { userId: number } }>('portal/app/user/profile', { token })
    expect(res.data?.user.userId).toBe(user.id)
    fixture.sb.ctx.db.prepare('UPDATE user SET removed = 1 WHERE id = ?').run(user.id)
    expect((await fixture.client.get('portal/app/user/profile', { token })).code).toBe(401)
  })
})

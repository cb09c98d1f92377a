// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildSandbox, type Sandbox } from '../../app.ts'
import { DEMO_DRIVER_PHONE, tokenFor } from '../../seed.ts'
import { TestClient, type Method } from '../../testing.ts'

/**
 * Seeded shipper with a password, a nickname and money in the wallet; the login, profile and
 * removal tests rely on all three.
 */
const READY = '13800000001'
/**
 * Must stay out of the seed: tests count on its first code login creating the account, whose
 * default nickname ends in the phone's last four digits, 0123.
 */
const NEW_PHONE = '13700000123'
/**
 * Kept as exact bytes because the avatar test compares what is served with what was uploaded.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d1a3e60000000049454e44ae426082', 'hex')

let sandbox: Sandbox | undefined
// Closing the app also closes its database through the onClose hook. The optional chaining covers
// a test that failed before a sandbox was built, and the reset keeps a closed one from being
// closed again.
afterEach(async () => {
  await sandbox?.app.close()
  sandbox = undefined
})

/**
 * Every call builds a separate sandbox on an in-memory database, so codes, tokens and lockouts
 * never carry over between tests. Overrides are spread last and therefore win over the defaults
 * here.
 */
async function start(overrides = {}) {
  // Installed before the build so that start-up output is silenced too; the console test below
  // asserts on this same spy.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  sandbox = await buildSandbox({ dataDir: ':memory:', smsCode: '123456', clientDir: '', ...overrides })
  const client = new TestClient(() => sandbox!)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are walked field by field; expect() does the checking
  const call = (method: Method, url: string, payload?: object, token?: string) => client.call<any>(method, url, payload, { token })
  const sendCode = (phone: string) => call('GET', `resource/sms/code?phonenumber=${phone}`)
  // The extra fields go in last, which is how the WeChat tests add openId and unionId to an
  // otherwise ordinary login.
  const smsLogin = (userPhone: string, smsCode = '123456', extra = {}) =>
    call('POST', 'auth/smsLogin', { userPhone, smsCode, platformName: 'portal', deviceType: 'APP', ...extra })
  const passwordLogin = (userPhone: string, password: string) =>
    call('POST', 'auth/userLogin', { userPhone, password, platformName: 'portal', deviceType: 'APP' })
  return { ...sandbox, call, sendCode, smsLogin, passwordLogin }
}

describe('login', () => {
  it('registers a new shipper at the first code login and logs the same account in later', async () => {
    const { sendCode, smsLogin, call } = await start()
    await sendCode(NEW_PHONE)
    const first = await smsLogin(NEW_PHONE)
    expect(first.code).toBe(200)
    // No nickname was given, so createUser joins the identity's name and the phone's last four
    // digits: 货主 and 0123. An account with no WeChat bound reports its null union id as an empty
    // text.
    expect(first.data.userInfo).toMatchObject({ userPhone: NEW_PHONE, nickName: '货主0123', unionId: '' })
    expect(typeof first.data.cytToken).toBe('string')
    const profile = await call('GET', 'portal/app/user/profile', undefined, first.data.token)
    expect(profile.data.user.userId).toBe(first.data.userInfo.userId)
  })

  it('logs the demo shipper in with the configured password', async () => {
    const { passwordLogin } = await start()
    const res = await passwordLogin(READY, 'halvik123')
    expect(res.code).toBe(200)
    expect(res.data.userInfo).toMatchObject({ userPhone: READY, nickName: '鸿运物流-王经理' })
  })

  // The three rows fail for different reasons in passwordLogin: a hash that does not match, no
  // user row, and a row whose password_hash is null. The last two are checked against DUMMY_HASH.
  // toEqual also rules out any extra field that would tell them apart.
  it.each([
    ['wrong password', READY, 'nothalvik'],
    ['unknown phone', '13611112222', 'halvik123'],
    ['account without password', NEW_PHONE, ''],
  ])('answers a %s with the same message', async (_case, phone, password) => {
    const { passwordLogin, sendCode, smsLogin } = await start()
    // Run for every row, though only the third needs it: a code login creates the account without
    // a password.
    await sendCode(NEW_PHONE)
    await smsLogin(NEW_PHONE)
    expect(await passwordLogin(phone, password)).toEqual({ code: 500, msg: '账号或密码错误' })
  })

  it('answers a wrong, reused or unrequested code with the same message', async () => {
    const { sendCode, smsLogin } = await start()
    const expected = { code: 500, msg: '手机号或验证码错误' }
    // Nothing has been sent yet, so even the configured code is refused.
    expect(await smsLogin(NEW_PHONE)).toEqual(expected)
    await sendCode(NEW_PHONE)
    // A wrong guess must not use up the code: the right one still works on the next line, and only
    // that success spends it.
    expect(await smsLogin(NEW_PHONE, '654321')).toEqual(expected)
    expect((await smsLogin(NEW_PHONE)).code).toBe(200)
    expect(await smsLogin(NEW_PHONE)).toEqual(expected)
  })

  it('refuses a second code within a minute', async () => {
    const { sendCode } = await start()
    expect((await sendCode(NEW_PHONE)).code).toBe(200)
    const again = await sendCode(NEW_PHONE)
    expect(again.code).toBe(500)
    // Only the shape is matched, because the seconds left depend on how long the first call took.
    expect(again.msg).toMatch(/\d+秒后再试/)
  })

  it('prints the sent code on the console as the stand-in for the phone', async () => {
    const { sendCode } = await start()
    await sendCode(NEW_PHONE)
    expect(console.log).toHaveBeenCalledWith(`[sms] ${NEW_PHONE} code 123456`)
  })

  it.each(['code', 'password'])('answers a driver account logging in by %s with code 502', async (way) => {
    const { sendCode, smsLogin, passwordLogin } = await start()
    await sendCode(DEMO_DRIVER_PHONE)
    // Both ways end in identityMismatch: smsLoginUser compares the identity once the code is
    // accepted, passwordLogin once the password matches.
    const res = way === 'code' ? await smsLogin(DEMO_DRIVER_PHONE) : await passwordLogin(DEMO_DRIVER_PHONE, 'halvik123')
    expect(res.code).toBe(502)
    expect(res.msg).toContain('司机')
  })

  it('does not tell a driver account apart before the password is right', async () => {
    const { passwordLogin } = await start()
    // The identity is compared only after the password is verified, so a wrong password gets the
    // ordinary refusal and not 502.
    expect(await passwordLogin(DEMO_DRIVER_PHONE, 'wrong')).toEqual({ code: 500, msg: '账号或密码错误' })
  })

  it('locks password login after repeated failures', async () => {
    const { passwordLogin } = await start()
    // Five failures reach LOGIN_FAILURES_ALLOWED for this client and phone. The sixth attempt has
    // the right password and is still refused, because the lock is checked before the password.
    for (let i = 0; i < 5; i++) await passwordLogin(READY, 'wrong')
    const res = await passwordLogin(READY, 'halvik123')
    expect(res.code).toBe(500)
    expect(res.msg).toContain('次数过多')
  })
})

describe('tokens', () => {
  it('answers 401 without a token, with an unknown one and after logout', async () => {
    const { call, ctx } = await start()
    expect((await call('GET', 'portal/app/user/profile')).code).toBe(401)
    expect((await call('GET', 'portal/app/user/profile', undefined, 'made-up')).code).toBe(401)
    const token = tokenFor(ctx, READY)
    // Shows that the token worked before logout, so the 401 after it can only come from the
    // logout.
    expect((await call('GET', 'portal/app/user/profile', undefined, token)).code).toBe(200)
    expect((await call('DELETE', 'auth/logout', undefined, token)).code).toBe(200)
    expect((await call('GET', 'portal/app/user/profile', undefined, token)).code).toBe(401)
  })

  it('answers 401 for an expired token', async () => {
    // With a lifetime of zero seconds the token has already expired at its first use, so no clock
    // needs moving.
    const { call, passwordLogin } = await start({ tokenTtlSeconds: 0 })
    const login = await passwordLogin(READY, 'halvik123')
    expect((await call('GET', 'portal/app/authentication', undefined, login.data.token)).code).toBe(401)
  })

  it('accepts logout sent with a JSON content type and no body', async () => {
    const { app, ctx } = await start()
    const token = tokenFor(ctx, READY)
    // Injected directly to set the content type without a body. The JSON parser in app.ts takes an
    // empty body as none; otherwise this logout would be answered as invalid JSON.
    const res = await app.inject({
      method: 'DELETE',
      url: '/backend/auth/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code: 200 })
  })
})

describe('account removal', () => {
  it('removes the account with a code and lets the phone register anew', async () => {
    const { call, sendCode, smsLogin, clock } = await startWithClock()
    await sendCode(NEW_PHONE)
    const first = await smsLogin(NEW_PHONE)
    // The changed nickname is a marker: if the old row were revived later, 旧昵称 would show instead
    // of the default.
    await call('PUT', 'portal/app/user/profile', { nickName: '旧昵称' }, first.data.token)
    // One second past the minute that must lie between two codes to the same phone; the third code
    // below needs the same step.
    clock.advance(61_000)
    await sendCode(NEW_PHONE)
    expect((await call('DELETE', 'auth/removeAccount?smsCode=123456', undefined, first.data.token)).code).toBe(200)
    expect((await call('GET', 'portal/app/user/profile', undefined, first.data.token)).code).toBe(401)
    clock.advance(61_000)
    await sendCode(NEW_PHONE)
    const again = await smsLogin(NEW_PHONE)
    expect(again.data.userInfo.userId).not.toBe(first.data.userInfo.userId)
    expect(again.data.userInfo.nickName).toBe('货主0123')
  })

  it('refuses removal with a wrong code and keeps the account', async () => {
    const { call, ctx } = await start()
    const token = tokenFor(ctx, '13800000002')
    // No code was sent to this phone, so there is none to match. The profile call afterwards shows
    // that neither the account nor its session was touched.
    expect((await call('DELETE', 'auth/removeAccount?smsCode=999999', undefined, token)).code).toBe(500)
    expect((await call('GET', 'portal/app/user/profile', undefined, token)).code).toBe(200)
  })

  it('refuses removal while the wallet holds money', async () => {
    const { call, ctx, sendCode } = await start()
    // A valid code is sent first so that the refusal comes from the wallet. In removeAccount the
    // accountRemoving hooks run before anything is erased, inside one transaction.
    await sendCode(READY)
    const res = await call('DELETE', 'auth/removeAccount?smsCode=123456', undefined, tokenFor(ctx, READY))
    expect(res).toMatchObject({ code: 500, msg: expect.stringContaining('余额') })
  })
})

describe('WeChat', () => {
  it('binds an unregistered WeChat account through the following code login', async () => {
    const { call, sendCode, smsLogin } = await start()
    const wx = await call('POST', 'auth/wechatLogin', { code: 'wx-person:1', platformName: 'portal' })
    // This value in place of a token means that the WeChat person has no account yet; the ids
    // returned with it have to accompany the next code login.
    expect(wx.data.token).toBe('authByPhone')
    const { openId, unionId } = wx.data.userInfo
    await sendCode(NEW_PHONE)
    const login = await smsLogin(NEW_PHONE, '123456', { openId, unionId })
    expect(login.data.userInfo.unionId).toBe(unionId)
    // The person is the part before the last colon, so wx-person:1 and wx-person:2 give the same
    // union id. A second code is needed because each works only once.
    const again = await call('POST', 'auth/wechatLogin', { code: 'wx-person:2', platformName: 'portal' })
    expect(again.data.userInfo.userId).toBe(login.data.userInfo.userId)
  })

  it('refuses to bind WeChat ids that no WeChat login reported', async () => {
    const { sendCode, smsLogin } = await start()
    await sendCode(NEW_PHONE)
    // The SMS code is valid here; what fails is pendingWechat, which finds no row for these ids
    // because wechatLogin never stored them.
    const res = await smsLogin(NEW_PHONE, '123456', { openId: 'oAforged', unionId: 'uforged' })
    expect(res.code).toBe(500)
  })

  it('refuses a WeChat account already bound to someone else', async () => {
    const { call, ctx } = await start()
    expect((await call('POST', 'auth/bindOpenIdAndUnionId', { code: 'wx-2:a', platformName: 'portal', appType: 'app' }, tokenFor(ctx, READY))).code).toBe(200)
    // A fresh code of the same person, wx-2, so it passes the single-use check and reaches
    // bindWechat, which finds the union id on the first account.
    const other = await call('POST', 'auth/bindOpenIdAndUnionId', { code: 'wx-2:b', platformName: 'portal', appType: 'app' }, tokenFor(ctx, '13800000002'))
    expect(other).toEqual({ code: 500, msg: '该微信已绑定其他账号' })
  })

  it('takes each authorisation code once', async () => {
    const { call } = await start()
    expect((await call('POST', 'auth/wechatLogin', { code: 'wx-3:1', platformName: 'portal' })).code).toBe(200)
    // The digest of the code is already in wechat_code_used, so the second insert changes no row
    // and the code is refused.
    expect(await call('POST', 'auth/wechatLogin', { code: 'wx-3:1', platformName: 'portal' })).toEqual({ code: 500, msg: '微信授权失败，请重试' })
  })
})

describe('profile', () => {
  it('changes nickname and e-mail and refuses a malformed e-mail', async () => {
    const { call, ctx } = await start()
    const token = tokenFor(ctx, READY)
    expect((await call('PUT', 'portal/app/user/profile', { nickName: '新昵称' }, token)).code).toBe(200)
    expect((await call('PUT', 'portal/app/user/profile', { email: 'not-an-email' }, token)).code).toBe(500)
    // The e-mail is still the seeded one: the nickname change left it alone and the malformed
    // value was not stored.
    expect((await call('GET', 'portal/app/user/profile', undefined, token)).data.user).toMatchObject({ nickName: '新昵称', email: 'wang.jianguo@example.com' })
  })

  it('changes the password only with a code sent to the account phone', async () => {
    const { call, ctx, sendCode, passwordLogin } = await start()
    const token = tokenFor(ctx, READY)
    // Both phones receive the same digits, so the refusal below shows that a code counts only for
    // the phone it was sent to. The new password has 8 characters, within the 6 to 15 allowed, so
    // its length is not the cause.
    await sendCode('13800000002')
    expect((await call('PUT', 'portal/app/user/profile/updatePwd', { password: 'newpass1', code: '123456' }, token)).code).toBe(500)
    await sendCode(READY)
    expect((await call('PUT', 'portal/app/user/profile/updatePwd', { password: 'newpass1', code: '123456' }, token)).code).toBe(200)
    expect((await passwordLogin(READY, 'newpass1')).code).toBe(200)
  })

  it('stores an uploaded avatar, serves it, and refuses what is not a picture', async () => {
    const { app, ctx } = await start()
    const token = tokenFor(ctx, READY)
    const upload = (bytes: Buffer, filename: string) => {
      const boundary = 'halvikboundary'
      // Joined as buffers because turning the picture into text would alter its bytes. The
      // boundary must match the one in the request header, and the blank line ends the part's own
      // headers.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatarfile"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return app.inject({
        method: 'POST',
        url: '/backend/portal/app/user/profile/avatar',
        payload,
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
    }
    const ok = (await upload(PNG, 'a.png')).json()
    expect(ok.code).toBe(200)
    // Fetched without a token: avatars are served at a root path, outside the login check of the
    // backend prefix.
    const served = await app.inject({ method: 'GET', url: ok.data.imgUrl })
    // The part was declared as application/octet-stream, so this type comes from the image kind
    // the server settled on, not from the upload's header.
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    const svg = (await upload(Buffer.from('<svg onload="alert(1)"/>'), 'a.svg')).json()
    expect(svg.code).toBe(500)
  })
})

/**
 * Replaces Date.now before the sandbox is built, so seeding and later requests read the same
 * clock. Time stands still until advance is called; timers and new Date() are not affected.
 */
async function startWithClock() {
  let now = Date.now()
  vi.spyOn(Date, 'now').mockImplementation(() => now)
  const s = await start()
  return { ...s, clock: { advance: (ms: number) => (now += ms) } }
}

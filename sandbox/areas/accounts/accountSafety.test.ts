// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useTestSandbox } from '../../testing.ts'

// The spy is installed while the module loads, before the first test, and nothing in this file
// restores it, so console output stays silent for the whole run.
vi.spyOn(console, 'log').mockImplementation(() => {})

const CODE = '123456'
/**
 * The fixed code lets a test log in without reading a message, and a resend wait of 0 lets it ask
 * for several codes in a row for one phone. The two client limits are tied to the loops below: 5
 * code requests and 12 failed logins are what those tests use up before expecting a refusal, so
 * change them together.
 */
const fixture = useTestSandbox({ smsCode: CODE, smsResendSeconds: 0, clientSmsLimit: 5, clientLoginFailureLimit: 12 })
/**
 * Read on each call instead of once at load, so a test uses the client the fixture holds at that
 * moment.
 */
const client = () => fixture.client

/**
 * Sent both as an avatar and as a private upload. The avatar route refuses bytes whose image kind
 * it can't recognise, so arbitrary bytes would not do here.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/**
 * Writes a multipart body by hand. The extra fields go before the file part, so a handler that
 * stops reading at the file has already met them. The image is joined as a buffer, not as text,
 * because decoding it to a string would damage its bytes.
 */
function form(field: string, bytes: Buffer, extra: Record<string, string> = {}) {
  const boundary = 'halvik-safety'
  const fields = Object.entries(extra).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(fields.join('') + head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

/** Injects from the given client address (Fastify takes it as `req.ip`). */
function from(ip: string, method: 'GET' | 'POST', url: string, payload?: object) {
  // Callers judge the result by the `code` inside the JSON answer, not by the HTTP status.
  return fixture.sb.app.inject({ method, url: `/backend/${url}`, payload, remoteAddress: ip }).then((r) => r.json() as { code: number; msg: string })
}

const sendCode = (phone: string, ip = '10.0.0.1') => from(ip, 'GET', `resource/sms/code?phonenumber=${phone}`)
const passwordLogin = (phone: string, password: string, ip = '10.0.0.1') =>
  from(ip, 'POST', 'auth/userLogin', { userPhone: phone, password, platformName: 'portal', deviceType: 'APP' })

/**
 * Requests a code and spends it on the login, so a later step that needs a code must call sendCode
 * again. Each call opens a further session for the same phone.
 */
async function codeLogin(phone: string): Promise<string> {
  await sendCode(phone)
  const res = await client().post<{ token: string }>('auth/smsLogin', { userPhone: phone, smsCode: CODE, platformName: 'portal', deviceType: 'APP' })
  expect(res.code).toBe(200)
  return res.data!.token
}

/**
 * Serves as the probe for a session: 200 means the token still works, 401 that it has ended.
 */
const profile = (token: string) => client().get('portal/app/user/profile', { token })

describe('password change', () => {
  it('ends every other session of the account and keeps the one that changed it', async () => {
    const phone = '13600000001'
    // The awaits run one after another, so each code is spent before the next is requested.
    // Starting the three logins in parallel would mix up their codes.
    const [here, elsewhere, third] = [await codeLogin(phone), await codeLogin(phone), await codeLogin(phone)]
    await sendCode(phone)
    expect((await client().put('portal/app/user/profile/updatePwd', { password: 'newpass1', code: CODE }, { token: here })).code).toBe(200)
    expect((await profile(here)).code).toBe(200)
    expect((await profile(elsewhere)).code).toBe(401)
    expect((await profile(third)).code).toBe(401)
    expect((await passwordLogin(phone, 'newpass1')).code).toBe(200)
  })

  it('answers a change repeated after a lost answer with the first answer, not a spent code', async () => {
    const phone = '13600000005'
    const token = await codeLogin(phone)
    await sendCode(phone)
    // Both calls carry the same idempotency key. The first one spends the code, so without the
    // stored answer the second would fail with the message for a wrong or expired code.
    const change = () => client().put('portal/app/user/profile/updatePwd', { password: 'newpass2', code: CODE }, { token, idempotencyKey: 'pwd-change-1' })
    expect((await change()).code).toBe(200)
    expect(await change()).toMatchObject({ code: 200, msg: '修改成功' })
  })

  it('resets, without a login, the password of the phone that received the code and ends all its sessions', async () => {
    const phone = '13600000002'
    const session = await codeLogin(phone)
    await sendCode(phone)
    // No token is passed, so the route takes the phone from the body and has no session to spare:
    // even the one opened above must end.
    expect((await client().put('portal/app/user/profile/updatePwd', { password: 'reset12', code: CODE, phone })).code).toBe(200)
    expect((await profile(session)).code).toBe(401)
    expect((await passwordLogin(phone, 'reset12')).code).toBe(200)
  })

  it.each([
    ['a phone that received no code', { phone: '13600000099' }, '验证码错误或已过期'],
    ['no phone', {}, '请输入正确的手机号码'],
  ])('refuses a reset without a login for %s', async (_case, body, msg) => {
    // The code is live for this phone only. In the first case the digits are right but belong to
    // another phone; in the second the missing phone reads as empty and is refused before the code
    // is looked at.
    await codeLogin('13600000003')
    await sendCode('13600000003')
    expect(await client().put('portal/app/user/profile/updatePwd', { password: 'reset12', code: CODE, ...body })).toMatchObject({ code: 500, msg })
  })

  it('answers 401, not a reset, for an expired token even when a phone is sent', async () => {
    await sendCode('13600000004')
    // Code and phone are both valid for a reset, so 401 can only come from the token. A route that
    // fell back to the logged-out path would answer 200 here.
    const res = await client().put('portal/app/user/profile/updatePwd', { password: 'reset12', code: CODE, phone: '13600000004' }, { token: 'made-up' })
    expect(res.code).toBe(401)
  })
})

describe('account removal', () => {
  it('leaves no personal data, keeps the account id for money records and stops serving the avatar', async () => {
    const phone = '13600000010'
    const token = await codeLogin(phone)
    const { db } = fixture.sb.ctx
    // Looked up now because the phone is the only handle on the row, and removal wipes it.
    const userId = (db.prepare('SELECT id FROM user WHERE phone = ?').get(phone) as { id: number }).id
    await client().put('portal/app/user/profile', { nickName: '删除前昵称' }, { token })
    await client().put('portal/app/user/profile', { email: 'gone@example.com' }, { token })
    const avatar = form('avatarfile', PNG)
    const avatarUrl = (await client().post<{ imgUrl: string }>('portal/app/user/profile/avatar', avatar.payload, { token, headers: avatar.headers })).data!.imgUrl
    const card = form('file', PNG, { access: 'private' })
    const privateUrl = (await client().post<{ url: string }>('resource/oss/upload', card.payload, { token, headers: card.headers })).data!.url
    const entry = { province: '广东省', city: '深圳市', district: '南山区科技园一号', lngLat: '113.930413,22.533287', linkman: '联系人甲', linkPhone: '13611112222' }
    expect((await client().post('portal/app/resourceLine', entry, { token })).code).toBe(200)
    // These three rows are inserted directly, each with values of its own, so that a leftover can
    // be traced to its table.
    db.prepare(`INSERT INTO authentication (user_id, status, name, id_number) VALUES (?, 1, '实名乙', '440301198501011234')`).run(userId)
    db.prepare(`INSERT INTO invoice_title (user_id, company_name, company_credit_code, company_phone) VALUES (?, '抬头丙公司', '91440300MA5G000000', '13699998888')`).run(userId)
    db.prepare(`INSERT INTO bank_card (user_id, bank_code, bank_name, card_no, phone) VALUES (?, 'CCB', '中国建设银行', '6228480011223344554', ?)`).run(userId, phone)
    // Proves the avatar was being served, which gives the 404 after the removal its meaning.
    expect((await fixture.sb.app.inject({ method: 'GET', url: avatarUrl })).statusCode).toBe(200)

    await sendCode(phone)
    expect((await client().delete(`auth/removeAccount?smsCode=${CODE}`, { token })).code).toBe(200)

    // Only the values listed here are searched for, so a personal field added to the setup above
    // needs an entry too.
    const personal = [phone, '删除前昵称', 'gone@example.com', '联系人甲', '13611112222', '实名乙', '440301198501011234', '6228480011223344554', '抬头丙公司', '13699998888']
    // Taking the table names from the database itself means a newly added table is searched
    // without touching this test.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    for (const { name } of tables) {
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        const text = JSON.stringify(row)
        for (const value of personal) expect(text, `${name} still holds ${value}`).not.toContain(value)
      }
    }
    // The row survives under its id, flagged as removed, with empty strings rather than NULL in
    // the cleared columns.
    expect(db.prepare('SELECT removed, avatar, email, nick_name FROM user WHERE id = ?').get(userId)).toEqual({ removed: 1, avatar: '', email: '', nick_name: '' })
    expect((await fixture.sb.app.inject({ method: 'GET', url: avatarUrl })).statusCode).toBe(404)
    expect((await fixture.sb.app.inject({ method: 'GET', url: privateUrl })).statusCode).toBe(404)
    expect((await profile(token)).code).toBe(401)
  })
})

describe('password lockout', () => {
  const OWNER = '13800000001'

  it('locks out the failing client, not the owner on another one', async () => {
    // Five failures stay below the client limit of 12, so the lock seen here comes from the count
    // for this client and phone together.
    for (let i = 0; i < 5; i++) await passwordLogin(OWNER, 'wrong', '10.6.6.6')
    expect((await passwordLogin(OWNER, 'halvik123', '10.6.6.6')).msg).toContain('次数过多')
    expect((await passwordLogin(OWNER, 'halvik123', '10.7.7.7')).code).toBe(200)
  })

  it('locks a client that tries many phones, however few tries each', async () => {
    // Twelve different phones, 13900000000 to 13900000011, fail once each, so only the client's
    // own total can cause the lock.
    for (let i = 0; i < 12; i++) await passwordLogin(`1390000${String(i).padStart(4, '0')}`, 'wrong', '10.5.5.5')
    expect((await passwordLogin(OWNER, 'halvik123', '10.5.5.5')).msg).toContain('次数过多')
    expect((await passwordLogin(OWNER, 'halvik123', '10.4.4.4')).code).toBe(200)
  })

  it('locks a phone that many clients fail on, for everyone', async () => {
    // Twenty addresses fail once each, and the next login comes from an unused one with the right
    // password, so only the phone's total can refuse it.
    for (let i = 0; i < 20; i++) await passwordLogin(OWNER, 'wrong', `10.3.0.${i}`)
    expect((await passwordLogin(OWNER, 'halvik123', '10.2.2.2')).msg).toContain('次数过多')
  })
})

describe('code sending', () => {
  it('limits one client over many phones, and not the others', async () => {
    for (let i = 0; i < 5; i++) expect((await sendCode(`1370000${String(i).padStart(4, '0')}`, '10.8.8.8')).code).toBe(200)
    expect(await sendCode('13700009999', '10.8.8.8')).toMatchObject({ code: 500, msg: expect.stringContaining('频繁') })
    // The phone refused a moment ago succeeds from another address, so the limit counted the
    // client and not the phone.
    expect((await sendCode('13700009999', '10.8.8.9')).code).toBe(200)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenFor } from '../../seed.ts'
import { useTestSandbox } from '../../testing.ts'
import { AUTH_TEMPLATE_PATH } from './company.ts'

/**
 * Content of the pictures these tests upload. They check the address an upload gets and who may
 * use it, not the image itself.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/**
 * The sandbox's reply envelope. Refusals are recognised by `code` and `msg` in the body, so most
 * tests never look at the HTTP status. `res.json()` is cast to this type, which checks nothing at
 * run time.
 */
type Answer<T = unknown> = { code: number; msg: string; data: T }
type Corporate = { status: number; companyName: string; businessLicenseUrl: string; authorizationUrl: string; auditCause: string }

/**
 * Builds request helpers around one fixture. `on.sb` is read inside each request and not here, so
 * `client` can be called in a describe body whatever the moment the fixture sets its sandbox.
 */
function client(on: ReturnType<typeof useTestSandbox>) {
  const call = async <T>(method: 'GET' | 'POST', url: string, token: string, body?: unknown) => {
    const res = await on.sb.app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, payload: body as object })
    return res.json() as Answer<T>
  }
  const uploadPrivate = async (token: string) => {
    const boundary = '----halvik-company'
    // The multipart body is written by hand: a blank line ends each part's headers, each delimiter
    // is the boundary with two dashes before it, and the last one has two more after it. Joining
    // Buffers keeps the picture's bytes intact, which a round trip through a string could change.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="access"\r\n\r\nprivate\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await on.sb.app.inject({
      method: 'POST',
      url: '/backend/resource/oss/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    return (res.json() as Answer<{ url: string }>).data.url
  }
  // A form that passes every check for the account behind `token`. Both pictures are uploaded with
  // that same token, because `submitCompany` accepts only the caller's own private files. The
  // credit code fits the pattern as 91 + 440300 + MA5F0XY21K, that is 2 + 6 + 10 characters. The
  // four empty fields are optional.
  const formFor = async (token: string) => ({
    companyName: '深圳鸿运物流有限公司',
    creditCode: '91440300MA5F0XY21K',
    businessLicenseUrl: await uploadPrivate(token),
    legalPerson: '王建国',
    companyAddress: '深圳市南山区科技园南区',
    authorizationUrl: await uploadPrivate(token),
    legalPersonPhone: '',
    companyPhone: '',
    companyBank: '',
    companyBankAccount: '',
  })
  const submit = (token: string, form: unknown) => call('POST', '/backend/portal/app/custom/insertAndBind', token, form)
  const record = (token: string) => call<Corporate | null>('GET', '/backend/portal/app/invoice/myCorporate', token)
  return { call, uploadPrivate, formFor, submit, record }
}

describe('company authentication', () => {
  // With a delay of 0 seconds a review is due at once, and the next read settles it, so no test
  // here has to wait. `control` opens the path that sets the outcome of a review.
  const fixture = useTestSandbox({ reviewSeconds: 0, control: true })
  const api = client(fixture)

  it('answers no record before the first submission', async () => {
    expect(await api.record(fixture.login())).toMatchObject({ code: 200, data: null })
  })

  it('passes the review and shows the pictures only through signed addresses', async () => {
    const token = fixture.login()
    expect(await api.submit(token, await api.formFor(token))).toMatchObject({ code: 200 })
    const { data } = await api.record(token)
    expect(data).toMatchObject({ status: 0, companyName: '深圳鸿运物流有限公司', auditCause: '' })
    expect(data!.businessLicenseUrl).toMatch(/^\/files\/private\/[0-9a-f]{32}\.png\?expires=\d+&sig=/)
    // The form is valid and its uploads are new, so the refusal comes from the stored status 0
    // alone.
    expect(await api.submit(token, await api.formFor(token))).toMatchObject({ code: 500, msg: '企业已认证通过，无需重复提交' })
  })

  it('fails the review with the reason asked for, then takes a new submission', async () => {
    const token = fixture.login()
    // Has to come before the submission whose review it decides. It is used up by one review: the
    // second submission below passes without another control request.
    await api.call('POST', '/sandbox/control/review', token, { kind: 'company', reject: '营业执照不清晰' })
    await api.submit(token, await api.formFor(token))
    expect((await api.record(token)).data).toMatchObject({ status: 3, auditCause: '营业执照不清晰' })
    // Status 3 is not among the states `submitCompany` refuses. The new submission overwrites the
    // same row and sets it back to 2, and the read that follows settles it to 0.
    expect(await api.submit(token, await api.formFor(token))).toMatchObject({ code: 200 })
    expect((await api.record(token)).data).toMatchObject({ status: 0 })
  })

  // Each row spoils one field of a valid form. The last value is well-formed text, so it gets
  // through the schema and is refused only by the check for an own private picture.
  it.each([
    ['businessLicenseUrl', '', '请上传营业执照'],
    ['legalPerson', '', '企业法人不能为空'],
    ['companyAddress', ' ', '公司注册地址不能为空'],
    ['authorizationUrl', '', '请上传授权委托书'],
    ['creditCode', '12345', '统一社会信用代码格式不正确'],
    ['authorizationUrl', '/files/0123456789abcdef0123456789abcdef.png', '图片已失效，请重新上传'],
  ])('refuses %s = "%s"', async (field, value, msg) => {
    const token = fixture.login()
    expect(await api.submit(token, { ...(await api.formFor(token)), [field]: value })).toMatchObject({ code: 500, msg })
    expect((await api.record(token)).data).toBeNull()
  })

  it("refuses another shipper's licence", async () => {
    const theirs = await api.uploadPrivate(fixture.login())
    const token = fixture.login()
    expect(await api.submit(token, { ...(await api.formFor(token)), businessLicenseUrl: theirs })).toMatchObject({
      code: 500,
      msg: '图片已失效，请重新上传',
    })
  })

  it('serves the letter template as a PDF without a login', async () => {
    const res = await fixture.sb.app.inject({ method: 'GET', url: AUTH_TEMPLATE_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // Latin-1 turns each byte into one character, so string positions equal the byte offsets a PDF
    // stores. Decoding as UTF-8 could shift them.
    const pdf = res.rawPayload.toString('latin1')
    expect(pdf.startsWith('%PDF-1.4')).toBe(true)
    // the cross-reference table points at every object where it starts
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // An entry in use holds a ten-digit offset: `0000000015 00000 n ` says that an object header
    // such as `1 0 obj` begins at byte 15. The inner pattern has no `m` flag, so it matches only
    // at exactly that position.
    for (const m of pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)) expect(pdf.slice(Number(m[1])).match(/^\d+ 0 obj/)).not.toBeNull()
  })
})

describe('demo accounts', () => {
  const fixture = useTestSandbox()
  const api = client(fixture)

  it('gives the ready account an authenticated company with pictures that load, and the new account none', async () => {
    const { ctx } = fixture.sb
    const ready = await api.record(tokenFor(ctx, ctx.config.demoReadyPhone))
    expect(ready.data).toMatchObject({ status: 0, companyName: '鸿运物流有限公司', creditCode: '91440300MA5G8KHW3T', auditCause: '' })
    for (const url of [ready.data!.businessLicenseUrl, ready.data!.authorizationUrl]) {
      // No token is sent: the signed address alone has to open the picture.
      const res = await fixture.sb.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
    }
    expect((await api.record(tokenFor(ctx, ctx.config.demoNewPhone))).data).toBeNull()
  })
})

describe('company review delay', () => {
  const fixture = useTestSandbox({ reviewSeconds: 60 })
  const api = client(fixture)

  it('is under review and refuses a second submission meanwhile', async () => {
    const token = fixture.login()
    await api.submit(token, await api.formFor(token))
    expect((await api.record(token)).data).toMatchObject({ status: 2 })
    expect(await api.submit(token, await api.formFor(token))).toMatchObject({ code: 500, msg: '企业认证正在审核中，请耐心等待' })
  })
})

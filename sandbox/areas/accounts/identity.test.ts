// @vitest-environment node
import { describe, expect, it } from 'vitest'
import isIdentityCard from 'validator/lib/isIdentityCard.js'
import { useTestSandbox } from '../../testing.ts'
import { cardOf, idCheckChar, maskIdNumber, settleAllReviews, settleReviews } from './identity.ts'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const PNG_URL = `data:image/png;base64,${PNG.toString('base64')}`
/**
 * Claims to be a PNG but carries plain text, so it can only be refused by looking at the content
 * and not at the declared type.
 */
const TEXT_URL = `data:image/png;base64,${Buffer.from('not a picture at all').toString('base64')}`

type Answer<T = unknown> = { code: number; msg: string; data: T }
/**
 * What recognition returns. `fileKey` ties a later submission to this recognition, and the two
 * paths are the addresses of the stored pictures, which the form sends back.
 */
interface Ocr {
  info: { carNo: string; name: string; sex: string; expTime: string; birthday: string }
  frontPath: string
  idBackPath: string
  fileKey: string
}

function client(on: ReturnType<typeof useTestSandbox>) {
  // A null token leaves the header out altogether, which makes the request anonymous.
  const call = async <T>(method: 'GET' | 'POST', url: string, token: string | null, body?: unknown) => {
    const res = await on.sb.app.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, payload: body as object })
    return res.json() as Answer<T>
  }
  // The proxy wraps the recognition service's own envelope in the sandbox's, so the card sits at
  // `res.data.data`. `fields` is spread last and can therefore replace any of the valid defaults.
  const ocr = (token: string, fields: Record<string, unknown> = {}) =>
    call<{ code: number; msg: string; data: Ocr }>('POST', '/backend/resource/cyt/cytGeneral?url=api/ocr/idCard', token, {
      idFront: PNG_URL,
      idBack: PNG_URL,
      fileType: 'base64',
      custType: 'U',
      scenarioNo: 'HVK0001',
      payPassageway: 12,
      ...fields,
    })
  // Turns a recognition into the form a client would submit. The values have to stay as
  // recognised, since a form that differs from its recognition is refused. Only the sex is
  // recoded, from 男 or 女 to 1 or 2.
  const formOf = (o: Ocr) => ({
    name: o.info.name,
    idNumber: o.info.carNo,
    idCardFrontUrl: o.frontPath,
    idCardBackUrl: o.idBackPath,
    nation: '1',
    sex: o.info.sex === '男' ? '1' : '2',
    expTime: o.info.expTime,
    birthday: o.info.birthday,
    fileKey: o.fileKey,
  })
  const submit = (token: string, form: unknown) => call('POST', '/backend/portal/app/authenticationByCyt', token, form)
  const record = (token: string) =>
    call<{ status: number; name: string; idNumber: string; idCardFrontUrl: string; auditCause: string } | null>(
      'GET',
      '/backend/portal/app/authentication',
      token,
    )
  /** Recognises a card for `token` and answers the recognised form. */
  const recognised = async (token: string) => {
    const res = await ocr(token)
    // Stops here with the server's message when recognition fails; otherwise `formOf` would break
    // on missing data and hide the cause.
    expect(res.code, res.msg).toBe(200)
    return formOf(res.data.data)
  }
  return { call, ocr, submit, record, recognised }
}

describe('identity number of the stand-in card', () => {
  // Each of the 17 digits is multiplied by a fixed weight, and the sum modulo 11 selects the
  // character. The first row adds up to 222, which leaves 2 and gives X; the second gives 221,
  // remainder 1 and 0; the third gives 209, remainder 0 and 1.
  it.each([
    ['11010119900307651', 'X'],
    ['44030519851122001', '0'],
    ['31010419720801123', '1'],
  ])('check character of %s is %s', (first17, want) => {
    expect(idCheckChar(first17)).toBe(want)
  })

  it('derives for every account a number that passes the national checksum rule, the sex matching its 17th digit', () => {
    // The card is derived from the account id alone, so many ids can be tried without a sandbox.
    // The validator library checks the numbers independently of the code that makes them.
    for (let id = 1; id <= 300; id++) {
      const card = cardOf(id)
      expect(isIdentityCard(card.idNumber, 'zh-CN'), card.idNumber).toBe(true)
      // Index 16 is the 17th digit, odd for a man and even for a woman. Positions 6 to 13 hold the
      // birthday without hyphens, so 1990-03-07 appears as 19900307.
      expect(card.sex).toBe(Number(card.idNumber[16]) % 2 === 1 ? '男' : '女')
      expect(card.idNumber.slice(6, 14)).toBe(card.birthday.replaceAll('-', ''))
    }
  })

  it('masks all but the first and last four characters', () => {
    expect(maskIdNumber('11010119900307651X')).toBe('1101**********651X')
  })
})

describe('recognition through the Wallet proxy', () => {
  const fixture = useTestSandbox({ reviewSeconds: 0 })
  const api = client(fixture)

  it('answers the card of the account with its pictures stored for the owner only', async () => {
    const token = fixture.login()
    const res = await api.ocr(token)
    expect(res.code).toBe(200)
    const ocr = res.data.data
    expect(isIdentityCard(ocr.info.carNo, 'zh-CN')).toBe(true)
    expect(ocr.info).toMatchObject({ sex: expect.stringMatching(/^[男女]$/), expTime: expect.stringMatching(/^\d{4}\.\d\d\.\d\d-\d{4}\.\d\d\.\d\d$/) })
    expect(ocr.fileKey).toMatch(/^[0-9a-f]{32}$/)
    // the same account reads the same card again
    expect((await api.ocr(token)).data.data.info).toEqual(ocr.info)
    // The same file without its query string. Neither request below sends a token, so the
    // signature alone makes the difference between 200 and 401.
    const bare = ocr.frontPath.split('?')[0]
    expect((await fixture.sb.app.inject({ method: 'GET', url: ocr.frontPath })).statusCode).toBe(200)
    expect((await fixture.sb.app.inject({ method: 'GET', url: bare })).statusCode).toBe(401)
  })

  // Each row replaces one field of a valid request. The messages name the side at fault, so checks
  // that mixed up front and back would fail here.
  it.each([
    ['the portrait side missing', { idFront: '' }, '请上传身份证人像面图片'],
    ['the emblem side not an image', { idBack: TEXT_URL }, '识别失败：国徽面不是有效的图片'],
    ['a file path instead of base64', { fileType: 'path' }, '识别失败：图片格式参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await api.ocr(fixture.login(), fields)).toMatchObject({ code: 500, msg })
  })

  it('needs a login', async () => {
    const res = await fixture.sb.app.inject({
      method: 'POST',
      url: '/backend/resource/cyt/cytGeneral?url=api/ocr/idCard',
      payload: { idFront: PNG_URL, idBack: PNG_URL, fileType: 'base64', custType: 'U', scenarioNo: 'HVK0001' },
    })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})

describe('submission and review', () => {
  const fixture = useTestSandbox({ reviewSeconds: 0, control: true })
  const api = client(fixture)

  it('passes after the review, answering the number masked and the pictures signed', async () => {
    const token = fixture.login()
    const form = await api.recognised(token)
    expect(await api.submit(token, form)).toMatchObject({ code: 200 })
    const { data } = await api.record(token)
    // Identity statuses differ from company ones: here 0 is under review, 1 passed and 2 rejected,
    // while a company uses 2, 0 and 3.
    expect(data).toMatchObject({ status: 1, name: form.name, idNumber: maskIdNumber(form.idNumber), auditCause: '' })
    expect(data!.idCardFrontUrl).toMatch(/^\/files\/private\/[0-9a-f]{32}\.png\?expires=\d+&sig=/)
    // Searches the whole answer, so the full number may not slip out through another field either.
    expect(JSON.stringify(data)).not.toContain(form.idNumber)
    expect(await api.submit(token, form)).toMatchObject({ code: 500, msg: '您已通过实名认证，无需重复提交' })
  })

  it('rejects the next review with the reason asked for on the control path, and takes a new application', async () => {
    const token = fixture.login()
    const asked = await api.call('POST', '/sandbox/control/review', token, { kind: 'identity', reject: '身份证照片模糊' })
    expect(asked.code, asked.msg).toBe(200)
    await api.submit(token, await api.recognised(token))
    expect((await api.record(token)).data).toMatchObject({ status: 2, auditCause: '身份证照片模糊' })
    // The reason asked for applied to one review only. This application is judged afresh, and its
    // result also clears the old reason.
    await api.submit(token, await api.recognised(token))
    expect((await api.record(token)).data).toMatchObject({ status: 1, auditCause: '' })
  })

  // Each function changes one thing in a form that would otherwise pass. For the invalid number
  // the last character becomes 0, or 1 if it was 0 already; only one check character fits the
  // first 17 digits, so the result is always wrong. Its message shows that the format is checked
  // before the comparison with the recognition.
  it.each([
    ['a changed name', (f: Record<string, string>) => ({ ...f, name: '李四' }), '提交的信息与身份证识别结果不一致'],
    ['an invalid number', (f: Record<string, string>) => ({ ...f, idNumber: `${f.idNumber.slice(0, 17)}${f.idNumber.endsWith('0') ? '1' : '0'}` }), '身份证号码格式不正确'],
    ['no recognition', (f: Record<string, string>) => ({ ...f, fileKey: '' }), '请先识别身份证'],
    ['a public picture', (f: Record<string, string>) => ({ ...f, idCardBackUrl: '/files/0123456789abcdef0123456789abcdef.png' }), '图片已失效，请重新上传'],
    ['no name', (f: Record<string, string>) => ({ ...f, name: '' }), '姓名不能为空'],
  ])('refuses a form with %s', async (_case, change, msg) => {
    const token = fixture.login()
    const form = await api.recognised(token)
    expect(await api.submit(token, change(form))).toMatchObject({ code: 500, msg })
    expect((await api.record(token)).data).toBeNull()
  })

  it("refuses another shipper's recognition and pictures", async () => {
    const victim = fixture.login()
    const theirs = await api.recognised(victim)
    const thief = fixture.login()
    // The whole foreign form fails on its recognition key. To reach the picture check, the thief
    // then needs a valid recognition of their own with just one foreign picture in it. That
    // address carries a signature, yet being able to view a picture does not allow submitting it.
    expect(await api.submit(thief, theirs)).toMatchObject({ code: 500, msg: '识别结果已失效，请重新上传身份证' })
    const own = await api.recognised(thief)
    expect(await api.submit(thief, { ...own, idCardFrontUrl: theirs.idCardFrontUrl })).toMatchObject({ code: 500, msg: '图片已失效，请重新上传' })
  })
})

describe('review delay', () => {
  const fixture = useTestSandbox({ reviewSeconds: 60 })
  const api = client(fixture)

  it('stays under review until the delay has passed, refusing a second submission meanwhile', async () => {
    const token = fixture.login()
    const form = await api.recognised(token)
    await api.submit(token, form)
    expect((await api.record(token)).data).toMatchObject({ status: 0 })
    expect(await api.submit(token, form)).toMatchObject({ code: 500, msg: '实名信息正在审核中，请耐心等待' })
    // Looks the user up by the pending record, because `login()` hands out only a token. This
    // needs the record to be the only one under review at this point.
    const userId = (fixture.sb.ctx.db.prepare('SELECT user_id FROM authentication WHERE status = 0').get() as { user_id: number }).user_id
    // Passes a time 61 seconds ahead instead of waiting: the 60-second delay plus one second to
    // spare. The result is stored, so the read below sees it although the real clock has hardly
    // moved.
    settleReviews(fixture.sb.ctx, userId, Date.now() + 61_000)
    expect((await api.record(token)).data).toMatchObject({ status: 1 })
  })

  it('writes every due review into the tables, also for records nobody has read since', async () => {
    const first = fixture.login()
    const second = fixture.login()
    await api.submit(first, await api.recognised(first))
    await api.submit(second, await api.recognised(second))
    const { db } = fixture.sb.ctx
    const waiting = db.prepare('SELECT user_id FROM authentication WHERE status = 0').pluck().all() as number[]
    expect(waiting).toHaveLength(2)
    // Reads the table directly, so that no route can settle a record first and hide a failure of
    // `settleAllReviews`.
    const statuses = () => waiting.map((id) => db.prepare('SELECT status FROM authentication WHERE user_id = ?').pluck().get(id))
    // Halfway through the delay nothing is due and both records must stay at 0. At 61 seconds both
    // must change in one call.
    settleAllReviews(fixture.sb.ctx, Date.now() + 30_000)
    expect(statuses()).toEqual([0, 0])
    settleAllReviews(fixture.sb.ctx, Date.now() + 61_000)
    expect(statuses()).toEqual([1, 1])
  })

  it('announces each result once, as a message and a "review" event to the reviewed shipper alone', async () => {
    const { ctx } = fixture.sb
    const owner = fixture.user()
    // Issues the token from a known user, because the test needs the owner's id to subscribe to
    // events.
    const token = ctx.auth.issue(owner.id)
    const bystander = fixture.user()
    await api.submit(token, await api.recognised(token))
    const userId = owner.id
    const heard: Array<{ who: string; type: string; message: Record<string, unknown> }> = []
    // Both listeners have to be in place before the review is settled, and they share one list, so
    // a stray event to the bystander would show up in it.
    ctx.events.subscribe(userId, (e) => heard.push({ who: 'owner', ...e }))
    ctx.events.subscribe(bystander.id, (e) => heard.push({ who: 'other', ...e }))
    settleReviews(ctx, userId, Date.now() + 61_000)
    // A second pass at a later time must find nothing left to announce. The exact comparison below
    // would fail on a repeated event, and `total: 1` on a repeated message.
    settleReviews(ctx, userId, Date.now() + 62_000)
    expect(heard).toEqual([{ who: 'owner', type: 'review', message: expect.objectContaining({ kind: 'identity', status: 1, noticeCode: expect.any(String) }) }])
    const messages = await api.call<unknown>('GET', '/backend/portal/app/message/list/system?pageNum=1&pageSize=10', token)
    expect(messages).toMatchObject({ total: 1, rows: [{ title: '实名认证审核通过', isRead: '0' }] })
  })

  it('offers no control path without the setting', async () => {
    const res = await api.call('POST', '/sandbox/control/review', fixture.login(), { kind: 'identity', reject: 'x' })
    expect(res.code).not.toBe(200)
  })
})

describe('rejection by setting', () => {
  // Unlike the control path, which decides a single review, this setting applies to every review
  // in the sandbox.
  const fixture = useTestSandbox({ reviewSeconds: 0, reviewReject: '照片与本人不符' })
  const api = client(fixture)

  it('rejects every review with the configured reason', async () => {
    const token = fixture.login()
    await api.submit(token, await api.recognised(token))
    expect((await api.record(token)).data).toMatchObject({ status: 2, auditCause: '照片与本人不符' })
  })
})

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as v from 'valibot'
import { listAnswerSchema } from '../../../src/schema/envelope.ts'
import { InvoiceSchema, InvoiceTitleSchema } from '../../../src/schema/invoice.ts'
import { OrderSchema } from '../../../src/schema/order.ts'
import { orderFixtures } from '../../orderFixtures.ts'
import { useTestSandbox } from '../../testing.ts'
import { seedCompany } from '../accounts/company.ts'
import { reviewState, yuanText } from './invoice.ts'
import { savePrivateImage, signedUrl } from '../uploads/upload.ts'

/**
 * The sandbox's review setting and `later` both read this value, so they stay in step when it
 * changes; with 60, `later(2)` moves the clock 121 seconds.
 */
const STEP_S = 60
const fixture = useTestSandbox({ driverSpeed: 0, control: true, reviewSeconds: STEP_S })
const { client } = fixture
const orders = orderFixtures(fixture)

// `later` replaces the global Date, so the real one comes back after each test; otherwise a moved
// clock would carry over into the tests that follow.
afterEach(() => vi.useRealTimers())

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** `count` finished orders paid on account of a new ready shipper, whose company is authenticated unless `company` is false. */
async function finished(count: number, company = true) {
  const user = fixture.user({ ready: true })
  if (company) seedCompany(fixture.sb.ctx.db, user.id)
  const token = fixture.sb.ctx.auth.issue(user.id)
  // The answer holds ids and amounts at matching positions: `amounts[i]` is the yuan text for
  // `orderIds[i]`, and the tests rely on that pairing when they apply for a single order.
  const res = await orders.control<{ orderIds: number[]; amounts: string[] }>('orders/finished', token, { count })
  expect(res.code, res.msg).toBe(200)
  return { token, ...res.data }
}

/**
 * A valid application for orders paid on account. `over` is spread last, so a test can break one
 * field and leave the rest acceptable; the amount is passed in because it has to equal the sum of
 * the orders.
 */
const application = (orderIds: number[], amount: string, over: Record<string, unknown> = {}) => ({
  amount,
  invoiceType: '2',
  taxPoint: '6',
  transferProof: '',
  customId: '',
  companyName: '鸿运物流有限公司',
  companyCreditCode: '91310115MA1K4ABC7X',
  companyAddress: '上海市浦东新区',
  companyPhone: '',
  companyBank: '',
  companyBankAccount: '',
  email: 'bill@example.com',
  invoiceContent: '运输服务费',
  orderIds,
  ...over,
})

/**
 * The default applies only when `query` is left out. Passing `{}` replaces it whole, which drops
 * the `payMethod` filter and lists orders however they were paid.
 */
const invoiceable = (token: string, query: Record<string, string> = { payMethod: '4' }) =>
  client.get('portal/app/order/invoice', { token, query: { pageNum: '1', pageSize: '10', orderByColumn: 'orderId', isAsc: 'desc', ...query } })

/**
 * Parsing with the list schema makes a malformed answer fail here, and `Number` makes the ids
 * comparable with the numeric ones the fixtures return.
 */
const idsOf = (answer: { rows?: unknown[] }) => v.parse(listAnswerSchema(OrderSchema), answer).rows.map((o) => Number(o.orderId))

/**
 * For applications that must succeed: a refusal fails the test here, with the server's message
 * shown. Tests that expect a refusal post directly instead.
 */
async function apply(token: string, body: object) {
  const res = await client.post<{ invoiceId: number }>('portal/app/invoice', body, { token })
  expect(res.code, res.msg).toBe(200)
  return res.data!.invoiceId
}

const detail = async (token: string, id: number) => {
  const res = await client.get(`portal/app/invoice/${id}`, { token, schema: InvoiceSchema })
  expect(res.code, res.msg).toBe(200)
  return res.data!
}

/** Moves the clock `steps` review spans on. */
function later(steps: number) {
  // Only Date is faked. Real timers keep running, so requests awaited after the clock has moved
  // can still complete.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The extra second puts the time clearly past the end of the last span rather than on its edge.
  vi.setSystemTime(Date.now() + steps * STEP_S * 1000 + 1000)
}

describe('invoiceable orders', () => {
  it('lists the finished orders paid on account, newest first, and none of another shipper or still running', async () => {
    const { token, orderIds } = await finished(3)
    await orders.orderAfter(2) // another shipper's running order
    const running = await orders.orderAfter(1)
    const mine = await invoiceable(token)
    expect(mine.total).toBe(3)
    // The ids come from the fixture oldest first while the query asks for descending ids, hence
    // the reversal; the copy keeps `reverse` from changing `orderIds` itself.
    expect(idsOf(mine)).toEqual([...orderIds].reverse())
    expect((await invoiceable(running.token)).total).toBe(0)
  })

  it('offers finished orders paid online only without the account-period filter', async () => {
    // `finished` would give an order paid on account, so this one is brought to its end by the
    // shipper's own status change to 7.
    const o = await orders.unloadedOrder()
    const paid = await client.put('portal/app/order', { orderId: o.orderId, orderStatus: 7 }, { token: o.token })
    expect(paid.code, paid.msg).toBe(200)
    expect(idsOf(await invoiceable(o.token, {}))).toEqual([o.orderId])
    expect((await invoiceable(o.token)).total).toBe(0)
  })
})

describe('applications', () => {
  it('takes the orders out of the offer, stores the sum in fen and shows it in the history and the detail', async () => {
    const { token, orderIds, amounts } = await finished(2)
    // Each amount is rounded to fen before adding, so floating-point error cannot build up: 19.99
    // * 100 gives 1998.9999999999998, which becomes 1999.
    const sum = amounts.reduce((s, a) => s + Math.round(Number(a) * 100), 0)
    const id = await apply(token, application(orderIds, yuanText(sum)))
    expect((await invoiceable(token)).total).toBe(0)
    const history = v.parse(listAnswerSchema(InvoiceSchema), await client.get('portal/app/invoice/apply', { token }))
    expect(history.rows.map((r) => r.invoiceId)).toEqual([id])
    // The type is sent as the text '2' and read back as a number. The expected ids are sorted with
    // a numeric comparator, since the default sort compares text and would put 10 before 9.
    expect(await detail(token, id)).toMatchObject({
      status: 0,
      statusStr: '待审核',
      invoiceType: 2,
      amount: yuanText(sum),
      orderIds: [...orderIds].sort((a, b) => a - b),
      companyCreditCode: '91310115MA1K4ABC7X',
      transferProof: '',
    })
  })

  it('refuses a second application over an order already in one', async () => {
    const { token, orderIds, amounts } = await finished(2)
    await apply(token, application([orderIds[0]], amounts[0]))
    // The amount is the correct sum of both orders, so the order already applied for is the only
    // thing left to refuse.
    const res = await client.post('portal/app/invoice', application(orderIds, yuanText(Math.round(Number(amounts[0]) * 100 + Number(amounts[1]) * 100))), { token })
    expect(res.msg).toBe(`订单${orderIds[0]}已在其他开票申请中`)
    // The refusal covers the whole application: nothing is stored for the second order either, and
    // the history still holds one entry.
    expect((await client.get('portal/app/invoice/apply', { token })).total).toBe(1)
  })

  // Each row spoils one aspect of an otherwise valid application, so the message can be traced to
  // it. 'twice' is a marker, because the order ids do not exist until the test runs.
  it.each([
    ['an amount that is not the orders’ sum', { amount: '0.01' }, '开票金额与订单金额不符，请重新选择订单'],
    ['an ordinary invoice over orders paid on account', { invoiceType: '0' }, '账期订单请申请帐期发票'],
    ['no title', { companyName: ' ' }, '请输入发票抬头'],
    ['a malformed tax number', { companyCreditCode: 'ABC' }, '纳税人识别号格式不正确'],
    ['a malformed e-mail address', { email: 'bill@example' }, '接收邮箱格式不正确'],
    ['no orders', { orderIds: [] }, '请选择开票订单'],
    ['an order twice', { orderIds: 'twice' }, '开票订单重复'],
    ['a voucher that is not the caller’s upload', { transferProof: '/files/private/0123456789abcdef0123456789abcdef.png' }, '图片已失效，请重新上传'],
  ])('refuses %s', async (_name, over: Record<string, unknown>, msg) => {
    const { token, orderIds, amounts } = await finished(1)
    const body = application(orderIds, amounts[0], over)
    if (over.orderIds === 'twice') body.orderIds = [orderIds[0], orderIds[0]]
    const res = await client.post('portal/app/invoice', body, { token })
    expect(res.msg).toBe(msg)
    // A refused application must not reserve its order, which therefore stays on offer.
    expect((await invoiceable(token)).total).toBe(1)
  })

  it('refuses an account-period application of a shipper without an authenticated company', async () => {
    const { token, orderIds, amounts } = await finished(1, false)
    const res = await client.post('portal/app/invoice', application(orderIds, amounts[0]), { token })
    expect(res.msg).toBe('开具发票需要先完成企业认证')
    expect((await invoiceable(token)).total).toBe(1)
  })

  it('refuses orders of another shipper', async () => {
    const other = await finished(1)
    const { token } = await finished(1)
    // The caller has a company and the amount is right, so ownership is the only fault. The answer
    // is that the order does not exist, which does not reveal that it belongs to someone else.
    const res = await client.post('portal/app/invoice', application(other.orderIds, other.amounts[0]), { token })
    expect(res.msg).toBe(`订单${other.orderIds[0]}不存在`)
  })
})

describe('review', () => {
  // Columns are spans passed, whether a rejection was asked for, and the resulting status. The
  // numbers do not follow the order of progress: an approved application goes 0, 1, 3, 2, and a
  // rejected one goes from 1 straight to 4.
  it.each([
    [0, false, 0],
    [1, false, 1],
    [2, false, 3],
    [3, false, 2],
    [9, false, 2],
    [1, true, 1],
    [2, true, 4],
    [5, true, 4],
  ])('%i spans in, rejected %s: status %i', (spans, rejected, status) => {
    // The added 1 lands just inside the next span: two spans give 2001 against a span of 1000,
    // which is status 3, or 4 when rejected.
    expect(reviewState(spans * 1000 + 1, 1000, rejected)).toBe(status)
  })

  it('ends immediately without a review span', () => {
    // With a span of 0 the final status holds even at zero elapsed time.
    expect(reviewState(0, 0, false)).toBe(2)
    expect(reviewState(0, 0, true)).toBe(4)
  })

  it('rejects as asked, lets the orders go, and takes them back on re-application with the corrected title', async () => {
    const { token, orderIds, amounts } = await finished(1)
    // The rejection is ordered before the application exists and takes effect on the one made
    // next.
    expect((await orders.control('invoices/reject', token, { reject: '抬头与税号不符' })).code).toBe(200)
    const id = await apply(token, application(orderIds, amounts[0]))
    // Two spans are needed: after one, an application to be rejected still reads as status 1, like
    // any other.
    later(2)
    const rejected = await detail(token, id)
    expect(rejected).toMatchObject({ status: 4, statusStr: '已驳回', auditCause: '抬头与税号不符' })
    expect(idsOf(await invoiceable(token))).toEqual(orderIds)

    // The whole record as read is sent back with a new title, so the route has to accept the
    // fields of its own answer. The tax number goes in partly in lower case and is expected back
    // in upper case.
    const res = await client.put('portal/app/invoice', { ...rejected, companyName: '鸿运供应链有限公司', companyCreditCode: '91310115ma1k4abc8y' }, { token })
    expect(res.code, res.msg).toBe(200)
    expect(await detail(token, id)).toMatchObject({ status: 0, companyName: '鸿运供应链有限公司', companyCreditCode: '91310115MA1K4ABC8Y', amount: amounts[0], auditCause: '' })
    expect((await invoiceable(token)).total).toBe(0)
    // The rejection was used up by the first round, so the second review runs through to status 2.
    later(5)
    expect((await detail(token, id)).status).toBe(2)
  })

  it('refuses a re-application while the platform handles it, and one that changes the orders', async () => {
    const { token, orderIds, amounts } = await finished(2)
    const id = await apply(token, application([orderIds[0]], amounts[0]))
    const record = await detail(token, id)
    // Both altered records are sent before the clock moves, while the application still waits at
    // status 0, so these refusals cannot be confused with the one for its state below.
    expect((await client.put('portal/app/invoice', { ...record, orderIds }, { token })).msg).toBe('发票所含订单不能修改')
    expect((await client.put('portal/app/invoice', { ...record, amount: '1.00' }, { token })).msg).toBe('开票金额不能修改')
    later(1)
    expect((await client.put('portal/app/invoice', record, { token })).msg).toBe('该发票申请正在处理中，不能重新申请')
  })

  it('takes the orders of an application rejected by now into a new one without anything read in between', async () => {
    const { token, orderIds, amounts } = await finished(1)
    await orders.control('invoices/reject', token, { reject: '信息有误' })
    await apply(token, application(orderIds, amounts[0]))
    later(2)
    // No request has read the application since its review ended, so this one has to work out the
    // rejection from the clock itself instead of relying on an earlier read to have released the
    // order.
    const again = await client.post('portal/app/invoice', application(orderIds, amounts[0]), { token })
    expect(again.code, again.msg).toBe(200)
  })

  it('refuses a re-application of a rejected application whose order went into another one', async () => {
    const { token, orderIds, amounts } = await finished(1)
    await orders.control('invoices/reject', token, { reject: '信息有误' })
    const id = await apply(token, application(orderIds, amounts[0]))
    later(2)
    const rejected = await detail(token, id)
    // The released order now belongs to a second application. Accepting the first one again would
    // put the order in two open applications at once.
    await apply(token, application(orderIds, amounts[0]))
    expect((await client.put('portal/app/invoice', rejected, { token })).msg).toBe(`订单${orderIds[0]}已在其他开票申请中`)
  })
})

describe('transfer voucher', () => {
  it('attaches the caller’s own upload once, answered as a short-lived address', async () => {
    const { token, orderIds, amounts } = await finished(1)
    const id = await apply(token, application(orderIds, amounts[0]))
    // `finished` returns only a token, but saving an image needs the user's id. An object with
    // just the authorization header serves as the request, and the cast gets it past the type
    // check.
    const userId = fixture.sb.ctx.auth.user({ headers: { authorization: `Bearer ${token}` } } as never).id
    const stored = await savePrivateImage(fixture.sb.ctx, userId, PNG)
    // The bytes are the same as in the caller's image, so the two uploads differ by owner and not
    // by content.
    const strangers = await savePrivateImage(fixture.sb.ctx, fixture.user().id, PNG)
    expect((await client.put('portal/app/invoice/proof', { invoiceId: id, transferProof: signedUrl(fixture.sb.ctx, strangers) }, { token })).msg).toBe('图片已失效，请重新上传')
    // The refused attempt must leave the voucher empty, or the valid upload that follows would be
    // turned away as a second submission.
    expect((await detail(token, id)).transferProof).toBe('')
    const res = await client.put('portal/app/invoice/proof', { invoiceId: id, transferProof: signedUrl(fixture.sb.ctx, stored) }, { token })
    expect(res.code, res.msg).toBe(200)
    // Expiry and signature vary, so only their presence is checked. The dot in the stored path is
    // escaped to match literally.
    expect((await detail(token, id)).transferProof).toMatch(new RegExp(`^${stored.replace('.', '\\.')}\\?expires=\\d+&sig=`))
    expect((await client.put('portal/app/invoice/proof', { invoiceId: id, transferProof: signedUrl(fixture.sb.ctx, stored) }, { token })).msg).toBe('转账凭证已上传，请勿重复提交')
  })

  it('is not taken for an ordinary invoice, nor for another shipper’s application', async () => {
    const o = await orders.unloadedOrder()
    await client.put('portal/app/order', { orderId: o.orderId, orderStatus: 7 }, { token: o.token })
    const d = await orders.detail(o.token, o.orderId)
    // The order's total is a number in yuan, so it goes through whole fen before `yuanText`
    // formats it.
    const id = await apply(o.token, application([o.orderId], yuanText(Math.round(d.order.totalAmount * 100)), { invoiceType: 0 }))
    const upload = signedUrl(fixture.sb.ctx, await savePrivateImage(fixture.sb.ctx, o.userId, PNG))
    expect((await client.put('portal/app/invoice/proof', { invoiceId: id, transferProof: upload }, { token: o.token })).msg).toBe('只有帐期发票需要上传转账凭证')
    // The image is not this caller's either, yet the answer concerns the application, so that is
    // looked up before the voucher is examined.
    expect((await client.put('portal/app/invoice/proof', { invoiceId: id, transferProof: upload }, { token: fixture.login() })).msg).toBe('发票申请不存在')
    expect((await client.get(`portal/app/invoice/${id}`, { token: fixture.login() })).msg).toBe('发票申请不存在')
  })
})

describe('orders of an invoice', () => {
  it('answers the caller’s orders in the order asked and leaves out the others', async () => {
    const { token, orderIds } = await finished(2)
    const other = await finished(1)
    // The ids are asked for in reverse with another shipper's in the middle, so one request shows
    // both that the order is kept and that the foreign id is dropped without an error.
    const res = await client.get(`portal/app/order/byIds/${orderIds[1]},${other.orderIds[0]},${orderIds[0]}`, { token, schema: v.array(OrderSchema) })
    expect(res.data!.map((o) => Number(o.orderId))).toEqual([orderIds[1], orderIds[0]])
    expect((await client.get('portal/app/order/byIds/1, 2', { token })).msg).toBe('订单编号格式不正确')
  })
})

describe('invoice titles', () => {
  const title = { companyName: '鸿运物流有限公司', companyCreditCode: '91310115MA1K4ABC7X', companyBank: '', companyBankAccount: '', companyAddress: '', companyPhone: '' }
  const titles = async (token: string) => v.parse(listAnswerSchema(InvoiceTitleSchema), await client.get('portal/app/invoice/myCompany', { token, query: { orderByColumn: 'companyId', isAsc: 'desc' } })).rows

  it('adds titles with only name and tax number, lists them newest first, and changes one in place', async () => {
    const token = fixture.login()
    expect((await client.post('portal/app/invoice/company', title, { token })).code).toBe(200)
    expect((await client.post('portal/app/invoice/company', { ...title, companyName: '第二家公司' }, { token })).code).toBe(200)
    // Titles are listed by descending id, so the one added last comes first.
    const [second, first] = await titles(token)
    expect(second.companyName).toBe('第二家公司')
    const res = await client.put('portal/app/invoice/company', { ...first, companyBank: '招商银行', companyBankAccount: '6225 8800 1234' }, { token })
    expect(res.code, res.msg).toBe(200)
    // The changed title keeps its position and its id, and the spaces in the account number are
    // stored as typed.
    expect((await titles(token))[1]).toEqual({ ...first, companyBank: '招商银行', companyBankAccount: '6225 8800 1234' })
    expect(await titles(fixture.login())).toEqual([])
  })

  it.each([
    ['no name', { companyName: '' }, '请输入发票抬头'],
    ['no tax number', { companyCreditCode: '' }, '请输入纳税人识别号'],
    ['letters in the account number', { companyBankAccount: 'abc' }, '银行账号格式不正确'],
  ])('refuses a title with %s', async (_name, over, msg) => {
    expect((await client.post('portal/app/invoice/company', { ...title, ...over }, { token: fixture.login() })).msg).toBe(msg)
  })

  it('refuses to change another shipper’s title', async () => {
    const owner = fixture.login()
    await client.post('portal/app/invoice/company', title, { token: owner })
    const [saved] = await titles(owner)
    expect((await client.put('portal/app/invoice/company', { ...saved, companyName: '别人的' }, { token: fixture.login() })).msg).toBe('发票抬头不存在')
    // The owner's list is read again to show that the refused request changed nothing, not merely
    // that it answered with an error.
    expect((await titles(owner))[0].companyName).toBe(title.companyName)
  })
})

// @vitest-environment node
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { AddressBookEntrySchema } from '../src/schema/address.ts'
import { CancellationSchema } from '../src/schema/cancel.ts'
import { CollectCheckSchema, CollectDriverSchema } from '../src/schema/collectDriver.ts'
import { DriverSchema, RatingSummarySchema } from '../src/schema/driver.ts'
import { CityListSchema } from '../src/schema/city.ts'
import { GoodsStepAnswerSchema, OrderStepAnswerSchema } from '../src/schema/fastPush.ts'
import { listAnswerSchema, pageAnswerSchema } from '../src/schema/envelope.ts'
import { EstimateAnswerSchema, GoodsSchema } from '../src/schema/goods.ts'
import { InvoiceSchema, InvoiceTitleSchema } from '../src/schema/invoice.ts'
import { BaseInfoSchema, DictEntrySchema, GoodsTypeSchema } from '../src/schema/lookups.ts'
import { DepositRowSchema, OrderDetailSchema, OrderSchema, ORDER_LIST_FILTER } from '../src/schema/order.ts'
import { PayAnswerSchema, PayTicketAnswerSchema, PAY_KIND } from '../src/schema/pay.ts'
import { ContractBindingListSchema, OrderCreatedSchema, QuoteSchema } from '../src/schema/quote.ts'
import { NoReadSchema, TotalNumSchema } from '../src/schema/totals.ts'
import { ArticleSchema, AvatarAnswerSchema, LoginAnswerSchema, ProfileAnswerSchema, WechatIdsSchema } from '../src/schema/user.ts'
import { AuthAnswerSchema, IdCardOcrSchema } from '../src/schema/identity.ts'
import { BankCardPageSchema } from '../src/schema/bank.ts'
import { CompanyRecordSchema } from '../src/schema/company.ts'
import { ContractListSchema } from '../src/schema/contract.ts'
import { MessageSchema } from '../src/schema/message.ts'
import { PayPwdTicketSchema } from '../src/schema/payPwd.ts'
import { UploadAnswerSchema } from '../src/schema/upload.ts'
import { MoneyLogRowSchema, WalletInfoSchema, WithdrawAnswerSchema, WithdrawLogRowSchema, YstWalletSchema } from '../src/schema/wallet.ts'
import { allDrivers } from './areas/accounts/driverPool.ts'
import { YstCardApplySchema, YstSignPageSchema, YstUserAnswerSchema } from '../src/schema/ystUser.ts'
import { createUser } from './areas/accounts/account.ts'
import { certifyAtOnce } from './areas/accounts/identity.ts'
import { storeMessage } from './areas/messages/messageStore.ts'
import { DEMO_CARDS } from './areas/wallet/bank.ts'
import { makeGoods } from './areas/drivers/fixtures.ts'
import { AFTER, orderFixtures } from './orderFixtures.ts'
import { seedCompany } from './areas/accounts/company.ts'
import { DEMO_PAY_PWD } from './seedWallet.ts'
import { useTestSandbox, type Answer, type Method } from './testing.ts'

// The client checks these answers against its schemas at the request edge: an answer of the
// sandbox that does not match would fail on the phone as "数据格式错误".

// Drivers act only when a test asks them to.
const fixture = useTestSandbox({ driverSpeed: 0, control: true })
/**
 * The client is taken out once for the whole file, while the sandbox is read as `fixture.sb`
 * inside the functions that need it.
 */
const { client } = fixture
const orders = orderFixtures(fixture)

/**
 * Shared by several cases: publishing, the own-loads list, putting a load up again and, through
 * quickGoods, the quick load and quick order. A changed field reaches all of them. Note that
 * basePriceDetail is JSON inside a string, not a nested array.
 */
const goods = {
  startProvince: '广东省', startCity: '深圳市', startDistrict: '广东省深圳市南山区科技园', startLinkman: '张三', startLinkPhone: '13800001111',
  startLngLat: '113.930413,22.533287', destinationProvince: '广东省', destinationCity: '广州市', destinationDistrict: '广东省广州市天河区珠江新城',
  destinationLinkman: '李四', destinationLinkPhone: '13800002222', destinationLngLat: '113.264385,23.129112', distance: 140, isLessCarload: '0',
  startDate: '2030-05-01', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 9, weight: '12.5', vehicleType: '1,3', vehicleLength: '4',
  paidMoney: '200', regStatus: 0, settlementType: '1', remark: '小心轻放', basePrice: 1000,
  basePriceDetail: JSON.stringify([{ dimensionKey: '起步价', unitPrice: 300 }]), hopePrice: '1200',
}

/**
 * Saved as it stands by the address cases; the address change case sends it again with the lineId
 * it was given and another linkman.
 */
const entry = { province: '广东省', city: '深圳市', district: '广东省深圳市南山区科技园', lngLat: '113.930413,22.533287', linkman: '李四', linkPhone: '0755-12345678' }

/**
 * Says which part of an answer goes to the schema. The list schemas describe the envelope with its
 * rows, so they go with 'envelope'; the provider's payload lies one level deeper than ordinary
 * data.
 */
type Field = 'data' | 'envelope' | 'provider'
/**
 * A positional tuple: its order must match the parameters of the it.each callback, and the name
 * comes first because %s in the test title takes the first element.
 */
type Case = [name: string, method: Method, path: string, body: object | undefined, schema: v.GenericSchema, field: Field]

/** The answer's part the client checks, parsed with the client's schema: the issues, none when it matches. */
function mismatches(answer: Answer, schema: v.GenericSchema, field: Field): string[] {
  // A refused call stops here and shows the sandbox's own message, instead of a list of schema
  // issues about data that was never sent.
  expect(answer.code, answer.msg).toBe(200)
  // With a provider answer of { code: 200, data: { data: X } } the schema sees X. If the outer
  // data is null the value becomes undefined, so the schema reports it and nothing throws.
  const value = field === 'data' ? answer.data : field === 'provider' ? (answer.data as { data?: unknown } | null)?.data : { ...answer }
  // safeParse collects the issues instead of throwing, so one failing test can name several wrong
  // fields at once.
  const parsed = v.safeParse(schema, value)
  // A list schema accepts an empty list without looking at a single row, so at least one row is
  // demanded. An answer without `rows` fails here too.
  if (field === 'envelope') expect(answer.rows?.length).toBeGreaterThan(0)
  // An issue reads like "rows.0.gsId: message". When the value as a whole is wrong there is no
  // path, and the line starts with "null: ".
  return parsed.success ? [] : parsed.issues.map((i) => `${v.getDotPath(i)}: ${i.message}`)
}

/**
 * Calls that can be written down in advance, since they need no id from an earlier answer. Cases
 * that must first create an order, invoice or message belong in `records`, where a function
 * prepares the call.
 */
const cases: Case[] = [
  ['publish', 'POST', 'portal/app/resourceGoods', goods, GoodsSchema, 'data'],
  ['estimate', 'POST', 'portal/app/resourceGoods/estimate', { distance: 140, weight: '12.5', isLessCarload: false }, EstimateAnswerSchema, 'data'],
  ['own loads', 'GET', 'portal/app/resourceGoods/my', undefined, listAnswerSchema(GoodsSchema), 'envelope'],
  ['address save', 'POST', 'portal/app/resourceLine', entry, AddressBookEntrySchema, 'data'],
  ['address list', 'GET', 'portal/app/resourceLine/list', undefined, listAnswerSchema(AddressBookEntrySchema), 'envelope'],
  ['address list as a page', 'GET', 'portal/app/resourceLine/list', undefined, pageAnswerSchema(), 'envelope'],
  ['cities', 'GET', 'resource/district/city', undefined, CityListSchema, 'data'],
  ['goods types', 'GET', 'portal/app/dict/goodsType', undefined, v.array(GoodsTypeSchema), 'data'],
  ['vehicle types', 'GET', 'portal/app/dict/key/hvik_vehicle_type', undefined, v.array(DictEntrySchema), 'data'],
  ['base information', 'GET', 'portal/app/baseInfo', undefined, BaseInfoSchema, 'data'],
  ['unread counts', 'GET', 'portal/app/message/counts', undefined, NoReadSchema, 'data'],
  ['data counts', 'GET', 'portal/app/allDataNum', undefined, TotalNumSchema, 'data'],
  ['profile', 'GET', 'portal/app/user/profile', undefined, ProfileAnswerSchema, 'data'],
  ['article', 'GET', 'portal/app/archive/1700000000000000101', undefined, v.nullable(ArticleSchema), 'data'],
  ['real-name record', 'GET', 'portal/app/authentication', undefined, AuthAnswerSchema, 'data'],
  ['platform wallet', 'GET', 'portal/app/wallet/getInfo', undefined, v.nullable(WalletInfoSchema), 'data'],
  // Wallet proxy calls: the provider's payload is the `data` of the proxy's `data`.
  ['e-wallet user', 'POST', 'resource/cyt/cytGeneral?url=api/userYstPay/getInfo', { custType: 'U', scenarioNo: 'HVK0001', payPassageway: 12 }, YstUserAnswerSchema, 'provider'],
  ['e-wallet balance', 'POST', 'resource/cyt/cytGeneral?url=api/user/wallet/getWalletInfo', { custType: 'U', scenarioNo: 'HVK0001', payPassageway: 12 }, v.nullable(YstWalletSchema), 'provider'],
  ['bank cards', 'POST', 'resource/cyt/cytGeneral?url=api/user/bank/getBankLists', { custType: 'U', scenarioNo: 'HVK0001', pageNum: 1, pageSize: 10 }, BankCardPageSchema, 'provider'],
  ['contracts of the e-wallet screen', 'POST', 'resource/cyt/bindContractList', undefined, ContractListSchema, 'data'],
  ['invoice questions', 'GET', 'portal/app/archive/list/1', undefined, v.array(ArticleSchema), 'data'],
  ['invoice questions as a page', 'GET', 'portal/app/archive/list/1', undefined, listAnswerSchema(ArticleSchema), 'envelope'],
  ['WeChat ids', 'GET', 'auth/getOpenIdAndUnionId?code=alice:1', undefined, WechatIdsSchema, 'data'],
]

describe('sandbox answers the client reads', () => {
  it.each(cases)('%s matches its schema', async (_name, method, path, body, schema, field) => {
    // Each case logs in for itself, so it doesn't lean on a token left by the case before it.
    const token = fixture.login({ ready: true })
    // Lists are read after one record of their own exists.
    if (path === 'portal/app/resourceGoods/my') await fixture.client.post('portal/app/resourceGoods', goods, { token })
    // Matched by path, so both address list cases, the one checking rows and the one checking the
    // page, get a saved entry. With no entry the row count in mismatches could not be met.
    if (path === 'portal/app/resourceLine/list') await fixture.client.post('portal/app/resourceLine', entry, { token })
    const answer = await fixture.client.call(method, path, body, { token })
    // Compared with an empty list rather than a boolean, so that a failure prints the issues
    // themselves.
    expect(mismatches(answer, schema, field)).toEqual([])
  })
})

/** What one call of the client needs: who calls, and the call. */
interface Call {
  /**
   * An empty string means a call without a login, as for the password login; the runner of
   * `records` turns it into undefined before calling.
   */
  token: string
  method: Method
  path: string
  body?: object
  query?: Record<string, string>
  /**
   * Needed by the picture uploads, whose content type must carry the boundary used in the body.
   */
  headers?: Record<string, string>
}

/**
 * One picture for all uploads: sent as raw bytes in the multipart cases and as a data URL for both
 * sides of the identity card.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const PNG_URL = `data:image/png;base64,${PNG.toString('base64')}`
/**
 * The fields common to the provider calls in `records`; each case spreads them and adds its own,
 * such as cardNo or jumpUrl.
 */
const PROXY = { custType: 'U', scenarioNo: 'HVK0001' }

/** One picture in the multipart field `field`. */
function picture(field: string): Pick<Call, 'body' | 'headers'> {
  // The same text must stand in the content-type header and in the body. In the body two more
  // dashes go before it, and the last one also ends with two dashes to close the form.
  const boundary = '----halvik-contract-boundary'
  // The blank line (\r\n\r\n) ends the headers of the part; what follows, up to the next boundary,
  // is the file. The field name differs by path: 'file' for the image upload and 'avatarfile' for
  // the avatar.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  // The body is joined from Buffers because the picture's bytes would be altered if they went
  // through a string template.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

/** A shipper whose e-wallet has its first card bound and waits for the agreement. */
function cardBound() {
  const user = fixture.user()
  // Status 2 is the one value signAcctProtocol lets through: below it the handler asks for a card
  // first, and from 3 on it answers that the agreement is already signed. Writing the row directly
  // skips the SMS steps.
  fixture.sb.ctx.db.prepare("INSERT INTO yst_user (user_id, status, biz_user_id) VALUES (?, 2, 'HVK-contract')").run(user.id)
  // Issues a token straight from Auth, with no call to the login path; the request then passes the
  // login hook like any other.
  return fixture.sb.ctx.auth.issue(user.id)
}

/**
 * Strings, not numbers, because the query of a Call is a record of strings.
 */
const page = { pageNum: '1', pageSize: '10' }

/** A quick load: the load without deposit, vehicle length and settlement type, at the agreed freight. */
const { vehicleLength: _l, paidMoney: _p, regStatus: _r, settlementType: _s, ...quickGoods } = { ...goods, hopePrice: '880' }

/** A load whose freight is paid through the platform. */
const ONLINE = { settlementType: '2', paidMoney: '200', regStatus: 0 }

/** `count` finished orders paid on account of a ready shipper whose company is authenticated. */
async function finishedOrders(count: number) {
  // The control call below is made with this user's token, so the user is kept here both for
  // seeding the company and for issuing that token.
  const user = fixture.user({ ready: true })
  seedCompany(fixture.sb.ctx.db, user.id)
  const token = fixture.sb.ctx.auth.issue(user.id)
  const res = await orders.control<{ orderIds: number[]; amounts: string[] }>('orders/finished', token, { count })
  // Checked here, so a preparation that fails shows its own message and isn't mistaken for a
  // mismatch of the answer under test.
  expect(res.code, res.msg).toBe(200)
  // The ids and amounts of the control answer are spread beside the token, so callers can take
  // orderIds and amounts out directly.
  return { token, ...res.data }
}

/** An invoice applied for over one finished order. */
async function invoiced() {
  // The amount sent is the one reported for this very order, not a fixed figure, so amount and
  // orderIds in the application describe the same order.
  const { token, orderIds, amounts } = await finishedOrders(1)
  const res = await client.post<{ invoiceId: number }>('portal/app/invoice', {
    amount: amounts[0], invoiceType: '2', taxPoint: '6', transferProof: '', customId: '', companyName: '鸿运物流有限公司',
    companyCreditCode: '91310115MA1K4ABC7X', companyAddress: '上海市浦东新区', companyPhone: '', companyBank: '', companyBankAccount: '',
    email: 'bill@example.com', invoiceContent: '运输服务费', orderIds,
  }, { token })
  expect(res.code, res.msg).toBe(200)
  // The `!` only satisfies the type checker; the code was checked just before, and the id is what
  // the detail case puts in its path.
  return { token, invoiceId: res.data!.invoiceId }
}

/** A ready shipper's load with one driver's quote on it. */
async function quoted() {
  // The load and the quote are made under one token, which is handed back so that the case reads
  // or accepts the quote as the load's owner.
  const token = fixture.login({ ready: true })
  const published = await client.post<{ gsId: number }>('portal/app/resourceGoods', makeGoods(), { token })
  const gsId = published.data!.gsId
  // One quote is asked for, so the first element of the answer is the quote on this load.
  const quotes = await orders.control<{ quoteId: number }[]>('drivers/quote', token, { gsId, count: 1 })
  expect(quotes.code, quotes.msg).toBe(200)
  return { token, gsId, quoteId: quotes.data[0].quoteId }
}

/** A ready shipper after one withdrawal with the pay password. */
async function withdrawn() {
  // Prepares a withdrawal without posting it: the 'withdrawal' case sends `body` as the call under
  // test, while the two list cases post it first and then read their list.
  const token = fixture.login({ ready: true })
  // The password is exchanged for a ticket, and the ticket, not the password, goes into the
  // withdrawal body. Every call of this function fetches a ticket of its own.
  const ticket = (await client.post<{ ticket: string }>('portal/app/wallet/checkPwd', { password: DEMO_PAY_PWD }, { token })).data!.ticket
  // login gives back only a token, so the user is looked up from it. min(id) picks the user's card
  // with the lowest id, and pluck returns that bare number instead of a row.
  const bankId = fixture.sb.ctx.db.prepare('SELECT min(id) FROM bank_card WHERE user_id = ?').pluck().get(fixture.sb.ctx.auth.userByToken(token)!.id) as number
  const body = { custType: 'U', payPassageway: 12, authWay: 3, bankCard: '**** **** **** 4569', bank: '中国建设银行', bankId, actAmt: '33.33', ticket }
  return { token, body }
}

/**
 * The call is a function because the table is built while tests are being collected; the orders
 * and logins it needs are made only when its test runs.
 */
type RecordCase = [name: string, call: () => Promise<Call>, schema: v.GenericSchema, field: Field]

/**
 * Every entry does its preparation first and returns the last call unsent, so the runner below
 * makes the request whose answer is checked.
 */
const records: RecordCase[] = [
  ['quote list', async () => {
    const { token, gsId } = await quoted()
    return { token, method: 'GET', path: `portal/app/resourceGoods/quote/${gsId}`, query: page }
  }, listAnswerSchema(QuoteSchema), 'envelope'],
  ['contract bindings', async () => ({ token: fixture.login({ ready: true }), method: 'POST', path: 'resource/cyt/bindContractList' }), ContractBindingListSchema, 'data'],
  ['accepting a quote', async () => {
    const { token, gsId, quoteId } = await quoted()
    return { token, method: 'POST', path: 'portal/app/order', body: { quoteId, resourceId: gsId } }
  }, OrderCreatedSchema, 'data'],
  ['order list', async () => {
    // The filter value goes through String for the query. The order must exist before the list is
    // read, since envelope cases demand a row.
    const { token } = await orders.orderAfter(AFTER.signed)
    return { token, method: 'GET', path: 'portal/app/order/list', query: { ...page, orderStatus: String(ORDER_LIST_FILTER.all.orderStatus) } }
  }, listAnswerSchema(OrderSchema), 'envelope'],
  ['order detail', async () => {
    const { token, orderId } = await orders.orderAfter(AFTER.receipt)
    return { token, method: 'GET', path: `portal/app/order/${orderId}` }
  }, OrderDetailSchema, 'data'],
  ['deposit list', async () => {
    // The order is made with a deposit so that the deposit list has something to show. The next
    // case changes regStatus to 1 and reads the order detail instead.
    const { token } = await orders.orderAfter(AFTER.signed, { paidMoney: '200', regStatus: 0 })
    return { token, method: 'GET', path: 'portal/app/order/orderPaidlist', query: { ...page, orderByColumn: 'payTime', isAsc: 'desc' } }
  }, listAnswerSchema(DepositRowSchema), 'envelope'],
  ['order detail with the deposit held', async () => {
    const { token, orderId } = await orders.orderAfter(AFTER.signed, { paidMoney: '200', regStatus: 1 })
    return { token, method: 'GET', path: `portal/app/order/${orderId}` }
  }, OrderDetailSchema, 'data'],
  ['order list, freight to pay', async () => {
    // ONLINE overrides the settlement type of the load. The order has to match payStatus '0', or
    // the filtered list would be empty and the case would fail.
    const { token } = await orders.unloadedOrder(ONLINE)
    return { token, method: 'GET', path: 'portal/app/order/list', query: { ...page, payStatus: '0' } }
  }, listAnswerSchema(OrderSchema), 'envelope'],
  ['cancellation without an application', async () => {
    // Nothing has been applied for, yet the path must still answer in the shape of
    // CancellationSchema. The next case covers the same path after an application.
    const { token, orderId } = await orders.orderAfter(AFTER.signed)
    return { token, method: 'GET', path: `portal/app/order/getCancelOrderInfo/${orderId}` }
  }, CancellationSchema, 'data'],
  ['cancellation applied for', async () => {
    const { token, orderId } = await orders.orderAfter(AFTER.signed, { paidMoney: '200', regStatus: 0 })
    // The application is only preparation here; the answer checked against the schema is that of
    // the GET which follows.
    const applied = await client.put('portal/app/order/cancelOrder', { orderId, cause: '2', causeType: 'portal', remark: '临时变更' }, { token })
    expect(applied.code, applied.msg).toBe(200)
    return { token, method: 'GET', path: `portal/app/order/getCancelOrderInfo/${orderId}` }
  }, CancellationSchema, 'data'],
  ['a quick load', async () => ({ token: fixture.login({ ready: true }), method: 'POST', path: 'portal/app/resourceGoods/step', body: quickGoods }), GoodsStepAnswerSchema, 'data'],
  ['a quick order', async () => {
    const token = fixture.login({ ready: true })
    const load = await client.post<{ gsId: number }>('portal/app/resourceGoods/step', quickGoods, { token })
    expect(load.code, load.msg).toBe(200)
    const driverId = allDrivers(fixture.sb.ctx.db)[0].user_id
    // The load's gsId goes on as resourceId. No driver has quoted in this case, so quoteId is 0
    // and the driver is named directly, taken from the pool.
    return { token, method: 'POST', path: 'portal/app/order/step', body: { resourceId: load.data!.gsId, driverId, quoteId: 0, orderId: null } }
  }, OrderStepAnswerSchema, 'data'],
  ['paying the freight by bank card', async () => {
    const { token, orderSn } = await orders.unloadedOrder(ONLINE)
    return { token, method: 'POST', path: PAY_KIND.货主运费, body: { orderNo: orderSn, payMethod: 'QUICKPAY_VSP' } }
  }, PayAnswerSchema, 'data'],
  ['paying the freight', async () => {
    // Same path and schema as the bank card case above, with another payMethod, so both kinds of
    // answer must fit PayAnswerSchema.
    const { token, orderSn } = await orders.unloadedOrder(ONLINE)
    return { token, method: 'POST', path: PAY_KIND.货主运费, body: { orderNo: orderSn, payMethod: 'SCAN_ALIPAY' } }
  }, PayAnswerSchema, 'data'],
  ['a payment ticket for the mini program', async () => {
    const { token, orderSn } = await orders.unloadedOrder(ONLINE)
    return { token, method: 'POST', path: 'resource/cyt/payTicket', body: { orderNo: orderSn } }
  }, PayTicketAnswerSchema, 'data'],
  ['orders to invoice', async () => {
    // Two orders, so the schema is tried on more than one row.
    const { token } = await finishedOrders(2)
    return { token, method: 'GET', path: 'portal/app/order/invoice', query: { ...page, orderByColumn: 'orderId', isAsc: 'desc', payMethod: '4' } }
  }, listAnswerSchema(OrderSchema), 'envelope'],
  ['orders of an invoice', async () => {
    const { token, orderIds } = await finishedOrders(2)
    // The ids travel in the path joined by commas: orders 7 and 8 would be asked for as byIds/7,8.
    // The answer is a bare array in `data`, not a list envelope.
    return { token, method: 'GET', path: `portal/app/order/byIds/${orderIds.join(',')}` }
  }, v.array(OrderSchema), 'data'],
  ['invoice list', async () => {
    const { token } = await invoiced()
    return { token, method: 'GET', path: 'portal/app/invoice/apply', query: page }
  }, listAnswerSchema(InvoiceSchema), 'envelope'],
  ['invoice detail', async () => {
    const { token, invoiceId } = await invoiced()
    return { token, method: 'GET', path: `portal/app/invoice/${invoiceId}` }
  }, InvoiceSchema, 'data'],
  ['invoice titles', async () => {
    const token = fixture.login()
    // Only the name and the credit code are filled in; the other fields go as empty strings, and
    // saving must still answer 200 before the list is read.
    const title = { companyName: '鸿运物流有限公司', companyCreditCode: '91310115MA1K4ABC7X', companyBank: '', companyBankAccount: '', companyAddress: '', companyPhone: '' }
    expect((await client.post('portal/app/invoice/company', title, { token })).code).toBe(200)
    return { token, method: 'GET', path: 'portal/app/invoice/myCompany', query: { orderByColumn: 'companyId', isAsc: 'desc' } }
  }, listAnswerSchema(InvoiceTitleSchema), 'envelope'],
  ['withdrawal', async () => {
    const { token, body } = await withdrawn()
    return { token, method: 'POST', path: 'portal/app/wallet/withdraw', body }
  }, WithdrawAnswerSchema, 'data'],
  ['money log', async () => {
    const { token, body } = await withdrawn()
    // Posted and checked first, because the money log is read as an envelope and needs a row.
    expect((await client.post('portal/app/wallet/withdraw', body, { token })).code).toBe(200)
    return { token, method: 'GET', path: 'portal/app/wallet/list', query: page }
  }, listAnswerSchema(MoneyLogRowSchema), 'envelope'],
  ['password login', async () => {
    const phone = '13912345678'
    // The account is created with a password, so the login call can send the same phone and
    // password. Its empty token keeps an authorization out of the request.
    createUser(fixture.sb.ctx.db, { phone, password: 'secret-1' })
    return { token: '', method: 'POST', path: 'auth/userLogin', body: { userPhone: phone, password: 'secret-1', platformName: 'portal' } }
  }, LoginAnswerSchema, 'data'],
  ['company', async () => {
    const user = fixture.user()
    seedCompany(fixture.sb.ctx.db, user.id)
    return { token: fixture.sb.ctx.auth.issue(user.id), method: 'GET', path: 'portal/app/invoice/myCorporate' }
  }, CompanyRecordSchema, 'data'],
  ['message list', async () => {
    const user = fixture.user()
    // Stored under type 'system', the same word that ends the list path; a message of another type
    // would not be the one this case means to read.
    storeMessage(fixture.sb.ctx.db, user.id, { type: 'system', title: '实名认证审核通过', content: '<p>通过</p>', payload: { kind: 'identity' } })
    return { token: fixture.sb.ctx.auth.issue(user.id), method: 'GET', path: 'portal/app/message/list/system', query: page }
  }, listAnswerSchema(MessageSchema), 'envelope'],
  ['message', async () => {
    const user = fixture.user()
    // storeMessage gives back the noticeId, which the case puts in the path to read this one
    // message with the token of the same user.
    const { noticeId } = storeMessage(fixture.sb.ctx.db, user.id, { type: 'order', title: '司机已装货', content: '<p>装货</p>', payload: { orderId: 1 } })
    return { token: fixture.sb.ctx.auth.issue(user.id), method: 'GET', path: `portal/app/message/${noticeId}` }
  }, MessageSchema, 'data'],
  ['image upload', async () => ({ token: fixture.login(), method: 'POST', path: 'resource/oss/upload', ...picture('file') }), UploadAnswerSchema, 'data'],
  ['avatar upload', async () => ({ token: fixture.login(), method: 'POST', path: 'portal/app/user/profile/avatar', ...picture('avatarfile') }), AvatarAnswerSchema, 'data'],
  ['identity card recognition', async () => ({
    token: fixture.login(),
    method: 'POST',
    path: 'resource/cyt/cytGeneral?url=api/ocr/idCard',
    body: { ...PROXY, fileType: 'base64', idFront: PNG_URL, idBack: PNG_URL },
  }), IdCardOcrSchema, 'provider'],
  ['pay password check', async () => ({ token: fixture.login({ ready: true }), method: 'POST', path: 'portal/app/wallet/checkPwd', body: { password: DEMO_PAY_PWD } }), PayPwdTicketSchema, 'data'],
  ['e-wallet card application', async () => {
    const user = fixture.user()
    // applyBindBankCard refuses a user without a passed real-name record, so the user is certified
    // first. The wallet must still be below status 2, which is why cardBound() isn't used here.
    certifyAtOnce(fixture.sb.ctx.db, user.id)
    return {
      token: fixture.sb.ctx.auth.issue(user.id),
      method: 'POST',
      path: 'resource/cyt/cytGeneral?url=api/userYstPay/applyBindBankCard',
      body: { ...PROXY, cardCheck: 7, cardNo: DEMO_CARDS[0].cardNo },
    }
  }, YstCardApplySchema, 'provider'],
  ['e-wallet signing page', async () => ({
    token: cardBound(),
    method: 'POST',
    path: 'resource/cyt/cytGeneral?url=api/userYstPay/signAcctProtocol',
    body: { ...PROXY, jumpUrl: 'https://app.example.com/signed', noContractUrl: 'https://app.example.com/refused' },
  }), YstSignPageSchema, 'provider'],
  ['withdrawal list', async () => {
    // Same preparation as the money log case, but read through the list of withdrawals, whose rows
    // have a schema of their own.
    const { token, body } = await withdrawn()
    expect((await client.post('portal/app/wallet/withdraw', body, { token })).code).toBe(200)
    return { token, method: 'GET', path: 'portal/app/walletCashout/list', query: page }
  }, listAnswerSchema(WithdrawLogRowSchema), 'envelope'],
]

describe('sandbox answers about accounts, messages, quotes, orders, cancellations, invoices, payments and the wallet', () => {
  it.each(records)('%s matches its schema', async (_name, prepare, schema, field) => {
    // The preparation runs inside the test, so an expect that fails in it is reported under the
    // name of this case.
    const { token, method, path, body, query, headers } = await prepare()
    // An empty token becomes undefined, which means no login. Writes carry an idempotency key, and
    // reads go without one.
    const answer = await client.call(method, path, body, { token: token || undefined, query, headers, idempotencyKey: method === 'GET' ? undefined : 'contract-1' })
    expect(mismatches(answer, schema, field)).toEqual([])
  })
})

/** A ready shipper's published load. */
async function published() {
  // The token is returned with the id because some cases go on as the owner, while the one about
  // another shipper's load drops it.
  const token = fixture.login({ ready: true })
  const res = await client.post<{ gsId: number }>('portal/app/resourceGoods', goods, { token })
  expect(res.code, res.msg).toBe(200)
  return { token, gsId: res.data!.gsId }
}

/** A driver of the pool, by the phone the shipper searches with. */
const POOL_DRIVER_PHONE = '13710010001'
/**
 * A function, so the database is asked when a case runs and not while the file loads. The identity
 * condition keeps a shipper's account with the same phone from being taken for the driver.
 */
const poolDriverId = () => fixture.sb.ctx.db.prepare("SELECT id FROM user WHERE phone = ? AND identity = 'driver'").pluck().get(POOL_DRIVER_PHONE) as number

/** A ready shipper who collected a driver of the pool. */
async function collected() {
  const token = fixture.login({ ready: true })
  const driverId = poolDriverId()
  // driverName is sent empty: the driver is named by id alone, and the call must still answer 200.
  expect((await client.post('portal/collectDriver', { driverId, driverName: '' }, { token })).code).toBe(200)
  return { token, driverId }
}

const loadsAndDrivers: RecordCase[] = [
  ['putting a load up again', async () => {
    const { token, gsId } = await published()
    // The same fields as the first publishing plus the gsId, which tells the sandbox which load is
    // meant.
    return { token, method: 'PUT', path: 'portal/app/resourceGoods', body: { ...goods, gsId } }
  }, GoodsSchema, 'data'],
  ['goods detail of its owner', async () => {
    const { token, gsId } = await published()
    return { token, method: 'GET', path: `portal/app/resourceGoods/${gsId}` }
  }, GoodsSchema, 'data'],
  ["goods detail of another shipper's load", async () => {
    // Only the gsId is kept; the detail is then read under a second login, and that answer must
    // fit the same GoodsSchema as the owner's.
    const { gsId } = await published()
    return { token: fixture.login(), method: 'GET', path: `portal/app/resourceGoods/${gsId}` }
  }, GoodsSchema, 'data'],
  ['drivers nearby', async () => ({ token: fixture.login({ ready: true }), method: 'GET', path: 'portal/app/resourceGoods/orderReceiving', query: { driverDistance: '100' } }), v.number(), 'data'],
  ['address change', async () => {
    const token = fixture.login()
    const saved = await client.post<{ lineId: number }>('portal/app/resourceLine', entry, { token })
    // Sends the whole entry again with the lineId from the first save; linkman is the one field
    // that differs.
    return { token, method: 'PUT', path: 'portal/app/resourceLine', body: { ...entry, lineId: saved.data!.lineId, linkman: '王五' } }
  }, AddressBookEntrySchema, 'data'],
  ['driver profile', async () => ({ token: fixture.login(), method: 'GET', path: `driver/app/info/${poolDriverId()}` }), DriverSchema, 'data'],
  ['driver found by phone', async () => ({ token: fixture.login(), method: 'GET', path: `driver/app/phone/${POOL_DRIVER_PHONE}` }), DriverSchema, 'data'],
  ["driver's ratings", async () => ({ token: fixture.login(), method: 'GET', path: `portal/app/userRate/getInfoByUserId/${poolDriverId()}` }), RatingSummarySchema, 'data'],
  ['collected drivers', async () => {
    const { token } = await collected()
    return { token, method: 'GET', path: 'portal/collectDriver/list', query: page }
  }, listAnswerSchema(CollectDriverSchema), 'envelope'],
  ['whether a driver is collected', async () => {
    // Collected beforehand, so this checks the answer for a driver who is in the shipper's list.
    const { token, driverId } = await collected()
    return { token, method: 'GET', path: `portal/collectDriver/check/${driverId}` }
  }, CollectCheckSchema, 'data'],
]

describe('sandbox answers about loads, addresses and drivers', () => {
  it.each(loadsAndDrivers)('%s matches its schema', async (_name, prepare, schema, field) => {
    // This runner passes no headers on and hands over the token as it is. A case that uploads a
    // picture or calls without a login belongs in `records`, whose runner handles both.
    const { token, method, path, body, query } = await prepare()
    const answer = await client.call(method, path, body, { token, query, idempotencyKey: method === 'GET' ? undefined : 'contract-2' })
    expect(mismatches(answer, schema, field)).toEqual([])
  })
})

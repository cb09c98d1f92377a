/*
 * Drives the invoice pages in a browser and talks to the backend beside it with a token of the
 * same account, so that what a page shows can be held against what the backend stores. Setup goes
 * through the backend: company, finished orders and a rejection that has to be armed before the
 * application is submitted. Expected sums are worked out from the amounts the backend answers, in
 * whole fen. The first two tests use the shared demo account and so look for their own order ids
 * or unique titles; the last two create a shipper each, because they count exact numbers of
 * orders.
 */
import { Resvg } from '@resvg/resvg-js'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { expectAccessible } from './axe'
import { apiLogin, DEMO, expectFront, front, openLoggedIn, readyShipper, shot, toast } from './helpers'

// Invoices as the ready demo account: orders finished and paid on account through the control
// path, then the selection, the application, the history and detail with the voucher, and after a
// rejection the re-application with a title added from the chooser; the title list on its own.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** A bank transfer slip, as a photographed voucher would look. */
const VOUCHER = Buffer.from(
  new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="220"><rect width="320" height="220" fill="#fff"/><rect x="16" y="16" width="288" height="36" fill="#c7161e"/><rect x="28" y="76" width="200" height="12" fill="#999"/><rect x="28" y="104" width="240" height="12" fill="#999"/><rect x="28" y="132" width="160" height="12" fill="#999"/><circle cx="256" cy="172" r="28" fill="none" stroke="#c7161e" stroke-width="4"/></svg>',
  )
    .render()
    .asPng(),
)

/**
 * Answer wrapper of the backend. Single records are read from `data` and paged lists from `rows`;
 * both have the type T, so a caller asking for a list gives the array type and reads `rows`.
 */
type Envelope<T> = { code: number; msg: string; data: T; rows?: T }

/**
 * Sends one JSON request with the bearer token and fails the test unless the code inside the body
 * is 200; the HTTP status itself is not looked at. The URL goes into the failure message because
 * many steps share this function. T is only a cast, so a wrong shape shows up where the caller
 * uses it.
 */
async function call<T>(request: APIRequestContext, method: 'get' | 'post', url: string, token: string, data?: object): Promise<Envelope<T>> {
  const res = await request[method](url, { headers: { Authorization: `Bearer ${token}` }, data })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${url}: ${body.msg}`).toBe(200)
  return body
}

/**
 * Uploads the one-pixel PNG and answers the URL the backend gave it, for use in the company
 * submission. It posts by itself because a file needs a multipart body, while `call` sends JSON.
 */
async function privateUpload(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.post('/backend/resource/oss/upload', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { access: 'private', file: { name: 'doc.png', mimeType: 'image/png', buffer: PNG } },
  })
  const body = (await res.json()) as Envelope<{ url: string }>
  expect(body.code, body.msg).toBe(200)
  return body.data.url
}

/** The account's company authenticated (the title of account-period invoices), through the real submission and review. */
async function ensureCompany(request: APIRequestContext, token: string): Promise<string> {
  // Asked afresh on each use, since the review changes the record in the meantime; null means the
  // account has no company record yet.
  const status = async () => (await call<{ status: number; companyName: string } | null>(request, 'get', '/backend/portal/app/invoice/myCorporate', token)).data
  const now = await status()
  // Status 0 counts as authenticated, and repeated runs on the same account end here. No record,
  // or status 3, leads to a submission; any other status skips it and goes straight to the waiting
  // below.
  if (now?.status === 0) return now.companyName
  if (!now || now.status === 3) {
    // Refused only while a submission of the same account is under review already; its review is awaited below.
    await request.post('/backend/portal/app/custom/insertAndBind', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        businessLicenseUrl: await privateUpload(request, token),
        authorizationUrl: await privateUpload(request, token),
        companyName: '鸿运物流有限公司',
        creditCode: '91440300MA5G8KHW3T',
        legalPerson: '王建国',
        companyAddress: '广东省深圳市南山区科技园',
        legalPersonPhone: '',
        companyPhone: '',
        companyBank: '',
        companyBankAccount: '',
      },
    })
  }
  // Waits for the review whether the submission was made here or was already pending. While there
  // is no record the optional chaining gives undefined, which is not 0, so the poll goes on
  // instead of throwing.
  await expect.poll(async () => (await status())?.status, { timeout: 15_000 }).toBe(0)
  // Read once more, because `now` dates from before the submission. The name is the backend's, so
  // callers compare with it rather than with the name written above.
  return (await status())!.companyName
}


/**
 * Appends the millisecond clock modulo 1,000,000: 1700000123456 gives 123456, and 1700000000042
 * gives just 42, without padding. The numbers start over after 1,000 seconds.
 */
const uniqueName = (prefix: string) => `${prefix}${Date.now() % 1_000_000}`

test.use({ viewport: { width: 390, height: 844 } })

test.describe('invoices', () => {
  // One long chain in which each step needs the one before it. `made.orderIds` ties the selection,
  // the application and the covered orders together, and `newest.invoiceId` ties the pages to the
  // backend's record.
  test('two finished orders applied for with the company title, shown in the history and detail, the voucher, and after a rejection applied for again with a new title', async ({ page, context }) => {
    // Needed for `navigator.clipboard.readText()` further down, which the browser may refuse
    // without the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { token } = await apiLogin(page.request)
    const companyName = await ensureCompany(page.request, token)
    const made = (await call<{ orderIds: number[]; amounts: string[] }>(page.request, 'post', '/sandbox/control/orders/finished', token, { count: 2 })).data
    // Adds up in whole fen, rounding each amount first, because decimal yuan are not exact in
    // floating point: 1.15 * 100 is 114.99999999999999 and becomes 115.
    const fen = made.amounts.reduce((s, a) => s + Math.round(Number(a) * 100), 0)
    // Back to yuan with two digits: 12305 fen gives 123 and 5, padded to "123.05".
    const sum = `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
    // This account's next application is rejected when its review ends.
    await call(page.request, 'post', '/sandbox/control/invoices/reject', token, { reject: '抬头信息有误' })

    await openLoggedIn(page, DEMO.ready, '/#/pagesUser/bill/bill')
    // A locator is looked up again at each use, so `home`, `choose`, `form`, `detail` and `again`
    // all mean whichever page is in front at that moment. Hence the `expectFront` after each
    // navigation: without it a step could still act on the page being left.
    const home = front(page)
    await expect(home.getByText('常见问题')).toBeVisible()
    await expect(home.getByText('哪些订单可以开发票？')).toBeVisible()
    await home.getByText('平台对公账户').click()
    await expect(home.getByText('对公账户信息')).toBeVisible()
    await shot(page, 'invoice-account')
    await expectAccessible(page, 'invoice home, the platform account')
    await home.getByRole('button', { name: '复制信息' }).click()
    await expect(home.getByText('对公账户信息')).toBeHidden()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('中国工商银行股份有限公司上海张江支行,Halvik物流科技有限公司,1001 2345 6789 0123 456')
    await shot(page, 'invoice-home')

    // The selection: nothing ticked, then the two orders.
    await home.getByText('帐期发票').click()
    await expectFront(page, 'chooseBillOrder')
    const choose = front(page)
    await expect(choose.locator('.hvk-page__title')).toHaveText('选择帐期订单开票')
    // Waits for the list to hold the order, so that the refusal below comes from nothing being
    // ticked and not from a list that is still loading.
    await expect(choose.locator(`[data-order-id="${made.orderIds[0]}"]`)).toBeVisible()
    await choose.getByRole('button', { name: '前往开票' }).click()
    await expect(toast(page, '未勾选订单')).toBeVisible()
    for (const id of made.orderIds) await choose.locator(`[data-order-id="${id}"]`).click()
    await expect(choose.locator('.choose-order__money')).toHaveText(sum)
    await expect(choose.getByText('共2个订单')).toBeVisible()
    await shot(page, 'invoice-choose')
    await expect(choose.getByRole('checkbox', { name: `订单号${made.orderIds[0]}` })).toHaveAttribute('aria-checked', 'true')
    await expectAccessible(page, 'invoice orders ticked')
    await choose.getByRole('button', { name: '前往开票' }).click()

    // The application with the authenticated company as title.
    await expectFront(page, 'pushBill')
    const form = front(page)
    await expect(form.locator('.hvk-page__title')).toHaveText('申请帐期开票')
    await expect(form.locator('[data-field="companyName"]')).toHaveText(companyName)
    await expect(form.locator('[data-field="amount"]')).toHaveText(sum)
    await expect(form.getByText('6%')).toBeVisible()
    // 94 % of the sum, to the last digit (fen × 94 is whole in 1/10 000 yuan).
    const back = fen * 94
    // Writes the result as the page does, without trailing zeros: 12000 fen give 1128000, then
    // "112.8000", then "112.8"; 10000 fen give "94.0000", then "94". The four decimals are always
    // present before the replacement, so zeros of the whole part, as in "100.0000", are not cut.
    const backText = `${Math.trunc(back / 10_000)}.${String(back % 10_000).padStart(4, '0')}`.replace(/\.?0+$/, '')
    await expect(form.locator('[data-field="expectedReturn"]')).toHaveText(`${backText}元`)
    const email = form.getByPlaceholder('请输入邮箱地址')
    // No dot follows the @, which the form must refuse with a toast while staying open; the same
    // field is filled again below.
    await email.fill('bill@example')
    await form.getByPlaceholder('请输入发票内容').fill('运输服务费')
    await form.getByText('备注信息').click()
    await form.getByPlaceholder('填写备注说明').fill('12月运费')
    await shot(page, 'invoice-more')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(form.getByText('12月运费')).toBeVisible()
    await form.getByRole('button', { name: '提交电子发票' }).click()
    await expect(toast(page, '接收邮箱格式不正确')).toBeVisible()
    await expectAccessible(page, 'invoice application, a wrong e-mail')
    await email.fill('bill@example.com')
    await shot(page, 'invoice-apply')
    await form.getByRole('button', { name: '提交电子发票' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()

    // The history, newest first, and the detail.
    await expectFront(page, 'billHistory')
    // A list answer, hence `rows`. The first row is taken to be the application just made, and the
    // order ids on the next line prove it.
    const newest = (await call<Array<{ invoiceId: number; orderIds: number[] }>>(page.request, 'get', '/backend/portal/app/invoice/apply?pageNum=1&pageSize=10', token)).rows![0]
    // Sorts copies, so `made.orderIds[0]` keeps its meaning later on. The default sort compares
    // ids as text, which does no harm because both sides are sorted alike.
    expect([...newest.orderIds].sort()).toEqual([...made.orderIds].sort())
    // Stands for the first card of the page in front, not for one fixed element, so it can be used
    // again each time the test comes back to the history.
    const card = front(page).locator('.bill-history__card').first()
    await expect(card).toHaveAttribute('data-invoice-id', String(newest.invoiceId))
    await expect(card).toContainText(`总价：${sum}`)
    await shot(page, 'invoice-history')
    await card.click()
    await expectFront(page, 'billDetail')
    const detail = front(page)
    await expect(detail.getByText('暂未上传转账凭证')).toBeVisible()
    await expect(detail.locator('[data-field="orderCount"]')).toHaveText('2个')
    await shot(page, 'invoice-detail')

    // A voucher whose attachment never reached the backend is no voucher: the notice stays.
    await page.route('**/portal/app/invoice/proof', (route) => route.abort('connectionreset'))
    // Both waits are set up before the click that sets them off; an event that fires before anyone
    // waits for it would be missed.
    const lost = page.waitForEvent('filechooser')
    const refused = page.waitForEvent('requestfailed', (r) => r.url().includes('/portal/app/invoice/proof'))
    await detail.getByRole('button', { name: '去上传' }).click()
    await (await lost).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: VOUCHER })
    await refused
    await expect(detail.locator('.hvk-upload-image__img')).toBeHidden()
    await expect(detail.getByText('暂未上传转账凭证')).toBeVisible()
    // The page could merely hide the picture, so the backend is asked as well whether a voucher
    // was attached.
    expect((await call<{ transferProof: string }>(page.request, 'get', `/backend/portal/app/invoice/${newest.invoiceId}`, token)).data.transferProof).toBe('')
    // Lifts the block, or the second attempt would be aborted too.
    await page.unroute('**/portal/app/invoice/proof')

    // The voucher: picked, stored, attached; the notice goes.
    const chooser = page.waitForEvent('filechooser')
    const attached = page.waitForResponse((r) => r.url().includes('/backend/portal/app/invoice/proof'))
    await detail.getByRole('button', { name: '去上传' }).click()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: VOUCHER })
    // Awaiting the answer and checking its code separates a stored voucher from one the page shows
    // only by itself.
    expect(((await (await attached).json()) as { code: number }).code).toBe(200)
    await expect(detail.getByText('暂未上传转账凭证')).toBeHidden()
    await expect(detail.locator('.hvk-upload-image__img')).toBeVisible()
    await shot(page, 'invoice-voucher')

    // The orders it covers.
    await detail.locator('[data-field="orderCount"]').click()
    await expectFront(page, 'billOrder')
    for (const id of made.orderIds) await expect(front(page).locator(`[data-order-id="${id}"]`)).toBeVisible()
    await shot(page, 'invoice-orders')
    // Goes one page deeper and then back two steps, from order detail to covered orders to invoice
    // detail. Each step back waits for its page before the next one starts.
    await front(page).locator(`[data-order-id="${made.orderIds[0]}"]`).click()
    await expectFront(page, 'orderDetail')
    await page.goBack()
    await expectFront(page, 'billOrder')
    await page.goBack()
    await expectFront(page, 'billDetail')

    // Rejected: the detail opened afresh offers the re-application.
    await expect
      .poll(async () => (await call<{ status: number }>(page.request, 'get', `/backend/portal/app/invoice/${newest.invoiceId}`, token)).data.status, { timeout: 15_000 })
      .toBe(4)
    await page.goBack()
    await expectFront(page, 'billHistory')
    // The history has to show the new status on coming back to it, with no reload of the browser
    // page.
    await expect(card.locator('.status-tag')).toHaveText('已驳回')
    await card.click()
    await expectFront(page, 'billDetail')
    await expect(front(page).locator('.status-tag')).toHaveText('已驳回')
    // The very reason handed to the reject control before the application, carried through the
    // review to the page.
    await expect(front(page).locator('[data-field="auditCause"]')).toHaveText('抬头信息有误')
    await shot(page, 'invoice-rejected')
    await front(page).getByRole('button', { name: '申请重开发票' }).click()

    // The re-application: a new title added from the chooser, then chosen.
    await expectFront(page, 'pushBillAgain')
    const again = front(page)
    await again.locator('[data-field="companyName"]').click()
    await expect(again.getByText('常用发票抬头', { exact: true })).toBeVisible()
    await expect(again.locator('.title-chooser__row').first()).toContainText(companyName)
    await shot(page, 'invoice-chooser')
    await expectAccessible(page, 'invoice title chooser')
    await again.getByRole('button', { name: '添加常用发票抬头' }).click()
    await expectFront(page, 'pushHeadtitle')
    // The demo account keeps titles from earlier runs. A unique name makes the row filter below
    // match a single row, and Playwright refuses to click when several match.
    const title = uniqueName('深圳开票测试')
    await front(page).getByPlaceholder('填写发票抬头').fill(title)
    await front(page).getByPlaceholder('填写纳税人识别号').fill('91440300MA5G8KHW4U')
    await front(page).getByRole('button', { name: '确定添加' }).click()
    await expectFront(page, 'pushBillAgain')
    // The chooser is still open on return from the title form, so the new row is tapped without
    // opening it again.
    await again.locator('.title-chooser__row').filter({ hasText: title }).click()
    await expect(again.locator('[data-field="companyName"]')).toContainText(title)
    // The tax number was typed only on the title form; choosing the title has to bring it along.
    await expect(again.getByPlaceholder('请输入纳税人识别号')).toHaveValue('91440300MA5G8KHW4U')
    await shot(page, 'invoice-reapply')
    // Role names match by substring by default; `exact` limits this to the button named just 提交.
    await again.getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expectFront(page, 'billDetail')
    await expect(front(page).getByText(title)).toBeVisible()
    // The same application is under way again: its tag has changed, and the reason of the old
    // rejection must be gone with it.
    await expect(front(page).locator('.status-tag')).not.toHaveText('已驳回')
    await expect(front(page).locator('[data-field="auditCause"]')).toHaveCount(0)
    // A single step back must land on the history, so neither the re-application form nor the
    // earlier detail may be left in between.
    await page.goBack()
    await expectFront(page, 'billHistory')
    await expect(card.locator('.status-tag')).not.toHaveText('已驳回')
    // Only the title was changed, so the total is still that of the same two orders.
    await expect(card).toContainText(`总价：${sum}`)
  })

  test('title list: a title added with name and tax number only, then changed in place', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, '/#/pagesUser/bill/headtitle/headtitle')
    await front(page).getByRole('button', { name: '添加新的抬头' }).click()
    await expectFront(page, 'pushHeadtitle')
    // Submitted empty first: the toast names the missing title and the form stays open for the
    // steps that follow.
    await front(page).getByRole('button', { name: '确定添加' }).click()
    await expect(toast(page, '请输入发票抬头')).toBeVisible()
    await expectAccessible(page, 'invoice title without a name')
    const name = uniqueName('抬头管理测试')
    await front(page).getByPlaceholder('填写发票抬头').fill(name)
    await front(page).getByPlaceholder('填写纳税人识别号').fill('91440300MA5G8KHW5W')
    await shot(page, 'invoice-title-add')
    await front(page).getByRole('button', { name: '确定添加' }).click()
    await expectFront(page, 'headtitle')
    const card = front(page).locator('.headtitle__card').filter({ hasText: name })
    await expect(card).toBeVisible()
    await shot(page, 'invoice-titles')

    await card.click()
    await expectFront(page, 'pushHeadtitle')
    // Adding and changing share one page; the heading and the button's words tell which of the two
    // it is.
    await expect(front(page).locator('.hvk-page__title')).toHaveText('修改抬头')
    await front(page).getByPlaceholder('填写开户银行').fill('招商银行深圳分行')
    // `fill` replaces what the field holds, so the whole name is given again with 改 at its end.
    await front(page).getByPlaceholder('填写发票抬头').fill(`${name}改`)
    await front(page).getByRole('button', { name: '确定修改' }).click()
    await expectFront(page, 'headtitle')
    await expect(front(page).locator('.headtitle__card').filter({ hasText: `${name}改` })).toBeVisible()
    await expect(front(page).locator('.headtitle__card').filter({ hasText: new RegExp(`^${name}$`) })).toHaveCount(0)
  })

  test('twelve invoiceable orders come in as ten and two while scrolling; 全选 ticks both pages and a second 全选 empties the selection', async ({ page }) => {
    // The exact counts below hold only on an account to which no other test adds orders.
    const phone = await readyShipper(page.request)
    const { token } = await apiLogin(page.request, phone)
    const amounts: string[] = []
    // Gathers the amounts of both answers, so the total covers all twelve orders and not just the
    // last batch.
    for (const count of [10, 2]) amounts.push(...(await call<{ amounts: string[] }>(page.request, 'post', '/sandbox/control/orders/finished', token, { count })).data.amounts)
    const fen = amounts.reduce((s, a) => s + Math.round(Number(a) * 100), 0)
    // Same conversion as in the first test, kept as a function because it is separate from the
    // adding: 12305 gives "123.05".
    const yuan = (f: number) => `${Math.trunc(f / 100)}.${String(f % 100).padStart(2, '0')}`

    await openLoggedIn(page, phone, '/#/pagesUser/bill/chooseOrder/chooseOrder?payMethod=4')
    await expectFront(page, 'chooseBillOrder')
    const choose = front(page)
    const cards = choose.locator('[data-order-id]')
    await expect(cards).toHaveCount(10)
    await expect(choose.locator('.load-more')).toHaveAttribute('data-status', 'loadmore')
    // Scrolling to the foot of the list is what brings the second page; the count below waits
    // until the two further cards have arrived.
    await choose.locator('.load-more').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect(cards).toHaveCount(12)
    await expect(choose.locator('.load-more')).toHaveText('没有更多了')

    const all = choose.getByRole('checkbox', { name: '全选' })
    // Tapped only after both pages are in, so the twelve orders include the two that came by
    // scrolling.
    await all.click()
    await expect(choose.getByText('共12个订单')).toBeVisible()
    await expect(choose.locator('.choose-order__money')).toHaveText(yuan(fen))
    // Unticking one card leaves 全选 on; tapping it again empties the whole selection.
    await cards.first().click()
    await expect(choose.getByText('共11个订单')).toBeVisible()
    // The box keeps its own state and does not follow the count. It is still on with 11 ticked, so
    // the next tap switches it off and leads to 0, not back to 12.
    await expect(all).toHaveAttribute('aria-checked', 'true')
    await all.click()
    await expect(choose.getByText('共0个订单')).toBeVisible()
    await expect(choose.locator('.choose-order__money')).toHaveText('0.00')
    await expect(all).toHaveAttribute('aria-checked', 'false')
  })

  test('a shipper with nothing to invoice: empty selection and history, and no application without a company title', async ({ page }) => {
    // A new shipper has neither a company record nor orders to invoice, which the demo account may
    // have from the other tests.
    await openLoggedIn(page, await readyShipper(page.request), '/#/pagesUser/bill/bill')
    await front(page).getByText('帐期发票').click()
    await expectFront(page, 'chooseBillOrder')
    const empty = front(page).locator('.van-empty')
    await expect(empty).toContainText('您还没有发票～')
    // The empty state's picture is there, not a broken image.
    await expect.poll(() => empty.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(front(page).getByText('共0个订单')).toBeVisible()
    await front(page).getByRole('button', { name: '前往开票' }).click()
    await expect(toast(page, '未勾选订单')).toBeVisible()
    await page.goBack()
    await front(page).getByText('申请历史').click()
    await expectFront(page, 'billHistory')
    await expect(front(page).getByText('您还没有发票申请记录')).toBeVisible()

    // Reached with orders but without an authenticated company, the title stays empty and the form
    // says what is missing and where to get it.
    await page.goto('/#/pagesUser/bill/pushBill?payMethod=4&amount=120.00&orderIds=%5B1%5D')
    // The address differs only after the #, which does not load the document anew, so the reload
    // starts the app at that route. The login survives: `seedLogin` leaves a mark in the tab's
    // session storage and does not write the state a second time.
    await page.reload()
    await expectFront(page, 'pushBill')
    await expect(front(page).getByText('发票抬头企业')).toBeVisible()
    // 94 % of the 120.00 in the address is 112.80, shown without its last zero. The figure is
    // there even though the title is missing.
    await expect(front(page).locator('[data-field="expectedReturn"]')).toHaveText('112.8元')
    // The submit stops at the dialog, and the dialog's button leads on to the company
    // authentication.
    await front(page).getByRole('button', { name: '提交电子发票' }).click()
    const dialog = front(page).getByRole('dialog')
    await expect(dialog).toContainText('开具发票需要先完成企业认证')
    await dialog.getByRole('button', { name: '去认证' }).click()
    await expectFront(page, 'companyAuth')
  })
})

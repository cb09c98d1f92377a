/*
 * Drives the order, load and invoice screens at phone size and checks what each button says and
 * where it leads. Each test signs a shipper in, puts any order or load it needs into the wanted
 * state through backend calls on page.request, and then opens the screen by its hash route. The
 * token from readyLogin serves those backend calls, while the browser page gets its own login from
 * apiLogin. What is seen afterwards is read from the front page of the app's stack.
 */
import { expect, test } from '@playwright/test'
import { apiLogin, expectFront, front, headline, openAs, openLoggedOut, readyShipper, shot, toast, waitCertified } from './helpers'
import { acceptQuote, advanceOrder, api, driversQuote, newOrder, publishLoad, readyLogin, socketUp } from './loads'

// Actions that explain themselves: the goods check found from the order detail and confirmed, a
// load with its order offering no acceptance, a taken-down load offered for editing only to its
// owner, the invoicing rules, and invoicing without an authenticated company.

test.use({ viewport: { width: 390, height: 844 } })

test('the goods check: found from the order detail, confirmed, and the waybill keeps saying where the order stands', async ({ page }) => {
  const shipper = await readyLogin(page.request)
  const { orderId } = await newOrder(page.request, shipper.token)
  // signs, sets off, arrives, loading list, quality-check receipt
  for (let i = 0; i < 5; i++) await advanceOrder(page.request, shipper.token, orderId)
  // The five steps are done before the page opens, so this status comes with the first load. The
  // unloading step further down happens while a page is open and has to reach it without a reload.
  await openAs(page, await apiLogin(page.request, shipper.phone), `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)
  await expect(headline(page)).toHaveText('等待验收货物情况')
  await shot(page, 'seams-order-check')
  await front(page).getByRole('button', { name: '前往验收货物' }).click()

  await expectFront(page, 'carryDetail')
  // The unloading below is sent with no reload after it, so the connection is awaited first; an
  // event sent earlier could pass the page by.
  await socketUp(page)
  await front(page).getByRole('button', { name: '确定完成质检验收' }).click()
  // A locator is resolved at each use, so this constant also finds the dialog when it is opened
  // again after the cancel.
  const dialog = page.getByRole('dialog').filter({ hasText: '验收确认' })
  await expect(dialog).toBeVisible()
  await shot(page, 'seams-check-confirm')
  // Not confirmed: nothing happens.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(front(page).getByRole('button', { name: '确定完成质检验收' })).toBeVisible()
  await front(page).getByRole('button', { name: '确定完成质检验收' }).click()
  await dialog.getByRole('button', { name: '确认验收' }).click()
  await expect(toast(page, '验收成功')).toBeVisible()
  const waiting = front(page).getByRole('button', { name: '等待司机卸货' })
  // The waiting button must stay enabled: Playwright waits for an enabled element before clicking,
  // so a disabled one would time out here and never show its toast.
  await waiting.click()
  await expect(toast(page, '已完成验收，等待司机卸货')).toBeVisible()

  // The driver unloads while the waybill is open: it says so and leads to the order.
  await advanceOrder(page.request, shipper.token, orderId)
  const state = front(page).locator('[data-test="carry-state"]')
  // The assertion retries, which gives the change time to arrive. The order detail must show the
  // same words as its headline below.
  await expect(state).toContainText('运输结束,待支付运费')
  await shot(page, 'seams-carry-unloaded')
  await state.getByRole('button', { name: '查看订单详情' }).click()
  await expectFront(page, 'orderDetail')
  await expect(headline(page)).toHaveText('运输结束,待支付运费')
})

test('the quote list of a load that already has its order says so and offers no 确认该司机', async ({ page }) => {
  const shipper = await readyLogin(page.request)
  const load = await publishLoad(page.request, shipper.token)
  // Two quotes, so that one stays unaccepted; both must remain listed, and neither may offer the
  // confirmation.
  const [first] = await driversQuote(page.request, shipper.token, load.gsId, 2)
  // The list was opened with the record as it was before the order (a goods list drawn earlier).
  const row = `_${JSON.stringify(load)}`
  // The load was read before this acceptance, so row describes it without an order and the closed
  // notice has to come from somewhere else.
  await acceptQuote(page.request, shipper.token, first.quoteId, load.gsId)

  await openAs(page, await apiLogin(page.request, shipper.phone), '/')
  // The quote list asks for a real name: open it once the launch knows the shipper has one.
  await waitCertified(page)
  // Changing only the fragment keeps the launched app running instead of loading it anew.
  // URLSearchParams escapes the JSON in row, whose quotes and braces do not belong in a query as
  // they are.
  await page.evaluate((hash) => (location.hash = hash), `#/pages/goods/reportList/reportList?${new URLSearchParams({ goodsId: String(load.gsId), row })}`)
  await expectFront(page, 'reportList')
  await expect(front(page).locator('[data-test="closed"]')).toHaveText('该货源已生成订单，不能再确认其他报价')
  await expect(front(page).locator('.quote-item')).toHaveCount(2)
  // An absence passes at once on a page not drawn yet, so it is checked after the notice and both
  // quotes are there.
  await expect(front(page).getByRole('button', { name: '确认该司机' })).toHaveCount(0)
  await shot(page, 'seams-quotes-closed')
})

test('a taken-down load is offered for editing only to its owner; its pale button says why', async ({ page, browser }) => {
  const owner = await readyLogin(page.request)
  const load = await publishLoad(page.request, owner.token)
  await api(page.request, 'put', `/backend/portal/app/resourceGoods/pulled/${load.gsId}`, owner.token)
  const detail = `/#/pages/goods/goodsDetail/goodsDetail?goodsId=${load.gsId}`

  // Another shipper, logged in.
  const other = await apiLogin(page.request, await readyShipper(page.request))
  await openAs(page, other, detail)
  await expectFront(page, 'goodsDetail')
  await expect(front(page).getByRole('button', { name: '已下架' })).toBeVisible()
  await expect(front(page).getByRole('button', { name: '重新编辑上架' })).toHaveCount(0)
  // The button is pale but still takes a tap and answers with the reason.
  await front(page).getByRole('button', { name: '已下架' }).click()
  await expect(toast(page, '该货源已下架')).toBeVisible()
  await shot(page, 'seams-goods-visitor')

  // Nobody logged in.
  const context = await browser.newContext({ ...test.info().project.use, viewport: { width: 390, height: 844 } })
  const visitor = await context.newPage()
  // The slice drops the leading slash, so /#/pages/… is handed over as #/pages/….
  await openLoggedOut(visitor, detail.slice(1))
  await expectFront(visitor, 'goodsDetail')
  await expect(front(visitor).getByRole('button', { name: '已下架' })).toBeVisible()
  await expect(front(visitor).getByRole('button', { name: '重新编辑上架' })).toHaveCount(0)
  await context.close()
})

test('开票规则 on the invoice home opens the invoicing rules', async ({ page }) => {
  const shipper = await readyLogin(page.request)
  await openAs(page, await apiLogin(page.request, shipper.phone), '/#/pagesUser/bill/bill')
  await expectFront(page, 'billIndex')
  await front(page).getByRole('button', { name: '开票规则' }).click()
  await expectFront(page, 'richTextPage')
  await expect(front(page).locator('.hvk-page__title')).toHaveText('怎样开发票')
  await expect(front(page).getByText('通过平台担保支付且已完成的订单，可以在线申请开具运输服务发票')).toBeVisible()
  await shot(page, 'seams-bill-rules')
  // One step back must land on the invoice home, so the rules have to be opened as a history entry
  // of their own.
  await page.goBack()
  await expectFront(page, 'billIndex')
})

test('a shipper without an authenticated company is told at 前往开票 and led to the company authentication', async ({ page }) => {
  const shipper = await readyLogin(page.request)
  // Makes one finished order over the sandbox's control path; its id picks the row below, whatever
  // its position in the list.
  const made = await api<{ orderIds: number[] }>(page.request, 'post', '/sandbox/control/orders/finished', shipper.token, { count: 1 })
  await openAs(page, await apiLogin(page.request, shipper.phone), '/#/pagesUser/bill/bill')
  await front(page).getByText('帐期发票').click()
  await expectFront(page, 'chooseBillOrder')
  await front(page).locator(`[data-order-id="${made.orderIds[0]}"]`).click()
  await front(page).getByRole('button', { name: '前往开票' }).click()

  const dialog = front(page).getByRole('dialog')
  await expect(dialog).toContainText('开具发票需要先完成企业认证，认证通过后企业即为发票抬头')
  await shot(page, 'seams-bill-no-company')
  await dialog.getByRole('button', { name: '去认证' }).click()
  await expectFront(page, 'companyAuth')
  await expect(front(page).getByText('上传营业执照')).toBeVisible()
})

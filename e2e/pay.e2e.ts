/*
 * Each test creates its own unpaid order through the API, then plays the payer in the browser and
 * reads the result from the screen, from the requests sent, or from the order as the server holds
 * it. The first four tests go through `openChooser`, which leaves the order detail with the
 * chooser open; the last one skips the detail and opens the payment page by its address in a
 * separate browser context. An unpaid order reads `orderStatus` 6 with `payStatus` 0, a paid one 7
 * with 1. Waits for a response, download or new page are set up before the click that causes them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, front, headline, openLoggedIn, payChooser, settledShot, snap } from './helpers'
import { api, socketUp, unloadedOrder, type Envelope } from './loads'
import { toast } from './provider'

// Paying an order's freight through the payment chooser on the order detail, by each method the
// phone client offers, against the sandbox's pay endpoint and its provider's checkout pages; and
// the mini program's payment page, which pays with a payment ticket instead of the login.

const orderState = async (request: APIRequestContext, token: string, orderId: number) =>
  (await api<{ order: { orderStatus: number; payStatus: number } }>(request, 'get', `/backend/portal/app/order/${orderId}`, token)).order


/** The order detail of an unpaid order with the chooser open. */
async function openChooser(page: Page, o: { phone: string; orderId: number }) {
  await openLoggedIn(page, o.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${o.orderId}`)
  await expect(headline(page)).toHaveText('运输结束,待支付运费')
  // Awaited before any payment starts: later steps expect the headline to change on this open page
  // with nobody touching it.
  await socketUp(page)
  await front(page).getByRole('button', { name: '确认支付' }).click()
  await expect(payChooser(page)).toBeVisible()
}

/** The phone goes to another app and comes back to this one. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    // Both states are played in order, ending on `visible`. The property is redefined on each
    // pass, so it has to be `configurable`; otherwise the second pass would throw.
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      // Dispatching is synchronous, so the page's listeners have run for `hidden` before the loop
      // sets `visible`.
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

test('QR code: shown and saved, then paid on a second page of the browser; the open detail moves on without a reload', async ({ page }) => {
  const o = await unloadedOrder(page.request)
  await openChooser(page, o)
  // Given an array, `toHaveText` checks the number and the order of the methods as well as their
  // names.
  await expect(payChooser(page).getByRole('radio')).toHaveText(['微信扫码支付', '微信小程序支付', '支付宝支付', '银行卡快捷支付'])
  await expect(payChooser(page).locator('.choose-pay__amount')).toHaveText(`¥${o.totalAmount}`)
  await settledShot(page, 'choosePay-wait')

  // No method is chosen yet, so confirming only brings the toast, and the chooser stays open for
  // the steps below.
  await payChooser(page).getByRole('button', { name: '确定支付' }).click()
  await expect(toast(page, '请选择支付方式')).toBeVisible()

  const reloads: string[] = []
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) reloads.push(f.url())
  })
  await payChooser(page).getByRole('radio', { name: '微信扫码支付' }).click()
  // Not awaited here: awaiting before the click would block forever, and listening after it could
  // miss a quick answer.
  const started = page.waitForResponse((r) => r.url().includes('/resource/cyt/pay'))
  await payChooser(page).getByRole('button', { name: '确定支付' }).click()
  const { data } = (await (await started).json()) as Envelope<{ url: string }>
  await expect(payChooser(page).getByRole('img', { name: '支付二维码' })).toBeVisible()
  await expect(payChooser(page)).toContainText('1.使用另一部手机使用微信扫一扫进行支付')
  await settledShot(page, 'choosePay-code')

  const saved = page.waitForEvent('download')
  await payChooser(page).getByRole('button', { name: '保存二维码' }).click()
  expect((await saved).suggestedFilename()).toMatch(/\.png$/)
  await expect(toast(page, '保存成功，请使用微信识别支付')).toBeVisible()

  // The code's address, opened on a second page and paid there.
  const second = await page.context().newPage()
  // The address comes from the pay endpoint's answer, not from reading the picture, so the QR
  // image itself is never decoded here.
  await second.goto(data.url)
  await second.getByRole('button', { name: '确认支付' }).click()
  await expect(second.locator('body')).toContainText('支付成功')
  await second.close()

  // Nothing was clicked on this page since the code was saved; the assertion retries until the
  // payment made on the second page shows here.
  await expect(headline(page)).toHaveText('运输已经结束,待评价')
  expect(reloads.filter((u) => !u.includes('#'))).toEqual([])
  // Asks the server as well, so a headline that changed on screen alone would not pass.
  expect(await orderState(page.request, o.token, o.orderId)).toMatchObject({ orderStatus: 7, payStatus: 1 })
})

test('Alipay: the checkout opens outside the app; back in the app the panel waits, times out and closes with 好的', async ({ page }) => {
  const o = await unloadedOrder(page.request)
  await openChooser(page, o)
  await payChooser(page).getByRole('radio', { name: '支付宝支付' }).click()
  // Waited for on the context, because the checkout arrives as a new page beside this one. It is
  // kept open, as the payment is made there after the panel has timed out.
  const outside = page.context().waitForEvent('page')
  await payChooser(page).getByRole('button', { name: '确定支付' }).click()
  const alipay = await outside
  await expect(alipay.getByRole('heading', { name: '支付宝收银台' })).toBeVisible()
  await expect(payChooser(page)).toContainText('正在支付...')
  await settledShot(page, 'choosePay-ing')

  // Back from Alipay without paying: after a while the panel gives up.
  await leaveAndReturn(page)
  // The panel gives up only after a while, so this assertion has its own limit of 20 seconds.
  await expect(payChooser(page)).toContainText('支付超时,请稍后再试', { timeout: 20_000 })
  await settledShot(page, 'choosePay-timeout')
  await payChooser(page).getByRole('button', { name: '好的' }).click()
  await expect(page.locator('.pay-popup')).toBeHidden()

  // Paying there after all still moves the order on.
  await alipay.getByRole('button', { name: '确认支付' }).click()
  await expect(alipay.locator('body')).toContainText('支付成功')
  await expect(headline(page)).toHaveText('运输已经结束,待评价')
})

test('quick bank-card payment: a wrong SMS code is refused with the tries left, the right one pays', async ({ page }) => {
  const o = await unloadedOrder(page.request)
  await openChooser(page, o)
  await payChooser(page).getByRole('radio', { name: '银行卡快捷支付' }).click()
  await payChooser(page).getByRole('button', { name: '确定支付' }).click()
  await expect(payChooser(page)).toContainText('短信已发送,请注意查收')
  const code = payChooser(page).getByPlaceholder('输入验证码')
  // Any code other than `DEMO.smsCode` would do. The toast's count of 4 holds for the first wrong
  // try only, so no other wrong code may be entered before it.
  await code.fill('000000')
  await settledShot(page, 'choosePay-input')
  await payChooser(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '验证码错误，还可尝试4次')).toBeVisible()
  // The panel stays on the code step after the refusal, so the same field is filled again below,
  // replacing the wrong code.
  await expect(payChooser(page)).toContainText('短信已发送,请注意查收')
  expect(await orderState(page.request, o.token, o.orderId)).toMatchObject({ orderStatus: 6, payStatus: 0 })

  await code.fill(DEMO.smsCode)
  await payChooser(page).getByRole('button', { name: '确认支付' }).click()
  await expect(front(page)).toContainText('支付成功 !')
  expect(await orderState(page.request, o.token, o.orderId)).toMatchObject({ orderStatus: 7, payStatus: 1 })
})

test('the mini program on the web: no WeChat here, so the panel says so and can be used again', async ({ page }) => {
  const o = await unloadedOrder(page.request)
  await openChooser(page, o)
  let requests = 0
  // Attached after the chooser is open, so whatever was requested while opening it is not counted.
  page.on('request', (r) => {
    if (r.url().includes('/resource/cyt/')) requests++
  })
  await payChooser(page).getByRole('radio', { name: '微信小程序支付' }).click()
  await payChooser(page).getByRole('button', { name: '确定支付' }).click()
  await expect(toast(page, '未安装微信！')).toBeVisible()
  // A plain check that does not retry, so it comes after the toast, when the app has already
  // reacted to the tap.
  expect(requests).toBe(0)
  await expect(payChooser(page)).not.toContainText('正在支付...')
  await snap(page, 'pay-no-wechat')
  // Still the choice: another method pays.
  await payChooser(page).getByRole('radio', { name: '微信扫码支付' }).click()
  await payChooser(page).getByRole('button', { name: '确定支付' }).click()
  await expect(payChooser(page).getByRole('button', { name: '保存二维码' })).toBeVisible()
})

test('the mini-program payment page pays with a payment ticket and no login; a forged ticket is refused', async ({ page, browser }) => {
  const o = await unloadedOrder(page.request)
  // Issued with the login's token, before the payment page exists. The order goes by its `orderSn`
  // here, while `orderState` looks it up by `orderId`.
  const { ticket } = await api<{ ticket: string }>(page.request, 'post', '/backend/resource/cyt/payTicket', o.token, { orderNo: o.orderSn })

  // A browser of its own, without the app's login; WeChat already knows this person's open id.
  const context = await browser.newContext({ ...test.info().project.use })
  const mini = await context.newPage()
  // Runs before the page's own scripts on every load, the reload further down included, so the
  // open id is there each time and `lifeData` starts from this value again.
  await mini.addInitScript(() => localStorage.setItem('lifeData', JSON.stringify({ _openId: 'oXminiProgramPerson', _noChooseIdentity: false })))
  const sent: Array<{ auth: string | undefined; body: Record<string, unknown> }> = []
  mini.on('request', (r) => {
    // Would match the ticket request too, but that one is sent through `page.request`; only what
    // the `mini` page sends is recorded.
    if (r.url().includes('/resource/cyt/pay')) sent.push({ auth: r.headers().authorization, body: r.postDataJSON() as Record<string, unknown> })
  })
  // The order number and the ticket are encoded so that a character such as `&` in them cannot end
  // the parameter early.
  const path = `/#/pagesUser/pay/pay?amount=${o.totalAmount}&orderSn=${encodeURIComponent(o.orderSn)}&url=%2Fresource%2Fcyt%2Fpay&ticket=${encodeURIComponent(ticket)}`
  await mini.goto(path)
  await expect(front(mini).getByText('支付确认', { exact: true })).toBeVisible()
  await expect(front(mini).getByRole('button', { name: '返回到APP' })).toBeVisible()
  await settledShot(mini, 'appMiniPay-wait')
  await front(mini).getByRole('button', { name: '立即支付' }).click()
  // The platform answered the WeChat payment parameters; the web has no WeChat to take them.
  await expect(front(mini)).toContainText('支付失败,请稍后再试')
  await settledShot(mini, 'appMiniPay-fail')
  // Exactly one request so far, with no authorization header: the ticket in the body stands in for
  // the login.
  expect(sent).toEqual([{ auth: undefined, body: { orderNo: o.orderSn, payMethod: 'WECHATPAY_MINIPROGRAM_ORG', openId: 'oXminiProgramPerson', ticket } }])

  // Trying again asks for the same payment, never a second one.
  await front(mini).getByRole('button', { name: '重试支付' }).click()
  // The failure text of the first try may still be on screen, so the second request is what proves
  // the retry. It is polled because it is sent some time after the click.
  await expect.poll(() => sent.length).toBe(2)
  await expect(front(mini)).toContainText('支付失败,请稍后再试')
  expect(await orderState(page.request, o.token, o.orderId)).toMatchObject({ orderStatus: 6, payStatus: 0 })

  // A ticket that is not the platform's.
  await mini.goto(path.replace(/ticket=[^&]+/, 'ticket=forged'))
  // The forged address differs only after the `#`, which the browser treats as a move within the
  // same document; the reload makes the app start anew with that ticket.
  await mini.reload()
  await front(mini).getByRole('button', { name: '立即支付' }).click()
  await expect(toast(mini, '支付凭证无效或已过期，请返回APP重新发起支付')).toBeVisible()
  // A refused ticket leaves the page at its first step, with the pay button, instead of the
  // failure screen seen above.
  await expect(front(mini).getByRole('button', { name: '立即支付' })).toBeVisible()
  await context.close()
})

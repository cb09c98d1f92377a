import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, expectFront, front, openLoggedIn } from './helpers'
import { acceptQuote, advanceOrder, driversQuote, publishLoad } from './loads'

// One order from the accepted quote to the rating, as the shipper follows it: the order detail,
// the waybill with the goods check, the payment, the pay success page and the rating. The drivers
// act when a test asks on the control path; the screens learn of it by the socket.

const SHOTS = process.env.HALVIK_SHOTS_DIR

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

type Envelope<T> = { code: number; msg: string; data: T }

async function api<T>(request: APIRequestContext, method: 'get' | 'post' | 'put', url: string, token: string, data?: object): Promise<T> {
  const res = await request[method](url, { headers: { Authorization: `Bearer ${token}` }, data })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${url}: ${body.msg}`).toBe(200)
  return body.data
}

/** A new shipper of its own, ready to work, so lists and counts are this test's alone. */
async function newShipper(page: Page) {
  const res = await page.request.post('/sandbox/control/wallet/shipper', { data: {} })
  const { data } = (await res.json()) as Envelope<{ phone: string }>
  const { token } = await apiLogin(page.request, data.phone)
  return { phone: data.phone, token }
}

/** The app's socket has logged in (the sandbox counts it), so driver steps reach the screen. */
async function socketUp(page: Page) {
  const token = await page.evaluate(() => String((JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _token?: string })._token))
  await expect
    .poll(async () => (await api<{ sockets: number }>(page.request, 'post', '/sandbox/control/socket/send', token, { text: 'PINGHEART' })).sockets, { timeout: 20_000 })
    .toBeGreaterThan(0)
}

/** Takes the driver's steps until the order is at `stage` (and, for stage 4, the receipt is up when asked). */
async function advanceTo(request: APIRequestContext, token: string, orderId: number, steps: number) {
  for (let i = 0; i < steps; i++) await advanceOrder(request, token, orderId)
}

/** An order of the shipper at stage 1 on a new load; answers its id and the load. */
async function newOrder(request: APIRequestContext, token: string, over: Record<string, unknown> = {}) {
  const load = await publishLoad(request, token, over)
  const [quote] = await driversQuote(request, token, load.gsId, 1)
  const orderId = await acceptQuote(request, token, quote.quoteId, load.gsId)
  return { orderId, load, quote }
}

const headline = (page: Page) => front(page).locator('[data-test="headline"]')

/** Opens the goods tab of the home page on one of its order tabs. */
async function openOrderTab(page: Page, tab: '进行中' | '待支付') {
  await front(page).getByText('发货单', { exact: true }).click()
  await front(page).getByRole('tab', { name: new RegExp(`^${tab}`) }).click()
}

const card = (page: Page, orderId: number) => front(page).locator(`.order-item[data-order-id="${orderId}"]`)

test('offline settlement: 确认支付 asks whether the freight was paid offline and moves the order on', async ({ page }) => {
  const shipper = await newShipper(page)
  const { orderId } = await newOrder(page.request, shipper.token, { settlementType: '1' })
  await advanceTo(page.request, shipper.token, orderId, 5)
  await api(page.request, 'put', '/backend/portal/app/order', shipper.token, { orderId, orderStatus: 5 })
  await advanceOrder(page.request, shipper.token, orderId)

  await openLoggedIn(page, shipper.phone)
  await openOrderTab(page, '待支付')
  await card(page, orderId).getByRole('button', { name: '确认支付' }).click()
  await expectFront(page, 'orderDetail')
  // Opened to pay: the confirmation comes by itself after the first load.
  const dialog = page.getByRole('dialog').filter({ hasText: '是否已经线下支付运费？' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('支付确认')
  await expect(headline(page)).toHaveText('运输结束,待支付运费')
  await shot(page, 'orderDetail-offline')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('确认成功')).toBeVisible()
  await expect(headline(page)).toHaveText('运输已经结束,待评价')
  await expect(front(page).getByRole('button', { name: '确认支付' })).toHaveCount(0)
})

test('a direct cancellation before the driver signed needs a cause', async ({ page }) => {
  const shipper = await newShipper(page)
  const { orderId } = await newOrder(page.request, shipper.token)

  await openLoggedIn(page, shipper.phone)
  await openOrderTab(page, '进行中')
  await card(page, orderId).getByRole('button', { name: '取消', exact: true }).click()
  await expectFront(page, 'orderDetail')
  const ask = front(page).getByRole('dialog').filter({ hasText: '确定取消当前订单吗？' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()

  const popup = page.locator('.cancel-popup')
  await expect(popup).toContainText('您取消订单的原因是')
  // Before signing there is no choice of whose fault it is, and no remark.
  await expect(popup.getByRole('button', { name: '司机原因取消' })).toHaveCount(0)
  await expect(popup.locator('textarea')).toHaveCount(0)
  await shot(page, 'orderDetail-cancel-cause')
  await popup.getByRole('button', { name: '确认取消' }).click()
  await expect(page.getByText('请选择取消原因')).toBeVisible()
  await popup.getByRole('radio').first().click()
  await popup.getByRole('button', { name: '确认取消' }).click()
  await expect(popup).toBeHidden()
  await expect(headline(page)).toHaveText('订单已取消')
  await expect(front(page).locator('.order-detail__cause')).not.toBeEmpty()
})

test('after signing, cancelling is an application with the driver at fault and a remark', async ({ page }) => {
  const shipper = await newShipper(page)
  const { orderId } = await newOrder(page.request, shipper.token)
  await advanceOrder(page.request, shipper.token, orderId)

  await openLoggedIn(page, shipper.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)
  await expect(headline(page)).toHaveText('等待司机前往装货地')
  await front(page).getByRole('button', { name: '取消订单' }).click()
  const ask = front(page).getByRole('dialog').filter({ hasText: '司机已签约,是否放弃此订单？' })
  await ask.getByRole('button', { name: '确定' }).click()

  const popup = page.locator('.cancel-popup')
  await popup.getByRole('button', { name: '司机原因取消' }).click()
  await popup.getByRole('radio').first().click()
  await popup.locator('textarea').fill('司机迟迟不到')
  await shot(page, 'orderDetail-cancel-apply')
  await popup.getByRole('button', { name: '确认申请取消' }).click()
  await expect(headline(page)).toHaveText('订单正在申请取消')
  await expect(front(page).getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await front(page).getByRole('button', { name: '取消进度' }).click()
  await expectFront(page, 'cancelStatus')
})

test('the deposit card and its timeline follow the driver paying the deposit', async ({ page }) => {
  const shipper = await newShipper(page)
  const { orderId } = await newOrder(page.request, shipper.token, { paidMoney: '200', regStatus: 0 })

  await openLoggedIn(page, shipper.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)
  await expect(front(page).locator('[data-test="deposit-row"]')).toContainText('¥200')
  await expect(front(page).locator('[data-test="deposit-row"]')).toContainText('可退')
  await socketUp(page)
  // Signing pays the deposit; the detail reloads by itself on the event.
  await advanceOrder(page.request, shipper.token, orderId)
  await expect(front(page).locator('.order-detail__deposit-card')).toContainText('200元订金正在处理')
  await front(page).locator('.order-detail__deposit-card').click()
  const popup = page.locator('.deposit-popup')
  await expect(popup).toContainText('订金去向')
  await expect(popup).toContainText('退款处理中')
  await expect(popup).toContainText('退还金额：¥200')
  await expect(popup.locator('.deposit-popup__step').first()).toContainText('平台持续监管中')
  await expect(popup.locator('.deposit-popup__step').nth(1)).toContainText('司机支付定金(平台监管中)')
  await shot(page, 'orderDetail-deposit')
})

test('a load without deposit reads 免订金 and opens no deposit popup', async ({ page }) => {
  const shipper = await newShipper(page)
  const { orderId } = await newOrder(page.request, shipper.token, { paidMoney: '0' })
  await openLoggedIn(page, shipper.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)
  const row = front(page).locator('[data-test="deposit-row"]')
  await expect(row).toContainText('免订金')
  await row.click()
  await expect(page.locator('.deposit-popup')).toBeHidden()
  // Stage 1 has no headline band.
  await expect(headline(page)).toHaveCount(0)
  await front(page).getByRole('button', { name: /货物详情/ }).click()
  await expect(page.locator('.goods-popup')).toContainText('装车时间')
  await expect(page.locator('.goods-popup')).toContainText('2030年05月01日 06:00 ~ 12:00')
  await shot(page, 'orderDetail-goods')
})

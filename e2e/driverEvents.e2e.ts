import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, expectFront, front, openLoggedIn, pageToken, readyShipper } from './helpers'
import { advanceOrder, api, driversQuote, publishLoad } from './loads'

// Each test works as its own ready shipper, so other tests' events never reach its socket.
let phone = ''
test.beforeEach(async ({ request }) => {
  phone = await readyShipper(request)
})

// The socket between the app and the sandbox: what the shipper sees when the connection drops,
// when a broken text arrives, and when the driver moves an order on.

const control = (request: APIRequestContext, token: string, path: string, data?: object) =>
  api<{ sockets?: number }>(request, 'post', `/sandbox/control/${path}`, token, data)

/** Waits until the app's socket has logged in (the sandbox counts it). */
async function socketUp(page: Page) {
  const token = await pageToken(page)
  await expect.poll(async () => (await control(page.request, token, 'socket/send', { text: 'PINGHEART' })).sockets, { timeout: 20_000 }).toBe(1)
}

/** Opens the load's quotes as the shipper would: the goods tab, then "查看报价" on its item. */
async function openQuoteList(page: Page, goodsName: string) {
  await openLoggedIn(page, phone)
  await front(page).getByText('发货单', { exact: true }).click()
  await front(page).locator('.goods-item').filter({ hasText: goodsName }).getByRole('button', { name: '查看报价' }).click()
  await expectFront(page, 'reportList')
}

test('quotes still arrive live after the connection dropped and came back', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  await driversQuote(page.request, token, load.gsId, 1)
  await openQuoteList(page, load.goodsName)
  await expect(front(page).locator('.quote-item')).toHaveCount(1)
  await socketUp(page)

  await control(page.request, await pageToken(page), 'socket/drop')
  // The app connects again by itself (10 s after the drop) and logs in with its first message.
  await socketUp(page)
  await driversQuote(page.request, token, load.gsId, 1)
  await expect(front(page).locator('.quote-item')).toHaveCount(2)
  await expect(front(page).getByRole('alert')).toContainText('新的司机报价')
})

test('a broken socket text is dropped and the next event still counts', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  await driversQuote(page.request, token, load.gsId, 1)
  await openQuoteList(page, load.goodsName)
  await socketUp(page)

  for (const text of ['{not json', '[]', '{"type":"quote"}', '{"type":"unknown","message":{}}', 'null']) {
    await control(page.request, await pageToken(page), 'socket/send', { text })
  }
  await driversQuote(page.request, token, load.gsId, 1)
  await expect(front(page).locator('.quote-item')).toHaveCount(2)
  expect(errors).toEqual([])
})

test('the driver signing shows the banner, and the banner leads to the order', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  const [quote] = await driversQuote(page.request, token, load.gsId, 1)
  const res = await page.request.post('/backend/portal/app/order', { headers: { Authorization: `Bearer ${token}` }, data: { quoteId: quote.quoteId, resourceId: load.gsId } })
  const { data } = (await res.json()) as { data: { orderId: number } }
  await openLoggedIn(page, phone)
  await socketUp(page)

  await advanceOrder(page.request, token, data.orderId)
  const banner = front(page).getByRole('alert')
  await expect(banner).toContainText('订单司机已签约')
  await banner.click()
  await expectFront(page, 'orderDetail')
  expect(new URL(page.url()).hash).toContain(`orderId=${data.orderId}`)
})

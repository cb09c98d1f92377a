import { expect, test, type Page, type Route } from '@playwright/test'
import { expectAccessible } from './axe'
import { expectFront, front, headline, openAs, shot, apiLogin } from './helpers'
import { advanceOrder, api, newOrder, readyLogin, signedOrder } from './loads'

// The order detail opened from the order list draws the card's record at once and completes it
// from its own answer in place; what acts on the order waits for that answer.

const PHONE = { width: 390, height: 844 }
const card = (page: Page, orderId: number) => front(page).locator(`.order-item[data-order-id="${orderId}"]`)

/** Holds the detail's answer of `orderId` (the request the route sends as it opens) until `release()`. */
async function holdDetail(page: Page, orderId: number) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const asked: Route[] = []
  await page.route(new RegExp(`/backend/portal/app/order/${orderId}(\\?|$)`), async (route) => {
    asked.push(route)
    await released
    await route.continue()
  })
  return { release, asked }
}

/** The boxes of what the row already draws, to compare before and after the answer. */
const SHOWN = ['[data-test="headline"]', '.order-detail__deposit-card', '.order-detail__notice', '[data-test="deposit-row"]', '[data-test="driver"]', '.order-detail__copy >> nth=1', '.order-detail__btn']

async function boxes(page: Page) {
  return Promise.all(SHOWN.map(async (sel) => (await front(page).locator(sel).boundingBox()) ?? { x: -1, y: -1, width: -1, height: -1 }))
}

/** Starts counting layout shifts from now on (whatever the input), as the page's CLS would. */
async function watchShifts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shift += (e as PerformanceEntry & { value: number }).value
    }).observe({ type: 'layout-shift' })
  })
}
const shifted = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift)

test('opened from its card, the detail is drawn before its answer, completed in place, and its bar waits for the answer', async ({ page }) => {
  await page.setViewportSize(PHONE)
  const { phone, token } = await readyLogin(page.request)
  // Signed: the head band with the headline, the deposit the driver paid, and "取消订单".
  const orderId = await signedOrder(page.request, token)
  await openAs(page, await apiLogin(page.request, phone), '/#/pages/order/list')
  await expectFront(page, 'orderList')
  const held = await holdDetail(page, orderId)
  await card(page, orderId).getByRole('button', { name: '订单详情' }).click()
  await expectFront(page, 'orderDetail')

  // The card's record, with the answer still held.
  const detail = front(page).locator('.order-detail')
  await expect(headline(page)).toHaveText('等待司机前往装货地')
  await expect(front(page).locator('[data-test="driver"]')).toContainText('电话：')
  await expect(front(page).locator('.order-detail__copy').nth(1)).toHaveText(`${orderId} | 复制`)
  await expect(front(page).locator('.order-detail__deposit-card')).toBeVisible()
  await expect(detail).toHaveAttribute('aria-busy', 'true')
  await expect(front(page).locator('.order-detail__pending')).toHaveCount(3)
  const bar = front(page).getByRole('button', { name: '取消订单' })
  await expect(bar).toBeDisabled()
  expect(held.asked.length).toBe(1)
  await shot(page, 'orderDetail-from-list-held')
  await expectAccessible(page, 'order detail drawn from its card, the answer on its way')

  const before = await boxes(page)
  await watchShifts(page)
  held.release()

  // Completed from the answer: the deposit, its amount and the payment time, and nothing moved.
  await expect(detail).toHaveAttribute('aria-busy', 'false')
  await expect(front(page).locator('.order-detail__pending')).toHaveCount(0)
  await expect(front(page).locator('.order-detail__deposit-card')).toHaveText('200元订金正在处理')
  await expect(front(page).locator('[data-test="deposit-row"]')).toContainText('¥200')
  await expect(detail).toContainText('待付款')
  await expect(bar).toBeEnabled()
  expect(await boxes(page)).toEqual(before)
  expect(await shifted(page)).toBe(0)
  await shot(page, 'orderDetail-from-list-answered')

  await bar.click()
  await expect(page.getByRole('dialog').filter({ hasText: '司机已签约,是否放弃此订单？' })).toBeVisible()
})

test('a card older than the order acts on nothing: the payment it offered waits for the answer, which finds it paid', async ({ page }) => {
  await page.setViewportSize(PHONE)
  const { phone, token } = await readyLogin(page.request)
  // Freight settled offline: unloaded, the card offers "确认支付".
  const { orderId } = await newOrder(page.request, token, { settlementType: '1' })
  for (let i = 0; i < 5; i++) await advanceOrder(page.request, token, orderId)
  await api(page.request, 'put', '/backend/portal/app/order', token, { orderId, orderStatus: 5 })
  await advanceOrder(page.request, token, orderId)
  await openAs(page, await apiLogin(page.request, phone), '/#/pages/order/list')
  await expectFront(page, 'orderList')
  const pay = card(page, orderId).getByRole('button', { name: '确认支付' })
  await expect(pay).toBeVisible()
  // Paid on another phone meanwhile, and the list's reloads keep the card as it was: it still offers the payment.
  const stale = await page.request.get(`/backend/portal/app/order/list?pageNum=1&pageSize=10`, { headers: { Authorization: `Bearer ${token}` } })
  const staleList = await stale.json()
  await page.route(/\/backend\/portal\/app\/order\/list\?/, (route) => route.fulfill({ json: staleList }))
  await api(page.request, 'put', '/backend/portal/app/order', token, { orderId, orderStatus: 7 })

  const held = await holdDetail(page, orderId)
  await pay.click()
  await expectFront(page, 'orderDetail')
  await expect(headline(page)).toHaveText('运输结束,待支付运费')
  await expect(front(page).getByRole('button', { name: '确认支付' })).toBeDisabled()
  held.release()

  await expect(headline(page)).toHaveText('运输已经结束,待评价')
  await expect(front(page).getByRole('button', { name: '确认支付' })).toHaveCount(0)
  await expect(front(page).locator('.order-detail')).toHaveAttribute('aria-busy', 'false')
  await expect(page.getByText('是否已经线下支付运费？')).toHaveCount(0)
})

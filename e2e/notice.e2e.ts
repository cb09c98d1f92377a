/*
 * Drives the message screen in a browser: order messages, system notices and quote notices, with
 * the screens that the order and quote cards open. A test first logs in through the API for a
 * token and uses it to cause the events it needs, such as a published load, a driver's quote or a
 * signed order. It then opens the page with the same `phone`, so the messages shown belong to the
 * account that caused them. Locators are resolved anew at every use, so a card held in a variable
 * still works after a visit to another screen.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible } from './axe'
import { apiLogin, expectFront, front, openLoggedIn, readyShipper } from './helpers'
import { acceptQuote, advanceOrder, driversQuote, publishLoad } from './loads'

// Each test works as its own ready shipper, so other tests' events never reach its socket.
let phone = ''
// Sets `phone` before a test body runs, because the body logs in with it twice: through the API
// for a token and through `openLoggedIn` for the page.
test.beforeEach(async ({ request }) => {
  phone = await readyShipper(request)
})

// Other tests use the same account at the same time: everything here looks at this test's own
// order, and the unread marks are checked after marking all read, when none may be left.
test('reads an order message, which opens its order, and marks everything read', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  const [quote] = await driversQuote(page.request, token, load.gsId, 1)
  const orderId = await acceptQuote(page.request, token, quote.quoteId, load.gsId)
  await advanceOrder(page.request, token, orderId) // the driver signs: an order message

  await openLoggedIn(page, phone)
  // The bell's name reads the number its badge shows.
  const bell = front(page).getByRole('button', { name: /^消息，\d+条未读$/ })
  await expect(bell).toBeVisible()
  expect(await bell.getAttribute('aria-label')).toContain(await bell.locator('.hvk-badge__count').innerText())
  await expectAccessible(page, 'home with unread messages')
  await bell.click()
  await expectFront(page, 'notice')
  const screen = front(page)
  await expect(screen.getByRole('tab', { name: /订单动态/ })).toBeVisible()

  const card = screen.locator('.notice-item').filter({ hasText: `订单号 ${orderId}` }).first()
  await expect(card).toBeVisible()
  await expect(card.getByText('订单通知')).toBeVisible()
  await expect(card.getByLabel('未读')).toBeVisible()
  await expectAccessible(page, 'messages')
  await card.locator('.notice-item__card').click()
  await expectFront(page, 'orderDetail')
  // The app keeps its route in the URL's hash, so the order id is looked for there and not in the
  // URL's own query.
  expect(new URL(page.url()).hash).toContain(`orderId=${orderId}`)
  await page.goBack()
  await expectFront(page, 'notice')
  await expect(card.getByLabel('未读')).toHaveCount(0)

  await screen.getByRole('tab', { name: /系统通知/ }).click()
  await expect(screen.locator('.notice-item').filter({ hasText: '系统通知' }).first()).toBeVisible()

  await screen.getByRole('button', { name: '一键全部已读' }).click()
  await expect(page.getByRole('dialog', { name: '是否全部已读所有消息？' })).toBeVisible()
  await expectAccessible(page, 'marking all read')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(screen.getByLabel('未读')).toHaveCount(0)
  await expect(screen.locator('.van-tab .van-badge')).toHaveCount(0)
})

test('pages through the system notices ten at a time down to the end', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  // Only `total` is read from this answer; the page of notices itself is ignored.
  const existing = (await (await page.request.get('/backend/portal/app/message/list/system', { headers: { Authorization: `Bearer ${token}` }, params: { pageNum: 1, pageSize: 10 } })).json()) as { total: number }
  // Enough notices for a second page.
  const more = Math.max(0, 12 - existing.total)
  // With 3 notices present `more` is 9 and the total becomes 12; with 15 present it is 0 and
  // nothing is posted.
  for (let i = 0; i < more; i++) {
    const res = await page.request.post('/sandbox/control/messages/system', { headers: { Authorization: `Bearer ${token}` }, data: { title: `平台公告${i + 1}`, content: '系统维护通知' } })
    expect(res.ok()).toBe(true)
  }
  // Calculated and not read back, so a system notice arriving from elsewhere during the test would
  // upset the final count.
  const total = existing.total + more

  await openLoggedIn(page, phone, '/#/pages/user/notice/notice')
  await expectFront(page, 'notice')
  const screen = front(page)
  await screen.getByRole('tab', { name: /系统通知/ }).click()
  const items = screen.locator('[data-notice-id]').filter({ hasText: '系统通知' })
  // Ten before any scrolling means the second page has not been fetched yet: `total` is at least
  // 12, so ten cannot be the whole list.
  await expect(items).toHaveCount(10)
  // The newest notice is dated in words.
  await expect(items.first().locator('.notice-item__date')).toHaveText(/前$/)

  // Scrolling to the end asks for the next page, which is the last.
  await items.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
  // One further page completes the list only up to a total of 20; with 12 notices the list grows
  // from 10 to 12.
  await expect(items).toHaveCount(total)
  await expect(screen.getByText('没有更多了').last()).toBeVisible()
})

test('a quote notice opens the load: its quotes while it takes them, its detail once a driver has it', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  const [quote] = await driversQuote(page.request, token, load.gsId, 1)

  await openLoggedIn(page, phone, '/#/pages/user/notice/notice')
  await expectFront(page, 'notice')
  await front(page).getByRole('tab', { name: /系统通知/ }).click()
  const card = front(page).locator('.notice-item').filter({ hasText: '新的司机报价' }).first()
  await expect(card).toContainText('点击查看详情')
  await card.locator('.notice-item__card').click()
  await expectFront(page, 'reportList')
  expect(new URL(page.url()).hash).toContain(`goodsId=${load.gsId}`)
  await page.goBack()
  await expectFront(page, 'notice')

  // The quote is accepted through the API while the notice screen stays open. The same card is
  // then clicked again, and now leads to a different screen because the load's state has changed.
  await acceptQuote(page.request, token, quote.quoteId, load.gsId)
  await card.locator('.notice-item__card').click()
  await expectFront(page, 'goodsDetail')
  expect(new URL(page.url()).hash).toContain(`goodsId=${load.gsId}`)
})

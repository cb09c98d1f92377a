import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expectFront, front, openLoggedIn, settledShot } from './helpers'
import { api, readyLogin, signedOrder, socketUp } from './loads'
import { toast } from './provider'

// The cancellation page (取消申请单) as the shipper follows an application through its states:
// the shipper's own application answered by the driver and decided by the platform, and the
// driver's applications that the shipper agrees to or refuses. The simulated side moves when the
// test asks on the control path; the page learns of it by the socket.

/** A new ready shipper with a signed order whose driver has paid a refundable deposit of 200. */
async function signedOrderOfNewShipper(request: APIRequestContext) {
  const { phone, token } = await readyLogin(request)
  const orderId = await signedOrder(request, token, { settlementType: '2', paidMoney: '200', regStatus: 0 })
  return { phone, token, orderId }
}

/** The simulated side's pending move on the application, now. */
const nextMove = (request: APIRequestContext, token: string, orderId: number, agree?: boolean) =>
  api(request, 'post', `/sandbox/control/orders/${orderId}/cancel/next`, token, agree === undefined ? {} : { agree })

const head = (page: Page) => front(page).locator('.cancel__title')
const history = (page: Page) => front(page).locator('.cancel__entry-title')
const footer = (page: Page) => front(page).locator('.cancel__foot button')

/** A finger pulls the page down from its top and lets go. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test("the shipper's application: refused by the driver, escalated, agreed by the platform, the deposit credited", async ({ page }) => {
  test.setTimeout(90_000)
  const o = await signedOrderOfNewShipper(page.request)
  await openLoggedIn(page, o.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${o.orderId}`)
  await socketUp(page)
  await front(page).getByRole('button', { name: '取消订单' }).click()
  await front(page).getByRole('dialog').filter({ hasText: '司机已签约,是否放弃此订单？' }).getByRole('button', { name: '确定' }).click()
  const popup = page.locator('.cancel-popup')
  await popup.getByRole('button', { name: '司机原因取消' }).click()
  await popup.getByRole('radio').first().click()
  await popup.locator('textarea').fill('司机迟迟不到')
  await popup.getByRole('button', { name: '确认申请取消' }).click()
  await front(page).getByRole('button', { name: '取消进度' }).click()
  await expectFront(page, 'cancelStatus')

  await expect(head(page)).toHaveText('货主申请取消订单')
  await expect(front(page).locator('.cancel__stage-text')).toHaveText(['发起申请', '司机审核', '处理订金', '完成取消'])
  await expect(front(page).locator('.cancel__card').first()).toContainText('司机责任')
  await expect(front(page).locator('.cancel__card').first()).toContainText('申请备注：司机迟迟不到')
  await expect(front(page).locator('.cancel__deposit')).toContainText('订金情况未退还200元')
  await expect(history(page)).toHaveText(['等待司机处理', '货主发起申请'])
  await expect(footer(page)).toHaveText(['撤销取消申请'])
  await settledShot(page, 'cancelStatus-applied')
  await expectAccessible(page, 'cancellation applied for')

  // Pulling the page down asks for the record again (a pull while the loading mask still lies
  // over the page reaches nothing, so the finger tries again).
  await expect(async () => {
    const asked = page.waitForResponse((r) => r.url().includes(`getCancelOrderInfo/${o.orderId}`), { timeout: 3000 })
    await pullDown(page)
    await asked
  }).toPass({ timeout: 20_000 })

  // The driver refuses: the page follows by itself.
  await nextMove(page.request, o.token, o.orderId, false)
  await expect(head(page)).toHaveText('司机拒绝该取消申请')
  await expect(head(page)).toHaveClass(/cancel__title--red/)
  await expect(front(page).locator('.cancel__reason')).toContainText('司机拒审原因：')
  await expect(history(page).first()).toHaveText('司机拒绝了取消申请')
  await expect(footer(page)).toHaveText(['撤销取消申请', '申请客服介入'])
  await settledShot(page, 'cancelStatus-refused')

  await footer(page).filter({ hasText: '申请客服介入' }).click()
  await front(page).getByRole('dialog').filter({ hasText: '确定申请客服介入并联系客服吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(head(page)).toHaveText('平台介入审核中')
  await expect(head(page)).toHaveClass(/cancel__title--orange/)
  await expect(history(page)).toHaveText(['平台已开始受理取消申请', '货主申请平台介入', '司机拒绝了取消申请', '等待司机处理', '货主发起申请'])
  await expect(footer(page)).toHaveCount(0)

  // The platform holds the driver responsible and agrees; the deposit comes to the shipper.
  await nextMove(page.request, o.token, o.orderId)
  await expect(head(page)).toHaveText('平台已同意取消申请')
  await expect(history(page).first()).toHaveText('订单已完成取消')
  await expect(history(page).nth(1)).toHaveText('平台同意订单取消申请')
  await expect(front(page).locator('.cancel__entry--success')).toHaveCount(1)
  await expect(front(page).locator('.cancel__deposit')).toContainText('已入账至货主')
  await settledShot(page, 'cancelStatus-platform-agreed')

  // Opened from the detail: "订单详情" goes back to it.
  await front(page).getByRole('link', { name: '订单详情' }).click()
  await expectFront(page, 'orderDetail')
  await expect(front(page).locator('[data-test="headline"]')).toHaveText('订单已取消')
})

test("the driver's application: an empty refusal is stopped, agreeing cancels the order and credits the deposit", async ({ page }) => {
  const o = await signedOrderOfNewShipper(page.request)
  const held = await api<{ returnPaid: number }>(page.request, 'get', '/backend/portal/app/wallet/getInfo', o.token)
  await api(page.request, 'post', `/sandbox/control/orders/${o.orderId}/cancel/apply`, o.token, { cause: '车辆临时故障，无法按时装货' })
  await openLoggedIn(page, o.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${o.orderId}`)
  await front(page).getByRole('button', { name: '司机申请取消' }).click()
  await expectFront(page, 'cancelStatus')
  await expect(head(page)).toHaveText('司机申请取消订单')
  await expect(front(page).locator('.cancel__stage-text').nth(1)).toHaveText('货主审核')
  await expect(front(page).locator('.cancel__card').first()).toContainText('取消的原因：车辆临时故障，无法按时装货')
  await expect(footer(page)).toHaveText(['拒绝申请', '同意申请'])
  await settledShot(page, 'cancelStatus-driver-applied')

  await footer(page).filter({ hasText: '拒绝申请' }).click()
  const refuse = page.locator('.refuse')
  await expect(refuse).toContainText('拒绝申请的原因:')
  await settledShot(page, 'cancelStatus-refuse-popup')
  await refuse.getByRole('button', { name: /立\s即\s*拒\s绝/ }).click()
  await expect(toast(page, '请填写拒绝原因')).toBeVisible()
  await expectAccessible(page, 'refusal without a reason')
  await expect(page.getByRole('dialog').filter({ hasText: '确定拒绝该申请吗？' })).toHaveCount(0)
  await page.keyboard.press('Escape')
  await page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 20 } })
  await expect(refuse).toBeHidden()

  await footer(page).filter({ hasText: '同意申请' }).click()
  await front(page).getByRole('dialog').filter({ hasText: '确定该订单取消申请？' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '订单已完成取消')).toBeVisible()
  // Back to the detail it came from, which shows the credited deposit.
  await expectFront(page, 'orderDetail')
  await expect(front(page).locator('[data-test="headline"]')).toHaveText('订单已取消')
  await expect(front(page).locator('.order-detail__deposit-card')).toContainText('200元订金已退至货主钱包')
  // No longer held for the driver.
  const wallet = await api<{ returnPaid: number }>(page.request, 'get', '/backend/portal/app/wallet/getInfo', o.token)
  expect(held.returnPaid - wallet.returnPaid).toBe(200)
})

test("refusing the driver's application with a reason; the page follows an application made while it is open", async ({ page }) => {
  const o = await signedOrderOfNewShipper(page.request)
  await openLoggedIn(page, o.phone, `/#/pages/order/cancelDetail/cancelDetail?orderId=${o.orderId}`)
  await expect(head(page)).toHaveText('无记录')
  await expect(head(page)).toHaveClass(/cancel__title--gray/)
  await expect(history(page)).toHaveCount(0)
  await expect(front(page).locator('.cancel__deposit')).toHaveCount(0)
  await expect(footer(page)).toHaveCount(0)
  await settledShot(page, 'cancelStatus-none')
  await socketUp(page)

  await api(page.request, 'post', `/sandbox/control/orders/${o.orderId}/cancel/apply`, o.token, {})
  await expect(head(page)).toHaveText('司机申请取消订单')
  await footer(page).filter({ hasText: '拒绝申请' }).click()
  await page.locator('.refuse').getByPlaceholder('输入拒绝申请的原因').fill('货已备好，请按时装货')
  await page.locator('.refuse').getByRole('button', { name: /立\s即\s*拒\s绝/ }).click()
  await front(page).getByRole('dialog').filter({ hasText: '确定拒绝该申请吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已拒绝该申请')).toBeVisible()
  await expect(head(page)).toHaveText('货主拒绝该取消申请')
  await expect(front(page).locator('.cancel__reason')).toHaveText('货主拒审原因：货已备好，请按时装货')
  await expect(history(page).first()).toHaveText('货主拒绝了取消申请')
  await expect(footer(page)).toHaveCount(0)

  // Opened from the order list's side: "订单详情" opens the detail, whose button comes back here.
  // The realtime banner of the driver's application lies over the page's head until it goes.
  await expect(page.locator('.hvk-notice')).toBeHidden({ timeout: 20_000 })
  await front(page).getByRole('link', { name: '订单详情' }).click()
  await expectFront(page, 'orderDetail')
  await front(page).getByRole('button', { name: '司机申请取消' }).click()
  await expectFront(page, 'cancelStatus')
  await expect(head(page)).toHaveText('货主拒绝该取消申请')
})

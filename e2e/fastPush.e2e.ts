import { expect, test, type Page } from '@playwright/test'
import { apiLogin, expectFront, front, openLoggedIn, readyShipper, shot, toast } from './helpers'
import { driverIdOf } from './loads'
import { confirmEnd, openEnd } from './places'

// A granted position lets the address screen open the map picker without asking.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 32.0603, longitude: 118.7969 } })

/**
 * Starts with a slash because `openLoggedIn` takes it as the place to open, whereas
 * `location.hash` is given the part from the # on.
 */
const FAST_PUSH = '/#/pages/push/fastPush/fastPush'

// A pool driver with a nick name and a vehicle.
const POOL_DRIVER = { phone: '13710010004', name: '王海涛', plate: '苏A·2N9T4' }
/**
 * The two ends differ in every field, so a swap that left something behind can be noticed.
 */
const LOADING = { search: '玄武区', name: '张建华', phone: '13912345678' }
const UNLOADING = { search: '浦东新区', name: '陈立', phone: '13887654321' }

let phone = ''
// Assigned before each test, and used for both the API login and the login in the page.
test.beforeEach(async ({ request }) => {
  phone = await readyShipper(request)
})

/** Picks one end on `setAddress` through the map picker and hands it back to the quick order. */
async function pickEnd(page: Page, letter: '装' | '卸', end: { search: string; name: string; phone: string }) {
  await openEnd(page, letter, end.search)
  await confirmEnd(page, end, 'fastPush')
}

/**
 * The end is found by its letter anywhere in its text. Address and contact data must therefore not
 * contain the other end's letter, or two ends would match and the assertion would fail.
 */
const endText = (page: Page, letter: '装' | '卸') => front(page).locator('.route__end').filter({ hasText: letter })

/** Step 1 up to "下一步": both ends, the swap, every row; the freight is left to the caller. */
async function fillLoad(page: Page) {
  const form = front(page)
  // Tapped on an untouched form to show that the missing loading address stops the step.
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请输入装货地址')).toBeVisible()

  await pickEnd(page, '装', LOADING)
  await pickEnd(page, '卸', UNLOADING)
  // The distance is matched as any whole number, since the test does not fix the route's length.
  await expect(form.getByText(/预估总里程约\s*\d+\s*公里/)).toBeVisible()
  await shot(page, 'fast-push-ends')
  // The swap exchanges the ends completely, contacts included; swapping back restores them.
  await form.getByRole('button', { name: '交换装卸货地址' }).click()
  await expect(endText(page, '装')).toContainText(UNLOADING.name)
  await expect(endText(page, '卸')).toContainText(LOADING.name)
  await form.getByRole('button', { name: '交换装卸货地址' }).click()
  await expect(endText(page, '装')).toContainText(LOADING.name)

  await form.getByRole('button', { name: '零担' }).click()
  await form.getByText('选择装货时间').click()
  // The picker is confirmed as it opens, so the next check accepts any date and fixes only the
  // whole-day range from 00:00 to 24:00.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(form.getByText(/\d{4}-\d{2}-\d{2} 00:00 ~ 24:00/)).toBeVisible()
  await form.getByRole('button', { name: '甲醇' }).click()
  await form.getByRole('button', { name: '化工原料' }).click()
  await form.getByRole('button', { name: '厢式' }).click()
  // Nothing in this helper types into this field: 5 is the value the form starts with, and a reset
  // must bring it back.
  await expect(form.getByPlaceholder('大于0')).toHaveValue('5')
}

test('a quick order with a collected driver, paid on account, then in the order list', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const driverId = await driverIdOf(page.request, token, POOL_DRIVER.phone)
  const collected = await page.request.post('/backend/portal/collectDriver', { headers: { Authorization: `Bearer ${token}` }, data: { driverId, driverName: '老王' } })
  expect(((await collected.json()) as { code: number }).code).toBe(200)

  await openLoggedIn(page, phone, FAST_PUSH)
  await expectFront(page, 'fastPush')
  await fillLoad(page)
  const form = front(page)
  const price = form.getByPlaceholder('请输入运费价格')
  await price.fill('八百')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('运费价格必须是数字')).toBeVisible()
  // The backend refuses a fraction of a fen: the step stays with everything entered.
  await price.fill('880.001')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('运费价格最多保留两位小数')).toBeVisible()
  await expect(endText(page, '装')).toContainText(LOADING.name)
  await expect(form.getByPlaceholder('大于0')).toHaveValue('5')
  await shot(page, 'fast-push-load')
  await price.fill('880')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('货源创建成功')).toBeVisible()

  await expect(form.getByRole('button', { name: '选择收藏司机' })).toBeVisible()
  const create = form.getByRole('button', { name: '创建订单并前往下一步' })
  await form.getByRole('button', { name: '选择收藏司机' }).click()
  await expectFront(page, 'driverList')
  await expect(front(page).getByRole('heading', { name: '我收藏的司机' })).toBeVisible()
  const row = front(page).locator('.drivers__item').filter({ hasText: '老王' })
  // Calling from choose mode opens the call sheet and hands nothing back.
  await row.getByRole('button', { name: '拨打电话' }).click()
  await expect(page.locator('.hvk-call-popup').getByText(`呼叫 ${POOL_DRIVER.phone}`)).toBeVisible()
  await page.locator('.hvk-call-popup').getByRole('button', { name: '取消' }).click()
  await expectFront(page, 'driverList')
  await row.locator('.drivers__main').click()
  await expectFront(page, 'fastPush')

  // The driver just chosen in the list comes back chosen.
  const card = form.getByRole('checkbox').filter({ hasText: '老王' })
  await expect(card).toContainText(POOL_DRIVER.plate)
  await expect(card).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'fast-push-driver')
  await create.click()
  await expect(page.getByText('订单创建成功')).toBeVisible()

  await expect(form.getByText('账期支付')).toBeVisible()
  await expect(form.locator('.order-item')).toContainText(POOL_DRIVER.name)
  // Payment on account is the one method: it is chosen already.
  const pay = form.getByRole('button', { name: '立即支付' })
  await expect(form.getByRole('checkbox').filter({ hasText: '账期支付' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'fast-push-pay')
  await pay.click()
  await expect(form.getByText('支付成功,等待系统审核')).toBeVisible()
  await shot(page, 'fast-push-done')

  await form.getByRole('button', { name: '查看详情' }).click()
  await expectFront(page, 'orderDetail')
  const orderId = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('orderId')
  expect(orderId).toMatch(/^\d+$/)

  // The quick order screen was replaced: back leads past it.
  await page.evaluate(() => (location.hash = '#/pages/order/list'))
  await expectFront(page, 'orderList')
  await expect(front(page).locator(`[data-order-id="${orderId}"]`)).toContainText(POOL_DRIVER.name)
})

test('a quick order with a driver found by phone, then 继续录单 starts afresh', async ({ page }) => {
  await openLoggedIn(page, phone, FAST_PUSH)
  await expectFront(page, 'fastPush')
  await fillLoad(page)
  const form = front(page)
  await form.getByPlaceholder('请输入运费价格').fill('1200')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('货源创建成功')).toBeVisible()

  await form.getByRole('button', { name: '查询', exact: true }).click()
  await expect(page.getByText('请填写司机电话号码')).toBeVisible()
  await form.getByPlaceholder('请输入司机电话号码').fill(POOL_DRIVER.phone)
  await form.getByRole('button', { name: '查询', exact: true }).click()
  const card = form.getByRole('checkbox').filter({ hasText: POOL_DRIVER.name })
  await expect(card).toHaveAttribute('aria-checked', 'false')
  await card.click()
  // Another driver found while one is chosen shows unchosen: the order never goes to a driver not on the card.
  await form.getByPlaceholder('请输入司机电话号码').fill('13710010002')
  await form.getByRole('button', { name: '查询', exact: true }).click()
  const other = form.getByRole('checkbox').filter({ hasText: '李建军' })
  await expect(other).toHaveAttribute('aria-checked', 'false')
  await form.getByRole('button', { name: '创建订单并前往下一步' }).click()
  await expect(toast(page, '请选择司机')).toBeVisible()
  await shot(page, 'fast-push-driver-missing')
  await other.click()
  await form.getByRole('button', { name: '创建订单并前往下一步' }).click()
  await expect(page.getByText('订单创建成功')).toBeVisible()
  await expect(form.locator('.order-item')).toContainText('李建军')

  // Unticked, the pale pay button says what is missing.
  await form.getByRole('checkbox').filter({ hasText: '账期支付' }).click()
  await form.getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page, '请选择支付方式')).toBeVisible()
  await shot(page, 'fast-push-pay-missing')
  await form.getByRole('checkbox').filter({ hasText: '账期支付' }).click()
  await form.getByRole('button', { name: '立即支付' }).click()
  await expect(form.getByText('支付成功,等待系统审核')).toBeVisible()
  await form.getByRole('button', { name: '继续录单' }).click()

  await expect(form.getByText('请选择装货地址')).toBeVisible()
  await expect(form.getByText('选择装货时间')).toBeVisible()
  await expect(form.getByPlaceholder('大于0')).toHaveValue('5')
  await expect(form.getByPlaceholder('请输入运费价格')).toHaveValue('')
})

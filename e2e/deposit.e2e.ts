import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { apiLogin, expectFront, front, readyShipper } from './helpers'
import { api, signedOrder } from './loads'
import { openGuarded } from './provider'

// The deposit list (订金账单), reached from the wallet's frozen balance: the drivers' deposits of
// the shipper's orders in each of their states, and the two views of what waits to come to the
// shipper and what waits to go back to drivers.

const SHOTS = process.env.HALVIK_SHOTS_DIR

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A signed order whose driver has paid the load's deposit. */
const depositOrder = (request: APIRequestContext, token: string, paidMoney: string, regStatus: 0 | 1) =>
  signedOrder(request, token, { settlementType: '2', paidMoney, regStatus })

const cancelIdOf = async (request: APIRequestContext, token: string, orderId: number) =>
  (await api<{ cancelId: number }>(request, 'get', `/backend/portal/app/order/getCancelOrderInfo/${orderId}`, token)).cancelId

const rows = (page: Page) => front(page).locator('.deposit__row')
const row = (page: Page, money: number) => rows(page).filter({ hasText: `¥${money}` })

test('the deposit list: every state of a deposit, and the two views with a second tap back to all', async ({ page }) => {
  test.setTimeout(90_000)
  const login = await apiLogin(page.request, await readyShipper(page.request))
  const { token } = login
  // Held while the orders run: one refundable, one not.
  await depositOrder(page.request, token, '201', 0)
  await depositOrder(page.request, token, '302', 1)

  // Cancelled for the shipper's own reasons, the driver agreeing: a refundable deposit goes back.
  const returned = await depositOrder(page.request, token, '153', 0)
  await api(page.request, 'put', '/backend/portal/app/order/cancelOrder', token, { orderId: returned, cause: '3', causeType: 'portal', remark: '' })
  await api(page.request, 'post', `/sandbox/control/orders/${returned}/cancel/next`, token, { agree: true })

  // Cancelled on the driver's application, the shipper agreeing: the deposit comes to the shipper.
  const credited = await depositOrder(page.request, token, '104', 1)
  await api(page.request, 'post', `/sandbox/control/orders/${credited}/cancel/apply`, token, {})
  await api(page.request, 'put', '/backend/portal/app/order/editCancelOrder', token, { cancelId: await cancelIdOf(page.request, token, credited), cancelStatus: 2 })

  const wallet = await api<{ tranPaid: number; returnPaid: number }>(page.request, 'get', '/backend/portal/app/wallet/getInfo', token)

  await openGuarded(page, login, '#/pagesUser/moneyBag/moneyBag')
  await expectFront(page, 'moneyBag')
  await front(page).locator('.bag__block').filter({ hasText: '冻结余额' }).locator('.bag__block-value').click()
  await expectFront(page, 'deposit')
  await expect(front(page).locator('.deposit__bar-title')).toHaveText('订金账单')
  const [toShipper, toDriver] = [front(page).getByRole('radio', { name: /待转入您的钱包/ }), front(page).getByRole('radio', { name: /待退还司机/ })]
  await expect(toShipper).toContainText(`￥${wallet.tranPaid}`)
  await expect(toDriver).toContainText(`￥${wallet.returnPaid}`)
  await expect(front(page).locator('.deposit__heading')).toHaveText('全部账单')

  // Newest payment first; each row with its tag and state. The two deposits the shipper started
  // with (paid days ago) come last.
  await expect(rows(page)).toHaveCount(6)
  for (const [money, tag, state] of [
    [201, '可退还', '等待退还'],
    [302, '不可退', '转入您的钱包'],
    [153, '可退还', '已原路退还'],
    [104, '不可退', '已转入您的钱包待'],
  ] as const) {
    await expect(row(page, money).locator('.deposit__tag')).toHaveText(tag)
    await expect(row(page, money).locator('.deposit__state')).toHaveText(state)
  }
  await expect(row(page, 201)).toContainText('广东省 深圳市')
  await expect(row(page, 201)).toContainText('广东省 广州市')
  await expect(row(page, 201)).toContainText(/支付时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await shot(page, 'deposit-all')
  await expectAccessible(page, 'deposit list')

  await toShipper.click()
  await expect(toShipper).toHaveAttribute('aria-checked', 'true')
  await expect(front(page).locator('.deposit__heading')).toHaveText('不可退还待转入钱包的订金')
  await expect(rows(page)).toHaveCount(3)
  await expect(row(page, 302)).toBeVisible()
  await expect(row(page, 104)).toBeVisible()
  await shot(page, 'deposit-tranPaid')

  // The current card once more: all deposits again.
  await toShipper.click()
  await expect(toShipper).toHaveAttribute('aria-checked', 'false')
  await expect(front(page).locator('.deposit__heading')).toHaveText('全部账单')
  await expect(rows(page)).toHaveCount(6)

  await toDriver.click()
  await expect(front(page).locator('.deposit__heading')).toHaveText('可退还待退还的订金')
  await expect(rows(page)).toHaveCount(2)
  await expect(row(page, 201)).toBeVisible()

  await front(page).getByRole('button', { name: '返回' }).click()
  await expectFront(page, 'moneyBag')
})

test('a ready shipper\'s frozen money is its deposits: each card is the sum of the rows it lists', async ({ page }) => {
  const login = await apiLogin(page.request, await readyShipper(page.request))
  await openGuarded(page, login, '#/pagesUser/moneyBag/moneyBag')
  await expectFront(page, 'moneyBag')
  await expect(front(page).locator('.bag__block').filter({ hasText: '冻结余额' })).toContainText('2000.00')
  await front(page).locator('.bag__block').filter({ hasText: '冻结余额' }).locator('.bag__block-value').click()
  await expectFront(page, 'deposit')
  const [toShipper, toDriver] = [front(page).getByRole('radio', { name: /待转入您的钱包/ }), front(page).getByRole('radio', { name: /待退还司机/ })]
  await expect(toShipper).toContainText('￥800')
  await expect(toDriver).toContainText('￥1200')
  await expect(rows(page)).toHaveCount(2)
  await shot(page, 'deposit-ready')

  await toShipper.click()
  await expect(rows(page)).toHaveCount(1)
  await expect(row(page, 800).locator('.deposit__state')).toHaveText('转入您的钱包')
  await toDriver.click()
  await expect(rows(page)).toHaveCount(1)
  await expect(row(page, 1200).locator('.deposit__state')).toHaveText('等待退还')
})

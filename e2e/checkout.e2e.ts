import { expect, test, type APIRequestContext } from '@playwright/test'
import { api, unloadedOrder } from './loads'

// The payment provider's checkout page, the one a WeChat QR code or the Alipay address leads to:
// opened in a browser without the app's login, it shows the amount and takes the payment once.

const SHOTS = process.env.HALVIK_SHOTS_DIR

const orderState = async (request: APIRequestContext, token: string, orderId: number) =>
  (await api<{ order: { orderStatus: number; payStatus: number } }>(request, 'get', `/backend/portal/app/order/${orderId}`, token)).order

test('a QR payment is paid once on the checkout page, from a browser without the login', async ({ page, browser }) => {
  const o = await unloadedOrder(page.request)
  const { url } = await api<{ url: string }>(page.request, 'post', '/backend/resource/cyt/pay', o.token, { orderNo: o.orderSn, payMethod: 'SCAN_WEIXIN' })

  // "Another phone": a browser context of its own, sharing nothing with the app.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const checkout = await phone.newPage()
  await checkout.goto(url)
  await expect(checkout.getByText(`¥${o.totalAmount.toFixed(2)}`)).toBeVisible()
  await expect(checkout.getByText(`订单编号：${o.orderId}`)).toBeVisible()
  if (SHOTS) await checkout.screenshot({ path: `${SHOTS}/checkout-wx.png` })

  await checkout.getByRole('button', { name: '确认支付' }).click()
  await expect(checkout.getByText('支付成功')).toBeVisible()
  if (SHOTS) await checkout.screenshot({ path: `${SHOTS}/checkout-paid.png` })
  expect(await orderState(page.request, o.token, o.orderId)).toMatchObject({ orderStatus: 7, payStatus: 1 })

  // Back on the page and paying again takes nothing more.
  await checkout.goBack()
  await checkout.reload()
  await expect(checkout.getByText('该笔支付已完成')).toBeVisible()
  await phone.close()
})

test('giving up on the Alipay checkout page leaves the order unpaid', async ({ page }) => {
  const o = await unloadedOrder(page.request)
  const { url } = await api<{ url: string }>(page.request, 'post', '/backend/resource/cyt/pay', o.token, { orderNo: o.orderSn, payMethod: 'SCAN_ALIPAY' })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(url)
  await expect(page.getByRole('heading', { name: '支付宝收银台' })).toBeVisible()
  await page.getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('已取消支付')).toBeVisible()
  expect(await orderState(page.request, o.token, o.orderId)).toMatchObject({ orderStatus: 6, payStatus: 0 })
})

import { expect, test } from '@playwright/test'
import { apiLogin, expectFront, front, itemOf, openLoggedIn, readyShipper, shot, waitCertified } from './helpers'
import { driversQuote, publishLoad } from './loads'

// The sandbox runs in UTC (playwright.config.ts) and the phone in China: records written a moment ago
// read as a moment ago, never as eight hours back.
const JUST_NOW = /^(几秒|1 分钟|[2-9] 分钟)前/

test('a load published a moment ago and the quote message on it read as a moment ago', async ({ page }) => {
  const phone = await readyShipper(page.request)
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  await driversQuote(page.request, token, load.gsId, 1)

  await openLoggedIn(page, phone)
  await waitCertified(page)
  await front(page).getByText('发货单', { exact: true }).click()
  const published = itemOf(page, load.goodsName).locator('.goods-item__time')
  await expect(published).toHaveText(new RegExp(`${JUST_NOW.source}发布$`))
  await shot(page, 'clock-goods')

  await page.evaluate(() => { location.hash = '#/pages/user/notice/notice' })
  await expectFront(page, 'notice')
  await front(page).getByRole('tab', { name: /系统通知/ }).click()
  const quote = front(page).locator('.notice-item').filter({ hasText: '新的司机报价' }).first()
  await expect(quote.locator('.notice-item__date')).toHaveText(JUST_NOW)
  await shot(page, 'clock-notice')
})

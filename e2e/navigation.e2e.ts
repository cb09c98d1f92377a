import { expect, test } from '@playwright/test'
import { expectFront, front, openLoggedOut, shot } from './helpers'

test.describe('an address of no page', () => {
  test('a deep link of no page says "页面不存在" and leads home', async ({ page }) => {
    await openLoggedOut(page, '#/pages/goods/gone/gone?id=7')
    await expectFront(page, 'notFound')
    await expect(front(page).getByText('页面不存在', { exact: true }).last()).toBeVisible()
    await shot(page, 'notFound')
    await front(page).getByRole('button', { name: '返回首页' }).click()
    await expectFront(page, 'index')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  test('an address of no page typed while the app runs shows the not-found page, not the page in front', async ({ page }) => {
    await openLoggedOut(page, '#/pages/tool/help/help')
    await expectFront(page, 'help')
    await page.evaluate(() => (location.hash = '#/pages/nowhere'))
    await expectFront(page, 'notFound')
    await page.goBack()
    await expectFront(page, 'help')
  })
})

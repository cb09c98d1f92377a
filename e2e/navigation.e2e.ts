/*
 * Browser tests of hash routing and of the phone's back, which `page.goBack()` stands for. One
 * group opens addresses that match no page, both at start and while the app runs, and expects the
 * not-found page. The other opens a sheet or dialog and expects one back to close just that, with
 * the page in front unchanged. Checking the front page after each back is what tells a closed
 * overlay from a left page.
 */
import { expect, test } from '@playwright/test'
import { DEMO, expectFront, front, openAsNewShipper, openLoggedIn, openLoggedOut, shot } from './helpers'

test.describe('an address of no page', () => {
  test('a deep link of no page says "页面不存在" and leads home', async ({ page }) => {
    await openLoggedOut(page, '#/pages/goods/gone/gone?id=7')
    await expectFront(page, 'notFound')
    await expect(front(page).getByText('页面不存在', { exact: true }).last()).toBeVisible()
    await shot(page, 'notFound')
    await front(page).getByRole('button', { name: '返回首页' }).click()
    await expectFront(page, 'index')
    // `evaluate` reads the hash once, without retrying, so it has to follow the wait for the home
    // page.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  test('an address of no page typed while the app runs shows the not-found page, not the page in front', async ({ page }) => {
    await openLoggedOut(page, '#/pages/tool/help/help')
    await expectFront(page, 'help')
    // Setting the hash navigates without reloading the app and adds a history entry, which the
    // back below returns over to the help page.
    await page.evaluate(() => (location.hash = '#/pages/nowhere'))
    await expectFront(page, 'notFound')
    await page.goBack()
    await expectFront(page, 'help')
  })
})

test.describe("the phone's back with something open", () => {
  test('closes the publish form\'s goods sheet and stays on the home', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready)
    await expectFront(page, 'index')
    const form = front(page)
    await form.getByText('请填写货物信息').click()
    const sheet = form.getByRole('dialog').filter({ hasText: '选择物品信息' })
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expectFront(page, 'index')
    // Opened again, its own "取消" closes it, and the next back still has nothing of it to close.
    await form.getByText('请填写货物信息').click()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    await form.getByRole('button', { name: '我的' }).click()
    await form.getByText('我的钱包').click()
    await expectFront(page, 'moneyBag')
    await page.goBack()
    await expectFront(page, 'index')
  })

  test('closes a sheet, then leaves the page on the next back', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, '/#/pagesUser/userInfo/userInfo')
    await expectFront(page, 'userInfo')
    await front(page).getByText('昵称').click()
    const sheet = front(page).getByRole('dialog', { name: '修改昵称' })
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expectFront(page, 'userInfo')
    // The page was opened by its address, yet back is expected to reach the home.
    await page.goBack()
    await expectFront(page, 'index')
  })

  test("closes the page body's dialog without its actions, and leaves the page on the next back", async ({ page }) => {
    await openAsNewShipper(page, '/#/pages/user/index/index', '176')
    await expectFront(page, 'userIndex')
    await front(page).getByText('我的钱包').click()
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toBeHidden()
    // Still on this page: the dialog's "立即认证" would have led to the certification instead.
    await expectFront(page, 'userIndex')
    await page.goBack()
    await expectFront(page, 'index')
  })
})

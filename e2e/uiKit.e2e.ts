/*
 * Tests what the shipper sees while the chunk with the toasts and dialogs is late or cannot be
 * fetched. Both intercept its request by route: the first holds it until the test lets it go, the
 * second aborts it together with the login page's chunk until the network is said to be back.
 */
import { expect, test } from '@playwright/test'
import { expectFront, front, openLoggedOut, snap, toast } from './helpers'

// The toasts' and dialogs' code is a chunk of its own, fetched after the first page is drawn.
const KIT = /\/assets\/uiKit-[^/]*\.js$/

test.use({ viewport: { width: 390, height: 844 } })

test.describe("the toasts' and dialogs' code arriving late", () => {
  test('a toast asked for before the code has arrived shows once it is there', async ({ page }) => {
    let release = () => {}
    // The route handler waits on this promise, so the chunk stays in flight until the test calls
    // release.
    const held = new Promise<void>((r) => (release = r))
    let asked = false
    await page.route(KIT, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    await openLoggedOut(page, '#/pages/user/login/login')
    await expectFront(page, 'userLogin')
    await expect.poll(() => asked).toBe(true)

    // The phone login without the agreement ticked: the shipper is told to read it first.
    await front(page).getByRole('button', { name: '手机验证码登录/密码登录' }).click()
    // Checked before release, so the toast seen afterwards must have been kept from the click made
    // while the code was missing.
    await expect(toast(page, '请阅读同意相关协议')).toHaveCount(0)
    release()
    await expect(toast(page, '请阅读同意相关协议')).toBeVisible()
  })

  test('with neither the page nor the dialog code to be had, the failure is still asked, and 重试 opens the page', async ({ page }) => {
    let offline = true
    // The handler reads offline at each request, so setting it to false below lets the retry
    // through without routing anew.
    await page.route(KIT, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await page.route(/\/assets\/login-[^/]*\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await openLoggedOut(page)
    await expectFront(page, 'index')

    await front(page).getByRole('button', { name: '我的', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '页面加载失败' })
    await expect(dialog.getByText('网络不稳定，页面未能打开，请检查网络后重试')).toBeVisible()
    await expect(dialog.getByRole('button', { name: '重试' })).toBeFocused()
    await snap(page, 'plain-dialog')

    offline = false
    await dialog.getByRole('button', { name: '重试' }).click()
    await expect(dialog).toHaveCount(0)
    await expectFront(page, 'userLogin')
  })
})

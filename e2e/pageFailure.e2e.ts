import { expect, test, type Page } from '@playwright/test'
import { expectFront, front, openLoggedOut, snap } from './helpers'

// What a failed download gets (the newer build's reload, the question) is a chunk of its own,
// fetched once the first page is drawn.
const HANDLING = /\/assets\/pageLoad-[^/]*\.js$/
const LOGIN = /\/assets\/login-[^/]*\.js$/

// The installed app's worker would answer the files from its cache, past the failures staged here.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } })

/** Files that fail to download while `offline.on` holds. */
async function cutOff(page: Page, files: RegExp[]) {
  const offline = { on: true }
  for (const file of files) await page.route(file, (route) => (offline.on ? route.abort('internetdisconnected') : route.continue()))
  return offline
}

/** Marks the tab, to tell a reload (the mark is gone) from a page opened in place. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { hvkTab?: boolean }).hvkTab = true))
const marked = (page: Page) => page.evaluate(() => (window as unknown as { hvkTab?: boolean }).hvkTab === true)

/** The message the page draws itself, over the whole screen. */
const pageMessage = (page: Page) => page.locator('#load-failure[role="alert"]')

test.describe('a page that fails to download when the failure handling cannot be had either', () => {
  test('the page says so itself, and 重试 opens the page once the network is back', async ({ page }) => {
    const offline = await cutOff(page, [HANDLING, LOGIN])
    const handlingAsked = page.waitForRequest(HANDLING)
    await openLoggedOut(page)
    await expectFront(page, 'index')
    await handlingAsked
    await mark(page)

    await front(page).getByRole('button', { name: '我的', exact: true }).click()
    const message = pageMessage(page)
    await expect(message.getByText('页面加载失败')).toBeVisible()
    await expect(message.getByText('网络不稳定，页面未能打开，请检查网络后重试')).toBeVisible()
    await snap(page, 'page-message')

    offline.on = false
    await message.getByRole('button', { name: '重试' }).click()
    await expectFront(page, 'userLogin')
    await expect(message).toHaveCount(0)
    // Opened in place: the pages below keep what they held.
    expect(await marked(page)).toBe(true)
  })

  test("重试 reloads the tab when the page's file is still not to be had", async ({ page }) => {
    await cutOff(page, [HANDLING])
    // A redeploy took the old tab's page file away for good.
    await page.route(LOGIN, (route) => route.fulfill({ status: 404, body: 'not found' }))
    await openLoggedOut(page)
    await expectFront(page, 'index')
    await mark(page)

    await front(page).getByRole('button', { name: '我的', exact: true }).click()
    const message = pageMessage(page)
    await expect(message.getByText('页面加载失败')).toBeVisible()
    const reloaded = page.waitForEvent('load')
    await message.getByRole('button', { name: '重试' }).click()
    await reloaded
    await expectFront(page, 'index')
    expect(await marked(page)).toBe(false)
    await expect(message).toHaveCount(0)
  })
})

test.describe('a deep-linked page that fails to download at launch', () => {
  // The home comes up in its place, and the shipper is asked over it.
  for (const [name, files, question] of [
    ['with the failure handling at hand, asks in a dialog', [LOGIN], (page: Page) => page.getByRole('dialog').filter({ hasText: '页面加载失败' })],
    ['without the failure handling, the page says so itself', [HANDLING, LOGIN], pageMessage],
  ] as const) {
    test(`${name}, and 重试 opens the page`, async ({ page }) => {
      const offline = await cutOff(page, [...files])
      await openLoggedOut(page, '#/pages/user/login/login')
      const asked = question(page)
      await expect(asked.getByText('网络不稳定，页面未能打开，请检查网络后重试')).toBeVisible()
      await expectFront(page, 'index')
      await snap(page, `deep-link-${files.length}`)

      offline.on = false
      await asked.getByRole('button', { name: '重试' }).click()
      await expectFront(page, 'userLogin')
      await expect(asked).toHaveCount(0)
    })
  }
})

/*
 * Browser tests of the frame around the screens: the start at the home, the stored lists, the
 * column width, the login guard, and pages opened by the URL hash and closed by the back button.
 * Playwright gives each test a fresh page with empty storage, so one test's state does not reach
 * the next. The app's persisted state is read and seeded through the lifeData key of localStorage.
 */
import { expect, test } from '@playwright/test'
import { expectFront, front } from './helpers'

test.describe('app spine', () => {
  test('launches on the home page and fetches the dictionaries only once per device', async ({ page }) => {
    const dictRequests: string[] = []
    const baseRequests: string[] = []
    // Listening starts before the first goto, as requests sent earlier than the listener would go
    // uncounted.
    page.on('request', (req) => {
      const url = req.url()
      if (url.includes('/backend/portal/app/dict/')) dictRequests.push(url)
      if (url.includes('/backend/portal/app/baseInfo')) baseRequests.push(url)
    })

    await page.goto('/')
    await expectFront(page, 'index')
    await expect.poll(() => dictRequests.length).toBe(4)
    await expect.poll(() => baseRequests.length).toBe(1)
    // Every list is in the persisted state once the answers are in.
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown[]>)._vehicleTypeList?.length ?? 0))
      .toBeGreaterThan(0)

    dictRequests.length = 0
    await page.reload()
    await expectFront(page, 'index')
    // baseRequests was not emptied, so the reload's own request makes it 2. Waiting for it gives
    // the reload time to send its requests before the check below, which looks once and does not
    // retry.
    await expect.poll(() => baseRequests.length).toBe(2)
    expect(dictRequests).toEqual([])
  })

  test('keeps a phone-width column on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto('/')
    // The app's own column (the launch screen's drawing of the home has one too, until it goes).
    const box = await page.locator('#app > .hvk-app').boundingBox()
    expect(box?.width).toBeLessThanOrEqual(480)
    // A 480 px column centred in 1280 px starts at (1280 - 480) / 2 = 400, so an x above 300 tells
    // it from one at the left edge.
    expect(box?.x).toBeGreaterThan(300)
  })

  test('sends a logged-out shipper to login when a guarded page is opened', async ({ page }) => {
    await page.goto('/#/pages/order/orderDetail/orderDetail?orderId=1')
    await expectFront(page, 'userLogin')
  })

  test('shows the login-expired prompt for a stale token and lets the shipper stay', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again on every load. The mark in sessionStorage, which outlives a
      // reload, keeps the stale token from being written back after the app has dropped it.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('lifeData', JSON.stringify({ _token: 'stale-token', _user: { nickName: 'x' }, _noChooseIdentity: false }))
    })
    await page.goto('/')
    const prompt = front(page).getByRole('dialog', { name: '登录过期' })
    await expect(prompt.getByText('您的登录信息已过期')).toBeVisible()
    await prompt.getByRole('button', { name: '暂不登录' }).click()
    await expect(prompt).toBeHidden()
    await expectFront(page, 'index')
    const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>)
    expect(life._token).toBeNull()
  })

  test('closes the top page with the browser back button', async ({ page }) => {
    await page.goto('/')
    await expectFront(page, 'index')
    // An address typed while the app runs opens its page over the one in front.
    await page.evaluate(() => (location.hash = '#/pages/tool/help/help'))
    await expectFront(page, 'help')
    await page.goBack()
    await expectFront(page, 'index')
  })

  test('restores a deep link after a reload, drawn alone; back makes the home under it', async ({ page }) => {
    await page.goto('/#/pages/tool/help/help')
    await expectFront(page, 'help')
    await page.reload()
    await expectFront(page, 'help')
    await expect(page.locator('section.hvk-page')).toHaveCount(1)
    await page.goBack()
    await expectFront(page, 'index')
    // Still one section: the home stands in place of the help, not beside it.
    await expect(page.locator('section.hvk-page')).toHaveCount(1)
  })
})

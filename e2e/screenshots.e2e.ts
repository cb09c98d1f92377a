/*
 * Walks one shipper through five screens and writes a PNG of each. Three addresses are stored
 * through the backend first, so that the address book has something to show. The session is opened
 * once, and later screens are reached by changing the hash within the same document. Each picture
 * waits for its screen to be in front, then for the page to settle.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, expectFront, front, readyShipper } from './helpers'
import { call, openAs } from './provider'

// Pictures of the main screens at a phone's size, for a person to look at. They go to .shots/
// (git ignores it) or to HALVIK_SHOTS_DIR.
test.use({ viewport: { width: 390, height: 844 } })

const DIR = process.env.HALVIK_SHOTS_DIR ?? join(process.cwd(), '.shots')

/** Waits for the page to settle (requests, pictures, animations), then writes `name`.png. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle')
  // Pictures come first, then the animations running at that point. A picture that cannot be
  // decoded or a cancelled animation counts as done, but an endless animation would never finish
  // and would hold the shot up.
  await page.evaluate(async () => {
    await Promise.all(Array.from(document.images).map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))))
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))
  })
  // With recursive set, missing parents are created and an existing folder is no error.
  mkdirSync(DIR, { recursive: true })
  await page.screenshot({ path: join(DIR, `${name}.png`) })
}

test('writes pictures of the home, address entry, address book, success page and user center', async ({ page }) => {
  const phone = await readyShipper(page.request)
  const login = await apiLogin(page.request, phone)
  // Stores contacts 张一, 张二 and 张三; the address book check further down counts on exactly these
  // three.
  for (const [i, district] of ['南山区科技园科苑路15号', '福田区深南大道6008号', '宝安区航城街道物流园3栋'].entries()) {
    const saved = await call(page.request, login.token, '/backend/portal/app/resourceLine', {
      province: '广东省', city: '深圳市', district, lngLat: '113.93,22.53', linkman: `张${'一二三'[i]}`, linkPhone: '13900000000',
    })
    // The backend's own message is shown if this check fails.
    expect(saved.code, saved.msg).toBe(200)
  }
  await openAs(page, login, '/')
  await expectFront(page, 'index')
  await expect(front(page).getByRole('button', { name: '立即下单' })).toBeVisible()
  await shot(page, 'home')

  const place = { province: '广东省', city: '深圳市', formatted_address: '广东省深圳市南山区科技园科苑路15号', location: '113.9436,22.5404' }
  const query = new URLSearchParams({ type: 'push', info: JSON.stringify(place), name: '张一', phone: '13900000000' })
  await page.evaluate((q) => (location.hash = `#/pages/push/setAddress/setAddress?${q}`), query.toString())
  await expectFront(page, 'setAddress')
  await expect(front(page).getByText('广东省 深圳市')).toBeVisible()
  await shot(page, 'address-entry')

  await page.evaluate(() => (location.hash = '#/pagesUser/addressBook/addressBook'))
  await expectFront(page, 'addressBook')
  await expect(front(page).locator('.address-item')).toHaveCount(3)
  await shot(page, 'address-book')

  await page.evaluate(() => (location.hash = '#/pages/push/success/success?goodsId=1'))
  await expectFront(page, 'pushSuccess')
  await shot(page, 'publish-success')

  await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await expectFront(page, 'index')
  await front(page).getByRole('button', { name: '我的' }).click()
  await expect(front(page).getByText('地址簿')).toBeVisible()
  await shot(page, 'user-center')
})

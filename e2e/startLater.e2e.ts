import { expect, test } from '@playwright/test'
import { freshPhone, front, openAs, smsLogin } from './helpers'

// Code the first page does without comes after it is drawn; the shipper must not notice.

// Without the service worker, so that a chunk not fetched yet cannot come from its cache.
test.use({ serviceWorkers: 'block' })

test('the user center tab opens without the network once the home is drawn, and shows the profile anew on each return', async ({ page }) => {
  const login = await smsLogin(page.request, freshPhone())
  const userCenterCode = page.waitForResponse((r) => /\/assets\/UserCenter-[^/]+\.js$/.test(r.url()))
  await openAs(page, login, '/')
  const home = front(page)
  // A shipper without a real name is told so once; the tabs are what this is about.
  await home.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '再看看' }).click()
  await userCenterCode

  await page.context().setOffline(true)
  await home.getByRole('button', { name: '我的', exact: true }).click()
  await expect(home.getByText('我的钱包')).toBeVisible()
  await expect(home.locator('.mine__nick')).not.toBeEmpty()
  await page.context().setOffline(false)

  // The name changes elsewhere; coming back to the tab loads the profile again.
  const changed = await page.request.put('/backend/portal/app/user/profile', {
    data: { nickName: '后来的昵称' },
    headers: { Authorization: `Bearer ${login.token}` },
  })
  expect(((await changed.json()) as { code: number }).code).toBe(200)
  await home.getByRole('button', { name: '发货', exact: true }).click()
  await expect(home.getByText('我的钱包')).toBeHidden()
  await home.getByRole('button', { name: '我的', exact: true }).click()
  await expect(home.locator('.mine__nick')).toHaveText('后来的昵称')
})

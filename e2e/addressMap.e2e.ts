import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectFront, front, openLoggedIn, shot } from './helpers'

// The address map without the location permission, and its place search ranked by closeness.

const SET_ADDRESS = '/#/pages/push/setAddress/setAddress?type=push'

const picker = (page: Page) => page.getByRole('dialog', { name: '选择位置' })
const results = (page: Page) => picker(page).locator('.hvk-picker__item')

async function search(page: Page, keyword: string): Promise<void> {
  await picker(page).getByPlaceholder('搜索地点').fill(keyword)
  await picker(page).getByRole('button', { name: '搜索', exact: true }).click()
}

/** The city the shipper chose earlier on the city chooser, as the app keeps it. */
async function chooseCityBefore(page: Page, city: string): Promise<void> {
  await page.addInitScript((name) => {
    if (sessionStorage.getItem('hvk-e2e-city')) return
    sessionStorage.setItem('hvk-e2e-city', '1')
    localStorage.setItem('lifeData', JSON.stringify({ ...JSON.parse(localStorage.getItem('lifeData') ?? '{}'), _city: name }))
  }, city)
}

test.describe('location denied', () => {
  // The browser refuses every position request.
  test.use({ permissions: [], geolocation: undefined })

  /** Taps the address card and answers the explanation with "允许", which the browser then refuses. */
  async function openRefused(page: Page): Promise<void> {
    await front(page).getByText('选择地址信息').click()
    await page.locator('.hvk-permission').getByRole('button', { name: '允许' }).click()
    await expect(page.getByText('位置权限已关闭')).toBeVisible()
    await page.getByRole('button', { name: '知道了' }).click()
    await expect(picker(page)).toBeVisible()
  }

  test('the address map still opens, over the whole country, with search and picking by hand', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, SET_ADDRESS)
    await expectFront(page, 'setAddress')
    await openRefused(page)
    // The country overview: provinces by name.
    await expect(picker(page).locator('text.hvk-map__name').filter({ hasText: '广东' })).toBeVisible()
    await shot(page, 'address-map-denied-country')

    await search(page, '深圳宝安')
    await expect(results(page).first()).toContainText('宝安区')
    await expect(results(page).first()).toContainText('深圳市')
    // Picked by hand on the map: a tap on its marker.
    await picker(page).getByRole('img', { name: '宝安区', exact: true }).click()
    await expect(results(page).first()).toHaveAttribute('aria-pressed', 'true')
    await picker(page).getByRole('button', { name: '确定' }).click()
    await expect(picker(page)).toBeHidden()
    await expect(front(page).getByText('广东省 深圳市')).toBeVisible()
    await expect(front(page).locator('.set-address__full')).toHaveText('广东省深圳市宝安区')
  })

  test('opens over the chosen city, and its search puts that city first', async ({ page }) => {
    await chooseCityBefore(page, '深圳')
    await openLoggedIn(page, DEMO.ready, SET_ADDRESS)
    await expectFront(page, 'setAddress')
    await openRefused(page)
    await expect(picker(page).locator('text.hvk-map__name').filter({ hasText: '南山区' })).toBeVisible()
    await shot(page, 'address-map-denied-city')

    await search(page, '南山')
    await expect(results(page).first()).toContainText('深圳市南山区')
  })
})

test.describe('place search near the phone', () => {
  // The phone stands in Shenzhen (a second 南山区 lies in Hegang, far in the north-east).
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.543, longitude: 114.057 } })

  test('"南山" puts Shenzhen\'s district first, and "深圳宝安" finds 宝安区', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, SET_ADDRESS)
    await expectFront(page, 'setAddress')
    await front(page).getByText('选择地址信息').click()
    await expect(picker(page).locator('.hvk-map__place')).toHaveText('福田区')

    await search(page, '南山')
    await expect(results(page).first()).toContainText('深圳市南山区')
    await expect(results(page).filter({ hasText: '鹤岗市' })).toHaveCount(1)
    await shot(page, 'address-map-search-near')

    await search(page, '深圳宝安')
    await expect(results(page).first()).toContainText('宝安区')
  })
})

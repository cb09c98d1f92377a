import { expect, test, type Page } from '@playwright/test'
import { expectFront, front, openLoggedIn, shot } from './helpers'

const CITY_LIST = /\/backend\/resource\/district\/city/

/** Holds the city list's answer until the returned release is called. */
async function holdCityList(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(CITY_LIST, async (route) => {
    await released
    await route.continue()
  })
  return release
}

const openChooser = (page: Page) => page.evaluate(() => { location.hash = '#/pages/push/chooseCity/chooseCity' })
const rows = (page: Page) => front(page).locator('.hvk-index-list__row')
const stored = (page: Page) =>
  page.evaluate(() => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as Array<{ letter?: string }> | null
    return { list: read('cityList')?.length ?? 0, letters: (read('indexCityList') ?? []).map((g) => g.letter).join('') }
  })

test.describe('city chooser', () => {
  test('a first visit on an empty phone: indicator, a search typed while loading, the index, and the list kept for the next launch', async ({ page }) => {
    await openLoggedIn(page)
    const release = await holdCityList(page)
    await openChooser(page)
    await expectFront(page, 'chooseCity')
    const loading = page.locator('.hvk-loading').filter({ hasText: 'Loading' })
    await expect(loading).toBeVisible()

    // Typed before the list arrived: the fetched list is shown through that filter.
    await front(page).getByPlaceholder('输入城市名称/拼音/缩写').fill('zhangjia')
    release()
    await expect(rows(page)).toHaveText(['张家界', '张家口'])
    await expect(loading).toBeHidden()
    // The clear button empties the search and leaves the field focused, keyboard up.
    await front(page).getByRole('button', { name: '清除' }).click()
    await expect(front(page).getByPlaceholder('输入城市名称/拼音/缩写')).toBeFocused()
    await expect(front(page).getByPlaceholder('输入城市名称/拼音/缩写')).toHaveValue('')
    await expect(rows(page).first()).toHaveText('阿坝')
    await shot(page, 'chooseCity-first-visit')

    // Left at once after the drawing: the list and the index are stored all the same.
    await front(page).getByText('安庆', { exact: true }).click()
    await expectFront(page, 'index')
    await expect.poll(() => stored(page)).toMatchObject({ letters: expect.stringMatching(/^AB.*Z$/) as unknown })
    expect((await stored(page)).list).toBeGreaterThan(300)

    // The next launch draws the stored index at once, without waiting for the list or showing the indicator.
    await page.unrouteAll()
    await holdCityList(page)
    await page.reload()
    await expectFront(page, 'index')
    await openChooser(page)
    await expectFront(page, 'chooseCity')
    await expect(rows(page).first()).toHaveText('阿坝')
    await expect(loading).toBeHidden()
    await front(page).getByPlaceholder('输入城市名称/拼音/缩写').fill('zhangjia')
    await expect(rows(page)).toHaveText(['张家界', '张家口'])
  })

  test('a letter brings its group under the search head, whose heading stays pinned there while its cities pass', async ({ page }) => {
    await openLoggedIn(page)
    await openChooser(page)
    await expectFront(page, 'chooseCity')
    await expect(rows(page).first()).toHaveText('阿坝')
    const head = front(page).locator('.hvk-index-list__head')
    const heading = front(page).locator('.hvk-index-list__anchor', { hasText: /^H$/ })
    const headBottom = async () => {
      const box = await head.boundingBox()
      return (box?.y ?? 0) + (box?.height ?? 0)
    }

    await front(page).getByRole('button', { name: 'H', exact: true }).click()
    await expect(heading).toHaveClass(/--pinned/)
    await expect.poll(async () => Math.round((await heading.boundingBox())?.y ?? 0)).toBe(Math.round(await headBottom()))
    await expect(front(page).locator('.hvk-index-list__letter--active')).toHaveText('H')

    // Further down the group the heading stays where it is, over the cities passing under it.
    await front(page).locator('main').evaluate((el) => el.scrollBy(0, 200))
    await expect.poll(async () => Math.round((await heading.boundingBox())?.y ?? 0)).toBe(Math.round(await headBottom()))
    await expect(front(page).locator('.hvk-index-list__letter--active')).toHaveText('H')
    await shot(page, 'chooseCity-letter')
  })
})

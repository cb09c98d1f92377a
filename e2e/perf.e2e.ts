import { expect, test, type Page } from '@playwright/test'
import { expectFront, front, openLoggedIn } from './helpers'

const CITY_LIST = /\/backend\/resource\/district\/city/
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

/** Addresses of the requests the page makes from now on. */
function requests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => seen.push(r.url()))
  return seen
}

test.describe('loading on a phone', () => {
  test('the page, its chunks and the icon font arrive compressed, the hashed files kept for a year, the page never', async ({ page, request }) => {
    const html = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(html.headers()['cache-control']).toBe('no-store')
    const text = await html.text()
    // The entry's style sheet is in the page itself; its script is named by the loader.
    expect(text).not.toMatch(/<link rel="stylesheet"(?![^>]*disabled)/)
    const scripts = [...text.matchAll(/(?:src|href|data-entry)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
    expect(scripts.length).toBeGreaterThan(0)
    for (const url of scripts) {
      const res = await request.get(url, { headers: { 'accept-encoding': 'br, gzip' } })
      expect(res.headers()['content-encoding'], url).toMatch(/^(br|gzip)$/)
      expect(res.headers()['cache-control'], url).toBe('public, max-age=31536000, immutable')
    }

    // The home draws its icons itself; the other screens' icons are drawn from a font of our own
    // origin, fetched once such an icon shows (the user center's).
    const seen = requests(page)
    await openLoggedIn(page)
    await front(page).getByRole('button', { name: '我的' }).click()
    const icon = front(page).locator('.van-icon-balance-o').first()
    await expect(icon).toBeVisible()
    await expect.poll(() => page.evaluate(() => document.fonts.check('14px vant-icon'))).toBe(true)
    const font = seen.filter((u) => /\.woff2/.test(u))
    expect(font).toHaveLength(1)
    expect(new URL(font[0]).origin).toBe(new URL(page.url()).origin)
    // A glyph of the icon font is drawn: the icon takes room of its own.
    expect((await icon.boundingBox())?.width).toBeGreaterThan(4)
    // The parts loaded later bring their own sheets, never a second copy of the page's own, which
    // would come after theirs and override them.
    const sheets = await page.evaluate(() => Array.from(document.styleSheets, (s) => s.href ?? ''))
    expect(sheets.filter((href) => /\/assets\/index-[^/]*\.css$/.test(href))).toEqual([])
    expect(sheets.some((href) => /\/assets\/UserCenter-[^/]*\.css$/.test(href))).toBe(true)
  })

  test('the city chooser draws the rows on screen, finds a city by its letter and fetches the list once a launch', async ({ page }) => {
    await openLoggedIn(page)
    const seen = requests(page)
    await page.evaluate(() => { location.hash = '#/pages/push/chooseCity/chooseCity' })
    await expectFront(page, 'chooseCity')
    const rows = front(page).locator('.hvk-index-list__row')
    await expect(rows.first()).toHaveText('阿坝')
    // 369 cities, but only those near the screen are drawn.
    expect(await rows.count()).toBeLessThan(80)

    // The letter bar reaches the last group, whose rows are drawn once it is in view.
    await front(page).getByRole('button', { name: 'Z', exact: true }).click()
    await front(page).getByText('张家口', { exact: true }).click()
    await expectFront(page, 'index')
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _city?: string })._city)).toBe('张家口')
    expect(seen.filter((u) => CITY_LIST.test(u))).toHaveLength(1)

    // A second visit in the same launch takes the cached list and sends nothing.
    await page.evaluate(() => { location.hash = '#/pages/push/chooseCity/chooseCity' })
    await expectFront(page, 'chooseCity')
    await expect(front(page).locator('.hvk-index-list__row').first()).toHaveText('阿坝')
    await front(page).getByPlaceholder('输入城市名称/拼音/缩写').fill('zhangjia')
    await expect(front(page).locator('.hvk-index-list__row')).toHaveText(['张家界', '张家口'])
    expect(seen.filter((u) => CITY_LIST.test(u))).toHaveLength(1)
  })

  test('a deep link draws the page asked for first; back still leads to the home, made then', async ({ page }) => {
    await openLoggedIn(page, undefined, '/#/pagesUser/addressBook/addressBook')
    await expectFront(page, 'addressBook')
    await expect(page.locator('section[data-page="index"]')).toHaveCount(0)
    await front(page).getByRole('button', { name: /返回/ }).click()
    await expectFront(page, 'index')
    await expect(front(page).getByRole('button', { name: '发货', exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(await page.locator('section.hvk-page').count()).toBe(1)
  })

  test('a deep link gets the kit as its two shared files, and the code fetched ahead only after the page\'s own answer', async ({ page }) => {
    const seen = requests(page)
    await openLoggedIn(page, undefined, '/#/pagesUser/addressBook/addressBook')
    await expectFront(page, 'addressBook')
    await expect(front(page).getByText('新建地址')).toBeVisible()
    await expect.poll(() => seen.some((u) => /\/assets\/uiKit-[^/]*\.js$/.test(u))).toBe(true)
    const scripts = seen.filter((u) => /\/assets\/[^/]*\.js$/.test(u)).map((u) => u.replace(/.*\/assets\//, ''))
    expect(scripts.filter((f) => /^kit(-base)?-/.test(f))).toHaveLength(2)
    // None of the kit's parts as a file of its own, as the bundler's own split would make them.
    expect(scripts.filter((f) => /^(button|popup|field|cell|icon|loading|overlay|toast|dialog|pull-refresh)-/.test(f))).toEqual([])
    const list = seen.findIndex((u) => u.includes('/backend/portal/app/resourceLine/list'))
    const warmUp = seen.findIndex((u) => /\/assets\/uiKit-[^/]*\.js$/.test(u))
    expect(list).toBeGreaterThan(-1)
    expect(warmUp).toBeGreaterThan(list)
  })

  test('the first paint shows the home drawn at build time, before any script; the app takes its place where it stood', async ({ browser, page }) => {
    const boxes = async (p: Page, scope: string) =>
      Promise.all(['.tabbar', '.push__hero', '.tabbar__rocket'].map(async (sel) => p.locator(`${scope} ${sel}`).first().boundingBox()))

    const noScript = await browser.newContext({ ...PHONE, javaScriptEnabled: false })
    const still = await noScript.newPage()
    await still.goto('/')
    await expect(still.locator('#launch .tabbar').getByText('发货单')).toBeVisible()
    await expect(still.locator('#launch .tabbar').getByText('我的')).toBeVisible()
    const drawn = await boxes(still, '#launch')
    await noScript.close()

    await page.setViewportSize(PHONE.viewport)
    await page.goto('/')
    await expect(page.locator('#launch')).toHaveCount(0)
    await expectFront(page, 'index')
    const live = await boxes(page, 'section.hvk-page--front')
    for (const [i, box] of drawn.entries()) {
      expect(box).not.toBeNull()
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs((live[i]?.[k] ?? -99) - (box?.[k] ?? 0))).toBeLessThanOrEqual(1)
    }
  })

  test('the drawing is painted before the app\'s code is asked for, and the app then takes over', async ({ page }) => {
    await page.goto('/')
    await expectFront(page, 'index')
    const order = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')
      const entry = performance.getEntriesByType('resource').find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name))
      return { paint: paint?.startTime ?? null, script: entry?.startTime ?? null }
    })
    expect(order.paint).not.toBeNull()
    expect(order.script).not.toBeNull()
    expect(order.script ?? 0).toBeGreaterThanOrEqual(order.paint ?? Infinity)
  })

  test('a deep link starts on the plain launch screen, not on the drawing of the home', async ({ browser }) => {
    const context = await browser.newContext(PHONE)
    const p = await context.newPage()
    // The app's script is held back: what shows is what the page itself draws.
    await p.route(/\/assets\/index-[^/]*\.js$/, () => {})
    await p.goto('/#/pages/tool/help/help', { waitUntil: 'commit' })
    await expect(p.locator('#launch')).toHaveText('Halvik')
    await expect(p.locator('#launch .tabbar')).toHaveCount(0)
    await context.close()
  })
})

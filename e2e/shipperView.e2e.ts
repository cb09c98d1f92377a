import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { DEMO, expectFront, front, openLoggedIn, smsLogin } from './helpers'
import { call, freshPhone, openAs } from './provider'

// What a new shipper sees on a phone-sized screen.
test.use({ viewport: { width: 390, height: 844 } })

const HELP = '#/pages/tool/help/help'
const ADDRESS_BOOK = '/#/pagesUser/addressBook/addressBook'

const newShipper = (request: APIRequestContext) => smsLogin(request, freshPhone())

/** The width of the phone column in px, 750 layout units: the screen's width, at most 480 px. */
const column = (page: Page) => Math.min(page.viewportSize()!.width, 480)

async function box(locator: Locator) {
  const b = await locator.boundingBox()
  expect(b, 'element on screen').not.toBeNull()
  return b!
}

/**
 * Moments of the launch at which the tab is reloaded, each known by what the browser reports. Each
 * starts waiting before the launch does and answers a promise that settles at that moment.
 */
const MOMENTS: Array<[string, (page: Page) => () => Promise<unknown>]> = [
  ['at once, while the scripts load', (page) => {
    const asked = page.waitForRequest((r) => r.url().endsWith('.js'))
    return () => asked
  }],
  ['once the document is parsed', (page) => () => page.waitForLoadState('domcontentloaded')],
  ['once the first page is on the stack', (page) => () => page.locator('section.hvk-page').first().waitFor({ state: 'attached' })],
  ['once the first backend answer is in', (page) => {
    const answered = page.waitForResponse((r) => r.url().includes('/backend/'))
    return () => answered
  }],
  ['once the deep page is in front', (page) => () => expectFront(page, 'help')],
]

/**
 * Sends the tab to the deep link again: a reload, or every other time the same address once more,
 * a fragment navigation on which the app once stepped back out of itself.
 */
async function again(page: Page, i: number) {
  if (i % 2 === 0) await reload(page)
  else await page.goto(`/${HELP}`, { waitUntil: 'commit' })
}

/**
 * A reload of the tab. Chromium now and then answers a reload issued while the previous load is
 * still being committed with "Not attached to an active page", before the app has done anything:
 * that one answer is the browser's, so the reload is asked for once more.
 */
async function reload(page: Page) {
  try {
    await page.reload({ waitUntil: 'commit' })
  } catch (e) {
    if (!String(e).includes('Not attached to an active page')) throw e
    await page.reload({ waitUntil: 'commit' })
  }
}

test.describe('a deep link during the launch', () => {
  test('reloaded at once and at several moments of the launch, comes back on its page, 30 times in a row', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto(`/${HELP}`)
    await expectFront(page, 'help')
    for (let i = 0; i < 30; i++) {
      const [moment, waitFor] = MOMENTS[i % MOMENTS.length]
      const reached = waitFor(page)
      await reload(page)
      await reached()
      // The address names the page asked for from the first moment.
      expect(new URL(page.url()).hash, `${moment}, try ${i + 1}`).toBe(HELP)
      // Sent there again at that moment of the launch, it comes back on the deep page, inside the app.
      await again(page, i)
      await expectFront(page, 'help')
      expect(new URL(page.url()).hash, `${moment}, try ${i + 1}`).toBe(HELP)
    }
    // Back from the deep page lands on the home, inside the app, with the home's own address.
    await page.goBack()
    await expectFront(page, 'index')
    expect(page.url()).not.toContain('help')
    expect(page.url()).toContain('127.0.0.1')
  })
})

test.describe('layout units given inline', () => {
  test('the address book keeps its last entry and footer clear of the 新建地址 bar', async ({ page }) => {
    const login = await newShipper(page.request)
    for (let i = 1; i <= 12; i++) {
      const saved = await call(page.request, login.token, '/backend/portal/app/resourceLine', {
        province: '广东省', city: '深圳市', district: `南山区科技园${i}号`, lngLat: '113.95,22.54', linkman: `联系人${i}`, linkPhone: '13900000000',
      })
      expect(saved.code, saved.msg).toBe(200)
    }
    await openAs(page, login, ADDRESS_BOOK)
    await expectFront(page, 'addressBook')
    const screen = front(page)
    const bar = screen.getByRole('button', { name: '新建地址' })
    await expect(screen.locator('.address-item')).toHaveCount(10)
    // Scrolling to the end loads the rest, then says there is no more.
    await screen.locator('.address-item').last().scrollIntoViewIfNeeded()
    await expect(screen.locator('.address-item')).toHaveCount(12)
    const footer = screen.getByText('没有更多了')
    await footer.scrollIntoViewIfNeeded()
    await screen.locator('.hvk-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const barTop = (await box(screen.locator('.address-book__bottom'))).y
    const footerBox = await box(footer)
    expect(footerBox.y + footerBox.height).toBeLessThanOrEqual(barTop)
    const last = screen.locator('.address-item').last()
    const remove = last.getByRole('button', { name: '删除' })
    const removeBox = await box(remove)
    expect(removeBox.y + removeBox.height).toBeLessThanOrEqual(barTop)
    // A real tap reaches it (Playwright refuses a tap that another element would take).
    await remove.click()
    await expect(page.getByText('确定删除该地址？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(last).toContainText('联系人1')
    await expect(bar).toBeVisible()
  })

  test('the upload box, the alert button and the login tick have their sizes in layout units', async ({ page }) => {
    const login = await newShipper(page.request)
    await openAs(page, login, '/#/pagesUser/certification/certification')
    await expectFront(page, 'certification')
    const unit = column(page) / 750
    const uploadBox = front(page).locator('.hvk-upload-image').first()
    expect((await box(uploadBox)).height).toBeCloseTo(210 * unit, 0)

    await page.goto('/#/pagesUser/logoutUser/logoutUser')
    await expectFront(page, 'logoutUser')
    await front(page).getByRole('button', { name: '下一步' }).click()
    await front(page).getByRole('button', { name: '说明' }).click()
    const ok = page.getByRole('dialog').getByRole('button', { name: '好的' })
    await expect(ok).toBeVisible()
    expect((await box(ok)).width).toBeCloseTo(240 * unit, 0)
    await ok.click()

    await page.goto('/#/pages/user/login/login')
    await expectFront(page, 'userLogin')
    const tick = front(page).locator('.van-checkbox__icon').first()
    expect((await box(tick)).height).toBeCloseTo(32 * unit, 0)
  })
})

test.describe('home and success screens', () => {
  test('the rocket and 立即下单 do not overlap', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, '/')
    await expectFront(page, 'index')
    const rocket = await box(front(page).getByRole('button', { name: '发货', exact: true }))
    const submit = await box(front(page).getByRole('button', { name: '立即下单' }))
    expect(submit.y + submit.height).toBeLessThanOrEqual(rocket.y)
  })

  test('the publish success page is white down to the bottom', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, '/#/pages/push/success/success?goodsId=1')
    await expectFront(page, 'pushSuccess')
    const screen = front(page)
    await expect(screen.getByRole('button', { name: '查看详情' })).toBeVisible()
    const white = await box(screen.locator('.success'))
    const viewport = page.viewportSize()!
    expect(white.y + white.height).toBeGreaterThanOrEqual(viewport.height - 1)
    const below = await page.evaluate(
      ([x, y]) => getComputedStyle(document.elementFromPoint(x, y)!).backgroundColor,
      [viewport.width / 2, viewport.height - 20] as const,
    )
    expect(below).toBe('rgb(255, 255, 255)')
  })
})

test.describe('location blocked by the browser', () => {
  // No permission given: the headless browser refuses location without asking.
  test.use({ permissions: [] })

  test('取消 says nothing; 允许 tells the shipper how to allow location; the map opens either way', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, '/#/pages/push/setAddress/setAddress?type=push')
    await expectFront(page, 'setAddress')
    const sheet = page.locator('.hvk-permission')
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await front(page).getByText('选择地址信息').click()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    await expect(picker).toBeVisible()
    await expect(page.getByText('位置权限已关闭')).toBeHidden()
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toBeHidden()

    await front(page).getByText('选择地址信息').click()
    await expect(page.getByRole('dialog', { name: '位置权限' })).toBeVisible()
    await expectAccessible(page, 'location explanation')
    await sheet.getByRole('button', { name: '允许' }).click()
    const told = page.getByRole('dialog', { name: '位置权限已关闭' })
    await expect(told).toBeVisible()
    await expect(told).toContainText('改为“允许”')
    await expectAccessible(page, 'location blocked')
    await told.getByRole('button', { name: '知道了' }).click()
    await expect(told).toBeHidden()
    await expect(picker).toBeVisible()
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(front(page).getByText('选择地址信息')).toBeVisible()
  })
})

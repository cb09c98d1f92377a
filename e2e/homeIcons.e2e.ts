/*
 * Checks the home's icons from two sides: what the served HTML and the network show, and which
 * colours the tab bar's inline drawings take. The first test looks at the raw markup and then
 * records the requests of a real start; the second logs in and reads the fill colours after each
 * tab switch.
 */
import { expect, test } from '@playwright/test'
import { expectFront, front, openLoggedIn } from './helpers'

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
/**
 * Matches a path ending in `.woff2`, or an `.svg` directly under `/tabbar/`, with or without a
 * query.
 */
const ICON_FILES = /\.woff2(?:$|\?)|\/tabbar\/[^/]*\.svg(?:$|\?)/

test.use(PHONE)

test.describe('the home draws its icons itself', () => {
  test('the first paint and the running home fetch no icon font and no tab picture', async ({ page, request }) => {
    const html = await (await request.get('/')).text()
    // Drops the markup before the launch block. If the block were absent, `slice(-1)` would leave
    // one character and the next check would fail.
    const launch = html.slice(html.indexOf('<div id="launch"'))
    expect(launch).toContain('class="tabbar"')
    expect(launch).not.toContain('van-icon')
    expect(launch).not.toContain('<img')

    const fetched: string[] = []
    // Listening starts before the navigation, so the earliest requests are recorded too.
    page.on('request', (r) => fetched.push(r.url()))
    await page.goto('/')
    await expectFront(page, 'index')
    await expect(front(page).getByRole('button', { name: '消息' }).locator('svg')).toBeVisible()
    await expect(front(page).locator('.push-row__arrow').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(fetched.filter((u) => ICON_FILES.test(u))).toEqual([])
  })

  test('the tab bar shows the chosen tab in blue as the shipper switches tabs', async ({ page }) => {
    await openLoggedIn(page)
    await expectFront(page, 'index')
    const tabbar = front(page).locator('.tabbar')
    const goods = tabbar.getByRole('button', { name: '发货单' })
    const user = tabbar.getByRole('button', { name: '我的' })
    // Reads the colours once, without retrying, so after a tap a waiting check must come first.
    const look = async () => ({
      goods: await goods.locator('svg path').first().getAttribute('fill'),
      user: await user.locator('svg g').getAttribute('fill'),
    })
    expect(await look()).toEqual({ goods: 'none', user: 'none' })

    await goods.click()
    await expect(goods).toHaveAttribute('aria-current', 'page')
    expect(await look()).toEqual({ goods: '#2a6ef5', user: 'none' })

    await user.click()
    await expect(user).toHaveAttribute('aria-current', 'page')
    expect(await look()).toEqual({ goods: 'none', user: '#2a6ef5' })

    // `exact` is needed because "发货" is also part of "发货单".
    await tabbar.getByRole('button', { name: '发货', exact: true }).click()
    await expect(front(page).getByRole('button', { name: '立即下单' })).toBeVisible()
    expect(await look()).toEqual({ goods: 'none', user: 'none' })
  })
})

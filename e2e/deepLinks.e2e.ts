import { expect, test, type Page } from '@playwright/test'
import { apiLogin, expectFront, front, openAs, openLoggedOut, walletStatus, type Login } from './helpers'
import { acceptQuote, driversQuote, publishLoad, readyLogin } from './loads'

// A screen opened from a link (a message, a shared load, a reload) comes in few files, its first
// data asked for with its code, and is drawn with that data in its first frame.

// Without the service worker: every file counted comes from the network.
test.use({ serviceWorkers: 'block' })

let login: Login
let gsId = 0
let orderId = 0
let orderGoods = ''

test.beforeAll(async ({ request }) => {
  const { phone, token } = await readyLogin(request)
  login = await apiLogin(request, phone)
  const load = await publishLoad(request, token)
  const order = await publishLoad(request, token)
  const [quote] = await driversQuote(request, token, order.gsId, 1)
  orderId = await acceptQuote(request, token, quote.quoteId, order.gsId)
  gsId = load.gsId
  orderGoods = order.goodsName
})

/** The scripts and sheets of the app the page asked for until the screen in front drew its own data. */
async function filesUntilContent(page: Page): Promise<{ js: string[]; css: string[] }> {
  await page.waitForFunction(() => performance.getEntriesByName('hvk:content').length > 0)
  const files = await page.evaluate(() => {
    const drawn = performance.getEntriesByName('hvk:content')[0].startTime
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= drawn)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /^\/assets\/[^/]+\.(?:js|css)$/.test(p))
  })
  return { js: files.filter((f) => f.endsWith('.js')), css: files.filter((f) => f.endsWith('.css')) }
}

/**
 * Opens `address` as a link would, logged in: the wallet's guard reads the real-name and e-wallet
 * records an earlier launch stored, so one launch of the home comes first.
 */
async function openLink(page: Page, address: string): Promise<void> {
  await openAs(page, login, '/')
  await expect.poll(() => walletStatus(page)).toBe(4)
  await page.goto('about:blank')
  await page.goto(address)
}

// The goods tab is the home's: the home is drawn at once (its list's code comes after it), so the
// realtime channels' code, which the login's loads bring after the home is drawn, comes before the
// list's rows too.
const LINKS: Array<[name: string, route: string, address: () => string, loggedIn: boolean, scripts: number]> = [
  ['goods tab', 'index', () => '/#/pages/index/index?index=1', true, 7],
  ['goods detail', 'goodsDetail', () => `/#/pages/goods/goodsDetail/goodsDetail?goodsId=${gsId}`, true, 6],
  ['order list', 'orderList', () => '/#/pages/order/list', true, 6],
  ['order detail', 'orderDetail', () => `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`, true, 6],
  ['wallet', 'moneyBag', () => '/#/pagesUser/moneyBag/moneyBag', true, 6],
  ['login', 'userLogin', () => '#/pages/user/login/login', false, 6],
  ['address book', 'addressBook', () => '/#/pagesUser/addressBook/addressBook', true, 6],
]

for (const [name, route, address, loggedIn, scripts] of LINKS) {
  test(`a link to the ${name} brings at most ${scripts} scripts and two style sheets before its content`, async ({ page }) => {
    if (loggedIn) await openLink(page, address())
    else await openLoggedOut(page, address())
    await expectFront(page, route)
    const { js, css } = await filesUntilContent(page)
    expect(js.length, js.join('\n')).toBeLessThanOrEqual(scripts)
    expect(css.length, css.join('\n')).toBeLessThanOrEqual(2)
  })
}

// The first data answers late: a screen that waits for it draws it in its first frame, one that
// sends it only once made first draws itself empty.
const FIRST_DATA: Array<[name: string, route: string, address: () => string, request: RegExp, content: () => RegExp]> = [
  ['goods detail', 'goodsDetail', () => `/#/pages/goods/goodsDetail/goodsDetail?goodsId=${gsId}`, /\/backend\/portal\/app\/resourceGoods\/\d+$/, () => /货物信息[\s\S]*订金/],
  ['order list', 'orderList', () => '/#/pages/order/list', /\/backend\/portal\/app\/order\/list\?/, () => new RegExp(orderGoods)],
  ['order detail', 'orderDetail', () => `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`, /\/backend\/portal\/app\/order\/\d+$/, () => new RegExp(String(orderId))],
]

for (const [name, route, address, request, content] of FIRST_DATA) {
  test(`a link to the ${name} asks for its first data once, with its code, and draws it in its first frame`, async ({ page }) => {
    // The first frame of the page opened: its text when the browser is about to paint it.
    await page.addInitScript((routeName) => {
      new MutationObserver((_records, observer) => {
        const section = document.querySelector(`section.hvk-page[data-page="${routeName}"]`)
        if (!section) return
        observer.disconnect()
        requestAnimationFrame(() => ((window as unknown as { firstFrame: string }).firstFrame = section.textContent ?? ''))
      }).observe(document, { childList: true, subtree: true })
    }, route)
    const sent: string[] = []
    await page.route(request, async (r) => {
      sent.push(r.request().url())
      await new Promise((resolve) => setTimeout(resolve, 400))
      await r.continue()
    })
    // Everything the page asks for, in order: the first data goes out before the app's own code.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openAs(page, login, address())
    await expectFront(page, route)
    await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame)).toBeDefined()
    expect(await page.evaluate(() => (window as unknown as { firstFrame: string }).firstFrame)).toMatch(content())
    await expect(front(page)).toContainText(content())
    expect(sent).toHaveLength(1)
    const entry = await page.locator('script[data-entry]').getAttribute('data-entry')
    expect(asked.findIndex((p) => request.test(p))).toBeLessThan(asked.indexOf(entry ?? ''))
  })
}

test('a link whose early answer failed asks for its data again and draws it', async ({ page }) => {
  const record = /\/backend\/portal\/app\/resourceGoods\/\d+$/
  let sent = 0
  await page.route(record, async (r) => (++sent === 1 ? r.abort('connectionreset') : r.continue()))
  await openAs(page, login, `/#/pages/goods/goodsDetail/goodsDetail?goodsId=${gsId}`)
  await expectFront(page, 'goodsDetail')
  await expect(front(page)).toContainText(/货物信息[\s\S]*订金/)
  expect(sent).toBe(2)
})

test('a link opened logged out asks for no data before the login', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await openLoggedOut(page, '#/pages/order/list')
  await expectFront(page, 'userLogin')
  expect(asked.filter((p) => p.includes('/order/list'))).toEqual([])
})

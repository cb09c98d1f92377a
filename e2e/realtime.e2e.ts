import { expect, test, type Page, type WebSocketRoute } from '@playwright/test'
import { apiLogin, expectFront, fillPasswordLogin, front, itemOf, openLoggedIn, readyShipper, shot } from './helpers'
import { driversQuote, publishLoad } from './loads'

// Each test works as its own ready shipper, so other tests' events never reach its socket.
let phone = ''
test.beforeEach(async ({ request }) => {
  phone = await readyShipper(request)
})

/**
 * The app's socket goes through a pass-through proxy: every frame reaches the real socket service
 * and back, and the test can cut the connection or slip in a frame of its own.
 */
async function proxySocket(page: Page) {
  const opened: WebSocketRoute[] = []
  const sent: string[] = []
  await page.routeWebSocket(/\/socket$/, (ws) => {
    const server = ws.connectToServer()
    ws.onMessage((m) => {
      sent.push(String(m))
      server.send(m)
    })
    opened.push(ws)
  })
  return { opened, sent, last: () => opened[opened.length - 1] }
}

async function openGoodsTab(page: Page) {
  await front(page).getByText('发货单', { exact: true }).click()
  await expect(front(page).getByText('下单发货中心')).toBeVisible()
}

test('logs in on the socket with the first message, survives junk frames and connects again after a drop', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  const socket = await proxySocket(page)
  await openLoggedIn(page, phone)
  await expect.poll(() => socket.opened.length).toBe(1)
  await expect.poll(() => socket.sent.length).toBeGreaterThan(0)
  // The token travels in the first message, not in the address.
  const first = JSON.parse(socket.sent[0]) as { type: string; token: string }
  expect(first.type).toBe('auth')
  expect(first.token).toBeTruthy()
  expect(socket.last().url()).not.toContain(first.token)
  await openGoodsTab(page)

  // Frames that are not events are dropped; the app keeps working.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  for (const junk of ['{oops', '[1,2]', '"text"', '{"type":"chat","message":{}}', '{"type":"quote","message":"x"}']) socket.last().send(junk)
  await driversQuote(page.request, token, load.gsId, 1)
  await expect(itemOf(page, load.goodsName).getByText('位司机报价')).toContainText('1')
  expect(errors).toEqual([])

  // The connection drops: 10 s later the app is connected again, logged in, and receives events.
  await socket.last().close({ code: 1011, reason: 'gone' })
  await expect.poll(() => socket.opened.length, { timeout: 20_000 }).toBe(2)
  await expect.poll(() => socket.sent.filter((m) => m.includes('"auth"')).length).toBe(2)
  await driversQuote(page.request, token, load.gsId, 1)
  await expect(itemOf(page, load.goodsName).getByText('位司机报价')).toContainText('2')
})

test('closes the socket at logout and opens none while logged out', async ({ page }) => {
  const closed: boolean[] = []
  let opened = 0
  page.on('websocket', (ws) => {
    opened++
    ws.on('close', () => closed.push(true))
  })
  await openLoggedIn(page, phone)
  await expect.poll(() => opened).toBe(1)

  await front(page).getByText('我的', { exact: true }).click()
  await front(page).getByText('设置', { exact: true }).click()
  await front(page).getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => closed.length).toBe(1)
  await expect(front(page).getByText('发货单', { exact: true })).toBeVisible()
  expect(opened).toBe(1)
})

test('opens the socket at a login made on the login screen, and the events come in', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  const socket = await proxySocket(page)
  // The identity was chosen on an earlier run.
  await page.addInitScript(() => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>
    if (life._noChooseIdentity === undefined) localStorage.setItem('lifeData', JSON.stringify({ ...life, _noChooseIdentity: false }))
  })
  await page.goto('/')
  await expect(front(page).getByText('发货单', { exact: true })).toBeVisible()
  expect(socket.opened).toHaveLength(0)

  // Logged out, the goods tab leads to the login screen.
  await front(page).getByText('发货单', { exact: true }).click()
  const sheet = await fillPasswordLogin(page, phone)
  await sheet.getByRole('button', { name: '立即登录' }).click()

  await expect.poll(() => socket.opened.length).toBe(1)
  await expect.poll(() => socket.sent.some((m) => m.includes('"auth"'))).toBe(true)
  await expect(front(page).getByText('发货单', { exact: true })).toBeVisible()
  await openGoodsTab(page)
  await driversQuote(page.request, token, load.gsId, 1)
  await expect(itemOf(page, load.goodsName).getByText('位司机报价')).toContainText('1')
})

test.describe('the realtime banner', () => {
  /** Drivers quote on the load one after another until `stop` is called. */
  function quoteStream(page: Page, token: string, gsId: number) {
    let on = true
    const running = (async () => {
      while (on) {
        await driversQuote(page.request, token, gsId, 1)
        await page.waitForTimeout(600)
      }
    })()
    return async () => {
      on = false
      await running
    }
  }

  test('leaves the back control and the goods tabs free during a stream of quotes', async ({ page }) => {
    const { token } = await apiLogin(page.request, phone)
    const load = await publishLoad(page.request, token)
    await openLoggedIn(page, phone)
    await openGoodsTab(page)
    const stop = quoteStream(page, token, load.gsId)
    const banner = front(page).getByRole('alert')
    await expect(banner).toContainText('的订单有新的司机报价啦！')
    await shot(page, 'banner-goods-tabs')
    // The tabs lie above the banner: each tap selects its tab.
    for (const name of ['进行中', '待支付', '已下架', '待接单']) {
      await front(page).getByRole('tab', { name: new RegExp(name) }).click()
      await expect(front(page).getByRole('tab', { name: new RegExp(name) })).toHaveAttribute('aria-selected', 'true')
    }
    // A page with a title bar: the back control stays in reach while the banners come.
    await itemOf(page, load.goodsName).click()
    await expectFront(page, 'goodsDetail')
    await expect(front(page).getByRole('alert')).toBeVisible()
    await shot(page, 'banner-title-bar')
    await front(page).getByRole('button', { name: '返回' }).click()
    await expectFront(page, 'index')
    await stop()
  })

  test('goes at a swipe up or at its close mark, without opening the quotes', async ({ page }) => {
    const { token } = await apiLogin(page.request, phone)
    const load = await publishLoad(page.request, token)
    await openLoggedIn(page, phone)
    await openGoodsTab(page)
    const banner = front(page).getByRole('alert')

    await driversQuote(page.request, token, load.gsId, 1)
    await expect(banner).toBeVisible()
    const box = (await banner.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y - 20, { steps: 5 })
    await page.mouse.up()
    await expect(banner).toBeHidden()
    await expectFront(page, 'index')

    await driversQuote(page.request, token, load.gsId, 1)
    await expect(banner).toBeVisible()
    await banner.getByRole('button', { name: '关闭' }).click()
    await expect(banner).toBeHidden()
    await expectFront(page, 'index')

    // A tap on the banner itself still leads to the load's quotes.
    await driversQuote(page.request, token, load.gsId, 1)
    await banner.click()
    await expectFront(page, 'reportList')
  })
})

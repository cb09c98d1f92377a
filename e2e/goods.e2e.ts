import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { apiLogin, DEMO, expectFront, front, itemOf, openLoggedIn, readyShipper, waitCertified } from './helpers'
import { openAs, openedShipper } from './provider'
import { acceptQuote, advanceOrder, driversQuote, publishLoad } from './loads'

// Each test works as its own ready shipper, so other tests' events never reach its socket.
let phone = ''
test.beforeEach(async ({ request }) => {
  phone = await readyShipper(request)
})

/** Opens the goods tab of the home page, once the launch knows the shipper is certified. */
async function openGoodsTab(page: Page) {
  await waitCertified(page)
  await front(page).getByText('发货单', { exact: true }).click()
  // The heading proves that the tab is showing, so callers can query its list straight away.
  await expect(front(page).getByText('下单发货中心')).toBeVisible()
}

test('quotes arrive live on the goods tab and the quote list, with the banner and the unread counts', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  await openLoggedIn(page, phone)
  await openGoodsTab(page)

  // The locator is resolved at each use, so it still finds the item after the list has been
  // reloaded by an event.
  const item = itemOf(page, load.goodsName)
  await expect(item.getByText('暂无司机报价')).toBeVisible()
  await expect(item.getByText(/发布$/)).toBeVisible()
  await item.getByRole('button', { name: '查看报价' }).click()
  // The item shows the same words as the toast, so the text matches twice and a single match has
  // to be picked.
  await expect(page.getByText('暂无司机报价').last()).toBeVisible() // the toast; the list stays
  await expectFront(page, 'index')

  // Other tests use the same account at the same time, so the counts are checked against the
  // backend's latest answer rather than against a number taken before.
  const counted: number[] = []
  // Bodies that cannot be read as JSON and answers without a numeric `totle` are skipped, so the
  // last entry of `counted` is the latest usable count.
  page.on('response', async (r) => {
    if (!r.url().includes('/portal/app/message/counts')) return
    const body = (await r.json().catch(() => null)) as { data?: { totle?: number } } | null
    if (typeof body?.data?.totle === 'number') counted.push(body.data.totle)
  })
  await driversQuote(page.request, token, load.gsId, 2)
  // No reload by hand: the socket event reloads the list and shows the banner.
  await expect(item.getByText('位司机报价')).toContainText('2')
  // The banner shows the latest event of the account, which may be another test's.
  await expect(front(page).getByRole('alert')).toContainText(/新的司机报价|订单/)
  // At least one count must have arrived first. With an empty array the last entry is `undefined`,
  // which would equal a missing stored value and let the next comparison pass without proof.
  await expect.poll(() => counted.length).toBeGreaterThan(0)
  // Reads the count the app keeps in its local storage. If nothing is stored, the fallback to an
  // empty object gives `undefined` instead of an error.
  const storedUnread = () => page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _noRead?: { totle?: number } })._noRead?.totle)
  // Both sides are read anew at each attempt, because another count may arrive between two
  // attempts.
  await expect.poll(async () => (await storedUnread()) === counted[counted.length - 1]).toBe(true)
  // Equality alone would also hold for 0 and 0, so the count must be above zero as well.
  expect(counted[counted.length - 1]).toBeGreaterThan(0)
  // The home's bell carries the unread count.
  await front(page).getByRole('button', { name: '发货', exact: true }).click()
  const badge = front(page).getByRole('button', { name: '消息' }).locator('.hvk-badge__count')
  // The badge holds text, so the stored number is turned into a string before they are compared.
  await expect.poll(async () => (await badge.textContent()) === String(await storedUnread())).toBe(true)
  await openGoodsTab(page)

  await item.getByRole('button', { name: '查看报价' }).click()
  await expectFront(page, 'reportList')
  await expect(front(page).locator('.quote-item')).toHaveCount(2)
  await expect(front(page).getByText(load.goodsName)).toBeVisible()

  // A quote on another load does not touch this list; one on this load shows up by itself.
  const other = await publishLoad(page.request, token)
  // Filled from here on, so the requests that loaded the list when it was opened do not count.
  const listAsked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(`/resourceGoods/quote/${load.gsId}`)) listAsked.push(r.url())
  })
  await driversQuote(page.request, token, other.gsId, 1)
  await expect(front(page).getByRole('alert')).toBeVisible()
  expect(listAsked).toHaveLength(0)
  await driversQuote(page.request, token, load.gsId, 1)
  // Two quotes from before and this one make three. The quote on the other load must not be among
  // them, or there would be four.
  await expect(front(page).locator('.quote-item')).toHaveCount(3)
})

test('accepting a quote opens the order detail a second after "确认成功", and back leads before the quote list', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  await driversQuote(page.request, token, load.gsId, 1)
  await openLoggedIn(page, phone)
  await openGoodsTab(page)

  await itemOf(page, load.goodsName).getByRole('button', { name: '查看报价' }).click()
  await expectFront(page, 'reportList')
  const quote = front(page).locator('.quote-item').first()
  await expect(quote.getByText('报价备注：')).toBeVisible()
  await expect(quote.getByText(/距离装货地约\s*\d+\s*公里/)).toBeVisible()

  await quote.getByRole('button', { name: '确认该司机' }).click()
  const dialog = front(page).getByText('确认后将生成订单，是否确认该司机？')
  await expect(dialog).toBeVisible()
  const created = page.waitForResponse((r) => r.url().endsWith('/backend/portal/app/order') && r.request().method() === 'POST')
  await front(page).getByRole('button', { name: '确认该司机' }).last().click()
  const body = (await (await created).json()) as { code: number; data: { orderId: number } }
  expect(body.code).toBe(200)
  await expect(page.getByText('确认成功')).toBeVisible()
  await expectFront(page, 'orderDetail')
  expect(new URL(page.url()).hash).toContain(`orderId=${body.data.orderId}`)

  await page.goBack()
  await expectFront(page, 'index')

  // The load is taken: its detail says so and still leads to the quotes.
  await page.goto(`/#/pages/goods/goodsDetail/goodsDetail?goodsId=${load.gsId}`)
  await expectFront(page, 'goodsDetail')
  await expect(front(page).getByRole('button', { name: '已经被抢了' })).toBeVisible()
  await expect(front(page).getByRole('button', { name: '查看报价' })).toBeVisible()
  await expect(front(page).getByText('下架', { exact: true })).toHaveCount(0)
  // The deal: the accepted price and when it was made.
  await expect(front(page).getByText('成交信息')).toBeVisible()
  await expect(front(page).getByText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/)).toBeVisible()
  await expectAccessible(page, 'a taken load')
})

test('a visitor who is not logged in sees the public view of a load', async ({ page }) => {
  // This login only provides the token for publishing. The page is opened with a plain `goto` and
  // not with `openLoggedIn`.
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  await page.goto(`/#/pages/goods/goodsDetail/goodsDetail?goodsId=${load.gsId}`)
  await expectFront(page, 'goodsDetail')
  const detail = front(page)
  await expect(detail.getByText('货物信息')).toBeVisible()
  await expect(detail.getByText('¥1200')).toBeVisible()
  await expect(detail.getByRole('button', { name: '前往抢单' })).toBeVisible()
  await expect(detail.getByText('下架', { exact: true })).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '查看报价' })).toHaveCount(0)
  // The contacts' phones are masked, and the platform's estimate for the shipper is left out entirely.
  await expect(detail.getByText('138****1111')).toBeVisible()
  // Checked in addition to the masked number, because a full number elsewhere on the screen would
  // not disturb the check above.
  await expect(detail.getByText('13800001111')).toHaveCount(0)
  await expect(detail.getByText('系统预估价格')).toHaveCount(0)
  // A missing entry and an empty token both read as '', so this confirms that the app itself held
  // no login while the public view was shown.
  expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _token?: string })._token ?? '')).toBe('')
})

test('the owner takes a load down and puts it up again; another shipper sees the public view', async ({ page, browser }) => {
  // Quotes of other tests on the same account bring banners that cover the top of the screen for a while.
  test.slow()
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  await openLoggedIn(page, phone)
  await openGoodsTab(page)
  await itemOf(page, load.goodsName).click()
  await expectFront(page, 'goodsDetail')
  // Stays usable after the load's state changes, since the locator looks the screen up again at
  // each use.
  const detail = front(page)
  await expect(detail.getByText('路线信息')).toBeVisible()
  await expect(detail.getByText(/全程约 \d+ 公里/)).toBeVisible()
  await expect(detail.getByText('¥200')).toBeVisible()
  // Needs the exact text, otherwise the id could also match inside a longer number.
  await expect(detail.getByText(String(load.gsId), { exact: true })).toBeVisible()

  await detail.getByRole('button', { name: '复制' }).click()
  // Whether the browser permits writing to the clipboard is not settled in this test, so either
  // message is accepted.
  await expect(page.getByText(/复制成功|复制失败/)).toBeVisible()

  // Cancelling sends nothing; confirming takes it down.
  await detail.getByText('下架', { exact: true }).click()
  await page.getByRole('button', { name: '取消' }).click()
  // The quotes button is still there, which shows that the load is still up after cancelling.
  await expect(detail.getByRole('button', { name: '查看报价' })).toBeVisible()
  await detail.getByText('下架', { exact: true }).click()
  await expect(page.getByText('确定下架该货源吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('下架成功')).toBeVisible()
  await expect(detail.getByRole('button', { name: '已下架' })).toBeVisible()

  await page.goBack()
  await expectFront(page, 'index')
  await front(page).getByRole('tab', { name: /已下架/ }).click()
  const down = itemOf(page, load.goodsName)
  await expect(down.getByRole('button', { name: '已下架' })).toBeVisible()
  // On a load taken down, the item's button only gives a message and stays on the list. The detail
  // is opened by tapping the item itself, as done next.
  await down.getByRole('button', { name: '已下架' }).click()
  await expect(page.getByText('该货源已下架')).toBeVisible()
  await expectFront(page, 'index')

  await down.click()
  await expectFront(page, 'goodsDetail')
  await front(page).getByRole('button', { name: '重新编辑上架' }).click()
  await expect(page.getByText('确定去重新编辑货源信息上架吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expectFront(page, 'index')
  // Every page was replaced (nothing lies below the home), and the publish form holds the load again.
  await expect(page.locator('section.hvk-page')).toHaveCount(1)
  // The name is used as a pattern so that it may stand inside a longer text. It must therefore
  // contain no characters with a special meaning in regular expressions.
  await expect(front(page).getByText(new RegExp(load.goodsName))).toBeVisible()
  await front(page).getByRole('button', { name: '确定重新上架' }).click()
  // Putting the load up again passes through the price dialog; the load is published from there,
  // not by the button on the form.
  const price = front(page).getByRole('dialog', { name: '我的出价' })
  await price.getByRole('button', { name: '发布货源' }).click()
  await expectFront(page, 'pushSuccess')

  // Another shipper: the public view has "前往抢单", no "下架", and masked contacts.
  const other = await browser.newContext()
  // A new context has its own storage, so this login does not replace the owner's in `page`.
  const second = await other.newPage()
  await openLoggedIn(second, DEMO.fresh, `/#/pages/goods/goodsDetail/goodsDetail?goodsId=${load.gsId}`)
  await expectFront(second, 'goodsDetail')
  await expect(front(second).getByText('货物信息')).toBeVisible()
  await expect(front(second).getByRole('button', { name: '前往抢单' })).toBeVisible()
  // Taking a load happens in the mini program, which a browser cannot open.
  await front(second).getByRole('button', { name: '前往抢单' }).click()
  await expect(second.getByText('请在微信小程序中抢单')).toBeVisible()
  await expect(front(second).getByText('下架', { exact: true })).toHaveCount(0)
  await expect(front(second).getByText('13800001111')).toHaveCount(0)
  // The context was created by hand, so it is closed here and not left open for the rest of the
  // run.
  await other.close()
})

test('shares the load with its poster through the share sheet, or copies the link without one', async ({ page, context }) => {
  // Headless Chromium has no system share sheet: stand in for it and keep what it was given.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] }
    w.shared = []
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { title?: string; url?: string; files?: File[] }) => {
        const file = data.files?.[0]
        const bytes = file ? new Uint8Array(await file.arrayBuffer()) : null
        w.shared.push({ title: data.title, url: data.url, type: file?.type, jpeg: bytes ? bytes[0] === 0xff && bytes[1] === 0xd8 : false, size: bytes?.length ?? 0 })
      },
    })
  })
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  const seen: string[] = []
  page.on('request', (r) => seen.push(r.url()))
  await openLoggedIn(page, phone, `/#/pages/goods/goodsDetail/goodsDetail?goodsId=${load.gsId}`)
  await expectFront(page, 'goodsDetail')
  await expect(front(page).getByText('货物信息')).toBeVisible()
  // The poster is drawn for a share only: opening the load fetches neither its pictures nor its code.
  const posterFiles = () => seen.filter((u) => /cover-bg\.png|\/assets\/(goodsPoster|qrcode)-/.test(u))
  await page.waitForLoadState('networkidle')
  expect(posterFiles()).toEqual([])
  // The deposit's tag explains the refund.
  await front(page).getByText('可退', { exact: true }).click()
  await expect(front(page).getByText('订金将在货主支付运费时，则包含订金一并退回。')).toBeVisible()
  await front(page).getByRole('button', { name: '好的' }).click()
  await expect(front(page).getByText('订金将在货主支付运费时，则包含订金一并退回。')).toBeHidden()

  await front(page).getByRole('button', { name: '分享' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1)
  expect(posterFiles().some((u) => u.includes('cover-bg.png'))).toBe(true)
  const [shared] = await page.evaluate(() => (window as unknown as { shared: Array<Record<string, unknown>> }).shared)
  expect(shared).toMatchObject({ title: '【广东省 深圳市 》 广东省 广州市】新货源发布，快来抢单吧！', type: 'image/jpeg', jpeg: true })
  expect(String(shared.url)).toContain(`goodsId=${load.gsId}`)
  expect(Number(shared.size)).toBeGreaterThan(1000)

  // Without a share sheet the link goes to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.evaluate(() => Object.assign(navigator, { share: undefined }))
  await front(page).getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('链接已复制，快去分享吧')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`goodsId=${load.gsId}`)
})

// The order is made through the API beforehand, so the test can concentrate on the list and its
// updates.
test('the order list shows the orders in its tabs and follows the driver live', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  const [quote] = await driversQuote(page.request, token, load.gsId, 1)
  const orderId = await acceptQuote(page.request, token, quote.quoteId, load.gsId)
  await openLoggedIn(page, phone)
  await front(page).getByText('我的', { exact: true }).click()
  await front(page).getByText('历史订单').click()
  await expectFront(page, 'orderList')
  // The card is found by the order's id, which stays the same while its status text changes.
  const card = front(page).locator(`.order-item[data-order-id="${orderId}"]`)
  await expect(card.getByText(load.goodsName)).toBeVisible()
  await expect(card.getByRole('button', { name: '取消' })).toBeVisible()
  // Remembered so that the later check needs no knowledge of the stage names: it waits until the
  // text is different from this one.
  const before = (await card.locator('.order-item__status').textContent()) ?? ''

  // The driver signs: the socket event reloads the list and the card shows the new stage.
  await advanceOrder(page.request, token, orderId)
  await expect(card.locator('.order-item__status')).not.toHaveText(before)

  // A tab is asked for only once it is chosen.
  const asked: string[] = []
  // Registered after the list has loaded, so only requests made from now on are recorded. A
  // request without `orderStatus` is noted as ''.
  page.on('request', (r) => {
    if (r.url().includes('/portal/app/order/list')) asked.push(new URL(r.url()).searchParams.get('orderStatus') ?? '')
  })
  await front(page).getByRole('tab', { name: '已取消' }).click()
  await expect.poll(() => asked).toContain('1')
  // Choosing one tab must not load another one along with it, so a status that was not chosen must
  // be absent.
  expect(asked).not.toContain('3')

  // The order is not cancelled, so its card is looked for under the tab with all orders again.
  await front(page).getByRole('tab', { name: '全部' }).click()
  await card.getByRole('button', { name: '订单详情' }).click()
  await expectFront(page, 'orderDetail')
  expect(new URL(page.url()).hash).toContain(`orderId=${orderId}`)
})

// Works with the shipper from `openedShipper` instead of `phone`, because this case needs an
// account whose agreements are still unsigned.
test('a shipper without signed agreements is asked to wait for the check, then sent to sign', async ({ page, baseURL }) => {
  const login = await openedShipper(page.request, baseURL)
  const load = await publishLoad(page.request, login.token)
  await driversQuote(page.request, login.token, load.gsId, 1)
  // The binding check is held back until the first tap has been made.
  let release!: () => void
  // The promise's function runs at once, so `release` is assigned before the handler below can
  // wait on `held`. The `!` tells the compiler as much.
  const held = new Promise<void>((r) => (release = r))
  // Has to be in place before the app is opened, or the check could be answered before the first
  // tap. The request stays pending until `release` is called and then goes on to the backend
  // unchanged.
  await page.route('**/backend/resource/cyt/bindContractList', async (route) => {
    await held
    await route.continue()
  })
  await openAs(page, login, '/')
  await waitCertified(page)
  await front(page).getByText('发货单', { exact: true }).click()
  await itemOf(page, load.goodsName).getByRole('button', { name: '查看报价' }).click()
  await expectFront(page, 'reportList')
  const accept = front(page).locator('.quote-item').first().getByRole('button', { name: '确认该司机' })
  await accept.click()
  // With the check still unanswered, the tap must neither accept the quote nor send the shipper to
  // sign.
  await expect(page.getByText('太快了，请等一下再试～')).toBeVisible()

  // Set up before the release so that the answer cannot slip by. The second tap follows only once
  // the app's check has been answered.
  const answered = page.waitForResponse('**/backend/resource/cyt/bindContractList')
  release()
  await answered
  await accept.click()
  await expect(front(page).getByText('在订单生成之前，需要先签订相关协议')).toBeVisible()
  await front(page).getByRole('button', { name: '去签约' }).click()
  await expectFront(page, 'ystBind')
})

test('the goods tabs follow a swipe, with the underline following the finger', async ({ page }) => {
  await openLoggedIn(page, phone)
  await openGoodsTab(page)
  const line = front(page).locator('.goods-list__line')
  const swiper = front(page).locator('.goods-list__swiper')
  // `boundingBox` gives null for an element that is not visible; the `!` relies on the goods tab
  // having been opened just before.
  const box = (await swiper.boundingBox())!
  const y = box.y + 200
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  // The pointer goes from 80% to 40% of the width in small steps, so the app receives a series of
  // moves as from a finger and not one jump. The button stays down for the measurement.
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 4 })
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 })
  // Mid-drag the underline sits between the first and the second tab.
  const mid = await line.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41 / el.getBoundingClientRect().width)
  expect(mid).toBeGreaterThan(0.2)
  expect(mid).toBeLessThan(0.6)
  await page.mouse.up()
  // Letting go after the drag must complete the change to the second tab and not spring back to
  // the first.
  await expect(front(page).getByRole('tab', { name: /进行中/ })).toHaveAttribute('aria-selected', 'true')
  await expect(front(page).locator('[data-tab="ing"] .hvk-list')).toBeVisible()
})

test('the subscription prompt of a load with quotes leads to its quote list', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  // Three quotes are made and the link below says `quoteNum=3`, so the number in the prompt and
  // the length of the list have to agree.
  await driversQuote(page.request, token, load.gsId, 3)
  await openLoggedIn(page, phone, `/#/pages/goods/goodsDetail/goodsDetail?goodsId=${load.gsId}&quoteNum=3`)
  await expectFront(page, 'goodsDetail')
  const prompt = front(page).locator('.goods-detail__sub-card')
  await expect(prompt.getByText('订阅通知')).toBeVisible()
  await expect(prompt).toContainText('当前有3位司机已报价')
  // The certification must be known before the button is used, just as `openGoodsTab` waits for it
  // before opening its tab.
  await waitCertified(page)
  await prompt.getByRole('button', { name: '确定并查看报价' }).click()
  await expectFront(page, 'reportList')
  await expect(front(page).locator('.quote-item')).toHaveCount(3)
})

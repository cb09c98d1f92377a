/*
 * Follows orders through the shipper's screens in a browser, while the driver's side and some
 * preparation run through API calls with the same shipper's token. The long first test takes one
 * order from quote to rating; the shorter ones bring a fresh order to the stage they need and
 * check one branch there, such as QR payment, offline settlement, cancellation or the deposit.
 * Tests that expect an open screen to change by itself wait for `socketUp` before they trigger the
 * event. Orders are found by id or goods name, so other entries in a list do not matter.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { DEMO, expectFront, front, headline, openLoggedIn, payChooser } from './helpers'
import { advanceOrder, api, driversQuote, newOrder, publishLoad, readyLogin, socketUp, type Envelope } from './loads'

// One order from the accepted quote to the rating, as the shipper follows it: the order detail,
// the waybill with the goods check, the payment, the pay success page and the rating. The drivers
// act when a test asks on the control path; the screens learn of it by the socket.

const SHOTS = process.env.HALVIK_SHOTS_DIR

/**
 * Does nothing unless HALVIK_SHOTS_DIR is set, so screenshots are never part of what a test
 * checks. The name becomes the file name, so reusing one overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Takes the driver's steps until the order is at `stage` (and, for stage 4, the receipt is up when asked). */
async function advanceTo(request: APIRequestContext, token: string, orderId: number, steps: number) {
  // `steps` counts driver actions and is not a stage number: 5 makes five calls. Each is awaited
  // before the next, because every action starts from the state the previous one left.
  for (let i = 0; i < steps; i++) await advanceOrder(request, token, orderId)
}


/** Opens the goods tab of the home page on one of its order tabs. */
async function openOrderTab(page: Page, tab: '进行中' | '待支付') {
  // `exact` keeps the match to the entry whose whole text is 发货单, leaving out longer texts that
  // contain it.
  await front(page).getByText('发货单', { exact: true }).click()
  // Anchored only at the start, so the tab is still found when its name continues after the label.
  await front(page).getByRole('tab', { name: new RegExp(`^${tab}`) }).click()
}

/**
 * Matches on the order id in the markup, so the same helper serves the home page's order tabs and
 * the order history alike.
 */
const card = (page: Page, orderId: number) => front(page).locator(`.order-item[data-order-id="${orderId}"]`)

test('accept a quote and follow the order to its rating: headlines, the goods check on the waybill, quick bank-card payment, pay success', async ({ page }) => {
  // The whole life of an order runs in this one test, so it gets two minutes of its own.
  test.setTimeout(120_000)
  const shipper = await readyLogin(page.request)
  // The later steps rest on these values: the bank-card payment on settlement type 2, and the
  // deposit card's "200元订金已退还" on the refundable 200.
  const load = await publishLoad(page.request, shipper.token, { settlementType: '2', paidMoney: '200', regStatus: 0 })
  await driversQuote(page.request, shipper.token, load.gsId, 1)

  // The shipper accepts the quote on the load's quote list; the order detail replaces it.
  await openLoggedIn(page, shipper.phone)
  await front(page).getByText('发货单', { exact: true }).click()
  // The button is searched within the card of this load, since other loads in the list can carry
  // the same button.
  await front(page).locator('.goods-item').filter({ hasText: load.goodsName }).getByRole('button', { name: '查看报价' }).click()
  await expectFront(page, 'reportList')
  await front(page).getByRole('button', { name: '确认该司机' }).click()
  // The dialog's button has the same name as the one that opened it, so the search is limited to
  // the dialog.
  await front(page).getByRole('dialog').getByRole('button', { name: '确认该司机' }).click()
  await expectFront(page, 'orderDetail')
  // The query sits behind the hash: "#/pages/order/orderDetail/orderDetail?orderId=77" splits into
  // the route and "orderId=77", which gives 77. Without the parameter `get` returns null, `Number`
  // makes it 0, and the next line fails.
  const orderId = Number(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('orderId'))
  expect(orderId).toBeGreaterThan(0)
  await expect(front(page).getByRole('button', { name: '取消订单' })).toBeVisible()
  // Stage 1: no headline band.
  await expect(headline(page)).toHaveCount(0)
  // Must come before the driver's first step: the headlines below are expected to change on the
  // open screen, and the test does nothing to refresh it.
  await socketUp(page)

  // The driver's steps reach the open detail by the socket.
  const stages: Array<[string, string]> = [
    ['sign', '等待司机前往装货地'],
    ['depart', '等待司机前往装货地'],
    ['arrive', '货物正在运输中'],
    ['loadingList', '等待验收货物情况'],
  ]
  // The first element of each pair only names the driver's step for the reader; the loop uses the
  // text alone. Waiting for the headline before the next step keeps the order of events fixed.
  for (const [, text] of stages) {
    await advanceOrder(page.request, shipper.token, orderId)
    await expect(headline(page)).toHaveText(text)
  }
  await expect(front(page).getByText('装货清单')).toBeVisible()
  await shot(page, 'orderDetail-stage4')

  // The goods check on the waybill, reached from the card of the running orders.
  await page.goBack()
  await expectFront(page, 'index')
  await openOrderTab(page, '进行中')
  await card(page, orderId).getByRole('button', { name: '运输详情' }).click()
  await expectFront(page, 'carryDetail')
  await expect(front(page).locator('[data-test="here"]')).toContainText(/^当前位置.+/)
  // Three markers are the two places of the route and the phone's position; the test without a
  // position counts two.
  await expect(front(page).locator('.hvk-map__marker')).toHaveCount(3)
  // Zoomed to the route, no place lies under the address label or the map's buttons.
  const map = front(page).locator('.hvk-map')
  // `boundingBox` gives null for an element that is not visible; the checks above have already
  // waited for the map's markers.
  const box = (await map.boundingBox())!
  type Box = { x: number; y: number; width: number; height: number }
  // The comparisons are strict, so boxes that only touch do not overlap: one from x 0 to 40 and
  // one starting at x 40 fail `b.x < a.x + a.width`, as 40 < 40 is false.
  const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
  const covers = [
    (await front(page).locator('[data-test="here"]').boundingBox())!,
    (await front(page).locator('.hvk-map__zoom').boundingBox())!,
    (await front(page).getByRole('button', { name: '定位' }).boundingBox())!,
  ]
  // `all()` does not wait for elements to appear; the count of three above makes sure that the
  // list is complete.
  for (const marker of await front(page).locator('.hvk-map__marker').all()) {
    const m = (await marker.boundingBox())!
    // The marker's label is passed as the message, so a failure tells which place is covered.
    expect(covers.some((c) => overlaps(m, c)), await marker.getAttribute('aria-label') ?? '').toBe(false)
  }
  // The focus button brings the phone back to the middle of a map dragged away from it.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Moves 150 px right and 60 px down, about 162 px in a straight line. The five intermediate
  // moves give the map a course to follow, where a single jump would send just one move event.
  await page.mouse.move(box.x + box.width / 2 + 150, box.y + box.height / 2 + 60, { steps: 5 })
  await page.mouse.up()
  const car = front(page).locator('.hvk-map__marker[aria-label="当前位置"]')
  // How far the car's point (the foot of its picture) lies from the middle of the map.
  const offCentre = async () => {
    // Both boxes are measured afresh at each call, since the map moves between polls. A marker at
    // x 180, y 300, 30 wide and 40 high has its foot at (195, 340); in a map at y 40, 390 wide and
    // 600 high, that is exactly the middle, so the result is 0.
    const [b, m] = [(await car.boundingBox())!, (await map.boundingBox())!]
    return Math.hypot(b.x + b.width / 2 - (m.x + m.width / 2), b.y + b.height - (m.y + m.height / 2))
  }
  await expect.poll(offCentre).toBeGreaterThan(60)
  await front(page).getByRole('button', { name: '定位' }).click()
  // Polled because the map may need a moment to move; the limit of 4 px leaves room for rounding.
  await expect.poll(offCentre).toBeLessThan(4)
  const check = front(page).getByRole('button', { name: '确定完成质检验收' })
  // Pale is not disabled: Playwright's click waits for an enabled button, so the next line needs
  // one that still takes the click and answers with a message.
  await expect(check).toHaveClass(/is-pale/)
  await check.click()
  // The waybill can show this text in its own content as well as in the message, and an assertion
  // on several matches would fail, hence `last()`.
  await expect(page.getByText('等待司机上传质检回执单').last()).toBeVisible()
  await expectAccessible(page, 'waybill, the check still pale')
  // The driver's fifth step, the receipt. The waybill stays open, and the button losing its pale
  // look shows that the news arrived there.
  await advanceOrder(page.request, shipper.token, orderId)
  await expect(front(page).getByText(/司机距离卸货地约\d+公里/)).toBeVisible()
  await expect(check).not.toHaveClass(/is-pale/)
  await expect(front(page).locator('.hvk-map__marker')).toHaveCount(3)
  await shot(page, 'carryDetail-stage4')
  await check.click()
  // Only now does the button open the confirmation dialog; while it was pale the same click gave
  // just the message.
  await page.getByRole('dialog').filter({ hasText: '验收确认' }).getByRole('button', { name: '确认验收' }).click()
  await expect(page.getByText('验收成功')).toBeVisible()
  await expect(front(page).getByRole('button', { name: '等待司机卸货' })).toBeVisible()
  await shot(page, 'carryDetail-stage5')

  // The detail follows on: accepted, then unloaded by the driver while it is open.
  await page.goBack()
  await expectFront(page, 'index')
  await card(page, orderId).getByRole('button', { name: '订单详情' }).click()
  await expectFront(page, 'orderDetail')
  await expect(headline(page)).toHaveText('验收完成,待卸货')
  // The driver's sixth step, unloading, which follows the shipper's acceptance. The shorter tests
  // keep the same order: five steps, the acceptance, one more step.
  await advanceOrder(page.request, shipper.token, orderId)
  await expect(headline(page)).toHaveText('运输结束,待支付运费')

  // Unloaded: the card of the unpaid orders leads to the payment.
  await page.goBack()
  await expectFront(page, 'index')
  await openOrderTab(page, '待支付')
  // From this card the order detail opens with the payment chooser already up, so no button on the
  // detail has to be pressed first.
  await card(page, orderId).getByRole('button', { name: '确认支付' }).click()
  await expectFront(page, 'orderDetail')
  await expect(front(page).getByText('支付订单', { exact: true })).toBeVisible()
  await expect(headline(page)).toHaveText('运输结束,待支付运费')
  const chooser = payChooser(page)
  await chooser.getByRole('radio', { name: /银行卡快捷支付/ }).click()
  await shot(page, 'orderDetail-chooser')
  await expectAccessible(page, 'payment chooser')
  // Two buttons with similar names act in turn: 确定支付 sends the text message, and 确认支付, after the
  // code is filled in, makes the payment.
  await chooser.getByRole('button', { name: '确定支付' }).click()
  await expect(chooser).toContainText('短信已发送,请注意查收')
  await chooser.getByPlaceholder('输入验证码').fill(DEMO.smsCode)
  await chooser.getByRole('button', { name: '确认支付' }).click()

  await expectFront(page, 'paySuccess')
  await expect(front(page)).toContainText('支付成功 !')
  await expect(front(page)).toContainText(`订单编号：${orderId}`)
  await expect(front(page)).toContainText(`货源编号：${load.gsId}`)
  await shot(page, 'paySuccess')
  await front(page).getByRole('button', { name: '订单详情' }).click()
  await expectFront(page, 'orderDetail')
  await expect(headline(page)).toHaveText('运输已经结束,待评价')
  await expect(front(page).getByRole('button', { name: '确认支付' })).toHaveCount(0)
  // The freight is paid, so the refundable deposit went back to the driver.
  await expect(front(page).locator('.order-detail__deposit-card')).toContainText('200元订金已退还')
  await front(page).locator('.order-detail__deposit-card').click()
  const deposit = page.locator('.deposit-popup')
  await expect(deposit).toContainText('退款处理成功')
  // The timeline runs from newest to oldest, so the first step is the refund and the second the
  // start of its handling.
  await expect(deposit.locator('.deposit-popup__step').first()).toContainText('已成功退回订金给司机')
  await expect(deposit.locator('.deposit-popup__step').first()).toHaveClass(/is-success/)
  await expect(deposit.locator('.deposit-popup__step').nth(1)).toContainText('订单完成,开始处理订金')
  await shot(page, 'orderDetail-deposit-returned')
  await deposit.locator('.van-popup__close-icon').click()

  // The rating, from the finished orders of the order history.
  const { driver } = await api<{ driver: { userId: number } }>(page.request, 'get', `/backend/portal/app/order/${orderId}`, shipper.token)
  const driverId = driver.userId
  type Summary = { labelMap: Record<string, number>; voList: Array<{ grade: number; comment: string }> }
  // A function and not a value, because the summary is fetched twice: here, before the rating, as
  // the baseline, and again afterwards to compare with it.
  const summaryOf = () => api<Summary>(page.request, 'get', `/backend/portal/app/userRate/getInfoByUserId/${driverId}`, shipper.token)
  const summary = await summaryOf()
  const labels = await api<Array<{ dictValue: string }>>(page.request, 'get', '/backend/portal/app/dict/key/driver_rate_label', shipper.token)
  // A single step back from the detail has to reach the home page, so the pay success page must
  // not be left in the history between them.
  await page.goBack()
  await expectFront(page, 'index')
  await front(page).getByText('我的', { exact: true }).click()
  await front(page).getByRole('button', { name: /历史订单/ }).click()
  await expectFront(page, 'orderList')
  await front(page).getByRole('tab', { name: '已完成' }).click()
  await card(page, orderId).getByRole('button', { name: '去评价' }).click()
  await expectFront(page, 'pushComment')
  const chips = front(page).locator('.push-comment__chip')
  await expect(chips.first()).toBeVisible()
  // Counts show once the summary is in: a label given before reads "label(n)".
  const [labelValue, count] = Object.entries(summary.labelMap)[0] ?? ['', 0]
  if (labelValue) await expect(chips.filter({ hasText: `(${count})` }).first()).toBeVisible()
  // Submitted without a grade on purpose: the form must refuse and stay open, as the following
  // steps fill in the same form.
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('评分必须大于0')).toBeVisible()
  await expectAccessible(page, 'rating without a grade')
  // Each star is named by its place, as a screen reader reads it out.
  await front(page).locator('[data-test="grade"]').getByRole('radio', { name: '1星' }).click()
  await expect(front(page)).toContainText('1分')
  // The first two chips are taken to be the first two entries of the label dictionary; the
  // comparison of label counts at the end relies on that order.
  await chips.nth(0).click()
  await chips.nth(1).click()
  await expect(chips.nth(0)).toHaveClass(/is-on/)
  await front(page).getByPlaceholder('请输入您的评价~').fill('卸货太慢')
  // The short form fits the phone: nothing scrolls the driver card away under the title bar.
  const scroll = front(page).locator('.hvk-page__scroll')
  // `scrollHeight` exceeds `clientHeight` by the part that does not fit, so zero means there is
  // nothing to scroll.
  expect(await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)
  await shot(page, 'pushComment')
  await expectAccessible(page, 'rating filled in')
  await front(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expectFront(page, 'orderList')
  // Rated: the order is complete, on its card and on its detail.
  await card(page, orderId).getByRole('button', { name: '订单详情' }).click()
  await expectFront(page, 'orderDetail')
  await expect(headline(page)).toHaveText('订单已完成')
  await expect(front(page).getByRole('button', { name: '确认支付' })).toHaveCount(0)
  // The driver's grade is the mean of all ratings, this one included, and the labels counted once more.
  const after = await api<{ grade: number | null }>(page.request, 'get', `/backend/driver/app/info/${driverId}`, shipper.token)
  const now = await summaryOf()
  // The newest rating comes first in the list, so index 0 is the one just given.
  expect(now.voList[0]).toMatchObject({ grade: 1, comment: '卸货太慢' })
  // The summary lists the latest 50 ratings; below that it holds them all.
  if (now.voList.length < 50) expect(after.grade).toBe(Math.round((now.voList.reduce((n, r) => n + r.grade, 0) / now.voList.length) * 2) / 2)
  // A label nobody had given before is missing from the first summary and counts as 0, so it must
  // now stand at 1.
  for (const { dictValue } of labels.slice(0, 2)) expect(now.labelMap[dictValue]).toBe((summary.labelMap[dictValue] ?? 0) + 1)
  const order = await api<{ order: { orderStatus: number } }>(page.request, 'get', `/backend/portal/app/order/${orderId}`, shipper.token)
  expect(order.order.orderStatus).toBe(8)
})

test('paying by QR code on another phone moves the open order detail on without a reload', async ({ page, browser }) => {
  const shipper = await readyLogin(page.request)
  const { orderId } = await newOrder(page.request, shipper.token, { settlementType: '2' })
  await advanceTo(page.request, shipper.token, orderId, 5)
  // The shipper's acceptance, sent directly in place of the waybill's button. It belongs between
  // the driver's fifth step and the unloading that follows.
  await api(page.request, 'put', '/backend/portal/app/order', shipper.token, { orderId, orderStatus: 5 })
  await advanceOrder(page.request, shipper.token, orderId)

  await openLoggedIn(page, shipper.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)
  await expect(headline(page)).toHaveText('运输结束,待支付运费')
  // The payment happens in another browser context, so the open detail can learn of it only from
  // outside; the socket must be up before that.
  await socketUp(page)
  const reloads: string[] = []
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) reloads.push(f.url())
  })
  await front(page).getByRole('button', { name: '确认支付' }).click()
  const chooser = payChooser(page)
  await chooser.getByRole('radio', { name: /微信扫码支付/ }).click()
  // Starts listening before the click; a wait begun afterwards could miss an answer that comes
  // quickly.
  const answer = page.waitForResponse((r) => r.url().includes('/resource/cyt/pay'))
  await chooser.getByRole('button', { name: '确定支付' }).click()
  // The answer's `url` is opened directly below, which stands in for scanning the picture.
  const { data } = (await (await answer).json()) as Envelope<{ url: string }>
  await expect(chooser.getByRole('img', { name: '支付二维码' })).toBeVisible()
  await shot(page, 'orderDetail-qr')

  // Another phone scans the code and pays on the provider's checkout page.
  const other = await browser.newContext()
  const phone = await other.newPage()
  await phone.goto(data.url)
  await phone.getByRole('button', { name: '确认支付' }).click()
  await expect(phone.locator('body')).toContainText('支付成功')
  await other.close()

  await expect(headline(page)).toHaveText('运输已经结束,待评价')
  expect(reloads.filter((u) => !u.includes('#'))).toEqual([])
})

test('the waybill without the phone\'s position still shows both places and the route', async ({ browser }) => {
  // The project's options are spread first and `permissions` comes after them, so the empty list
  // replaces whatever the project grants.
  const context = await browser.newContext({ ...test.info().project.use, permissions: [] })
  const page = await context.newPage()
  const shipper = await readyLogin(page.request)
  const { orderId } = await newOrder(page.request, shipper.token)
  // Four driver steps stop just before the receipt, which is why the waybill still says it is
  // waiting for it.
  await advanceTo(page.request, shipper.token, orderId, 4)
  // Refused: the browser answers every position request with a denial.
  await page.addInitScript(() => {
    // Ignores the success callback and reports code 1, the Geolocation API's "permission denied".
    // The failure callback is optional there, hence `fail?.`.
    const deny = (_ok: unknown, fail?: (e: { code: number; message: string }) => void) => fail?.({ code: 1, message: 'denied' })
    // An init script runs before the page's own scripts, so the app never sees the real object.
    // `clearWatch` has to exist, or cleaning up a watch would throw.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: deny, watchPosition: deny, clearWatch: () => {} } })
  })
  await openLoggedIn(page, shipper.phone, `/#/pages/order/carryDetail/carryDetail?orderId=${orderId}`)
  // With every request denied, the label keeps its waiting text and no marker for the phone is
  // added.
  await expect(front(page).locator('[data-test="here"]')).toHaveText('获取当前定位...')
  await expect(front(page).locator('.hvk-map__marker')).toHaveCount(2)
  await expect(front(page).locator('.hvk-map__base polyline')).toHaveCount(1)
  await expect(front(page).getByText('等待司机上传质检回执单')).toBeVisible()
  await shot(page, 'carryDetail-noposition')
  await context.close()
})

test('offline settlement: 确认支付 asks whether the freight was paid offline and moves the order on', async ({ page }) => {
  const shipper = await readyLogin(page.request)
  // Settlement type 1 is what leads to the question about offline payment; the tests that pay
  // through the chooser use type 2.
  const { orderId } = await newOrder(page.request, shipper.token, { settlementType: '1' })
  await advanceTo(page.request, shipper.token, orderId, 5)
  await api(page.request, 'put', '/backend/portal/app/order', shipper.token, { orderId, orderStatus: 5 })
  await advanceOrder(page.request, shipper.token, orderId)

  await openLoggedIn(page, shipper.phone)
  await openOrderTab(page, '待支付')
  await card(page, orderId).getByRole('button', { name: '确认支付' }).click()
  await expectFront(page, 'orderDetail')
  // Opened to pay: the confirmation comes by itself after the first load.
  const dialog = page.getByRole('dialog').filter({ hasText: '是否已经线下支付运费？' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('支付确认')
  await expect(headline(page)).toHaveText('运输结束,待支付运费')
  await shot(page, 'orderDetail-offline')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('确认成功')).toBeVisible()
  await expect(headline(page)).toHaveText('运输已经结束,待评价')
  await expect(front(page).getByRole('button', { name: '确认支付' })).toHaveCount(0)
})

test('a direct cancellation before the driver signed needs a cause', async ({ page }) => {
  const shipper = await readyLogin(page.request)
  // No driver step follows, so the order is still unsigned and can be cancelled directly.
  const { orderId } = await newOrder(page.request, shipper.token)

  await openLoggedIn(page, shipper.phone)
  await openOrderTab(page, '进行中')
  // `exact` is needed because a plain name also matches longer ones that contain 取消.
  await card(page, orderId).getByRole('button', { name: '取消', exact: true }).click()
  await expectFront(page, 'orderDetail')
  // Coming from the card's cancel button, the detail asks by itself; nothing is clicked on it
  // first.
  const ask = front(page).getByRole('dialog').filter({ hasText: '确定取消当前订单吗？' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()

  const popup = page.locator('.cancel-popup')
  await expect(popup).toContainText('您取消订单的原因是')
  // Before signing there is no choice of whose fault it is, and no remark.
  await expect(popup.getByRole('button', { name: '司机原因取消' })).toHaveCount(0)
  await expect(popup.locator('textarea')).toHaveCount(0)
  await shot(page, 'orderDetail-cancel-cause')
  await expectAccessible(page, 'cancellation causes')
  // Confirming without a cause must leave the popup open, since the choice below is made in the
  // same one.
  await popup.getByRole('button', { name: '确认取消' }).click()
  await expect(page.getByText('请选择取消原因')).toBeVisible()
  await popup.getByRole('radio').first().click()
  await popup.getByRole('button', { name: '确认取消' }).click()
  await expect(popup).toBeHidden()
  await expect(headline(page)).toHaveText('订单已取消')
  await expect(front(page).locator('.order-detail__cause')).not.toBeEmpty()
})

test('after signing, cancelling is an application with the driver at fault and a remark', async ({ page }) => {
  const shipper = await readyLogin(page.request)
  const { orderId } = await newOrder(page.request, shipper.token)
  // One driver step is the signing, which turns a direct cancellation into an application.
  await advanceOrder(page.request, shipper.token, orderId)

  await openLoggedIn(page, shipper.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)
  await expect(headline(page)).toHaveText('等待司机前往装货地')
  await front(page).getByRole('button', { name: '取消订单' }).click()
  const ask = front(page).getByRole('dialog').filter({ hasText: '司机已签约,是否放弃此订单？' })
  await ask.getByRole('button', { name: '确定' }).click()

  const popup = page.locator('.cancel-popup')
  await popup.getByRole('button', { name: '司机原因取消' }).click()
  await popup.getByRole('radio').first().click()
  await popup.locator('textarea').fill('司机迟迟不到')
  await shot(page, 'orderDetail-cancel-apply')
  await popup.getByRole('button', { name: '确认申请取消' }).click()
  // The order is not cancelled yet, only applied for: the cancel button gives way to the one that
  // shows the progress.
  await expect(headline(page)).toHaveText('订单正在申请取消')
  await expect(front(page).getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await front(page).getByRole('button', { name: '取消进度' }).click()
  await expectFront(page, 'cancelStatus')
})

test('the deposit card and its timeline follow the driver paying the deposit', async ({ page }) => {
  const shipper = await readyLogin(page.request)
  const { orderId } = await newOrder(page.request, shipper.token, { paidMoney: '200', regStatus: 0 })

  await openLoggedIn(page, shipper.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)
  await expect(front(page).locator('[data-test="deposit-row"]')).toContainText('¥200')
  await expect(front(page).locator('[data-test="deposit-row"]')).toContainText('可退')
  // Signing sends its event only once, so the socket has to be up before the driver acts.
  await socketUp(page)
  // Signing pays the deposit; the detail reloads by itself on the event.
  await advanceOrder(page.request, shipper.token, orderId)
  await expect(front(page).locator('.order-detail__deposit-card')).toContainText('200元订金正在处理')
  await front(page).locator('.order-detail__deposit-card').click()
  const popup = page.locator('.deposit-popup')
  await expect(popup).toContainText('订金去向')
  await expect(popup).toContainText('退款处理中')
  await expect(popup).toContainText('退还金额：¥200')
  // Newest step first here too: the platform's holding of the money stands above the driver's
  // payment.
  await expect(popup.locator('.deposit-popup__step').first()).toContainText('平台持续监管中')
  await expect(popup.locator('.deposit-popup__step').nth(1)).toContainText('司机支付定金(平台监管中)')
  await shot(page, 'orderDetail-deposit')
  await expectAccessible(page, 'deposit timeline')
})

test('a load without deposit reads 免订金 and opens no deposit popup', async ({ page }) => {
  const shipper = await readyLogin(page.request)
  const { orderId } = await newOrder(page.request, shipper.token, { paidMoney: '0' })
  await openLoggedIn(page, shipper.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)
  const row = front(page).locator('[data-test="deposit-row"]')
  await expect(row).toContainText('免订金')
  await row.click()
  await expect(page.locator('.deposit-popup')).toBeHidden()
  // Stage 1 has no headline band.
  await expect(headline(page)).toHaveCount(0)
  await front(page).getByRole('button', { name: /货物详情/ }).click()
  await expect(page.locator('.goods-popup')).toContainText('装车时间')
  // The loading time is not set in this test; it comes from the defaults behind `newOrder` and has
  // to change together with them.
  await expect(page.locator('.goods-popup')).toContainText('2030年05月01日 06:00 ~ 12:00')
  await shot(page, 'orderDetail-goods')
})

test('the driver card: the phone line offers a call, the card opens the driver; both numbers copy', async ({ page, context }) => {
  // Reading the clipboard back from the page needs this permission, not just writing to it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const shipper = await readyLogin(page.request)
  const { orderId, load } = await newOrder(page.request, shipper.token)
  // The driver's id and phone number are read from the order, so the test does not depend on which
  // driver gave the quote.
  const { driver } = await api<{ driver: { userId: number; linkPhone: string } }>(page.request, 'get', `/backend/portal/app/order/${orderId}`, shipper.token)
  await openLoggedIn(page, shipper.phone, `/#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)

  await front(page).getByText(`电话：${driver.linkPhone}`).click()
  await expect(page.locator('.hvk-call-popup')).toContainText(`呼叫 ${driver.linkPhone}`)
  // The call sheet is closed first, so that it does not lie over the elements clicked next.
  await page.locator('.hvk-call-popup').getByRole('button', { name: '取消' }).click()
  // The phone line opened only the call sheet, not the driver.
  await expectFront(page, 'orderDetail')

  await front(page).getByText(`${orderId} | 复制`, { exact: true }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(orderId))
  await front(page).getByText(`${load.gsId} | 复制`, { exact: true }).click()
  // Polled because the clipboard still holds the order number until the second copy is done, and
  // the message from the first copy may still be showing.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(String(load.gsId))

  await front(page).locator('[data-test="driver"]').click()
  await expectFront(page, 'driverDetail')
  expect(new URL(page.url()).hash).toContain(`driverId=${driver.userId}`)
})

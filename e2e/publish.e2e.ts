/*
 * Publishes loads through the home page's form and checks what the screens, local storage and the
 * backend then hold. `fillForm` fills the form, taking both ends through the map picker, while
 * `openWithRow` skips that work by handing the page a finished record. A random remark ties the
 * pieces together: it is typed into the form, then used to find the same load in the backend's
 * list and on the goods tab. Other tests cover the home tabs, a stored launch instruction, the way
 * from the success screen to the detail, and live quotes from drivers.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, DEMO, expectFront, front, openLoggedIn, readyShipper, waitCertified } from './helpers'
import { confirmEnd, openEnd } from './places'
import { driversQuote, unreadCounts } from './loads'

// A granted position lets the address screen open the map picker without asking.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 32.0603, longitude: 118.7969 } })

const NOT_CERTIFIED = '您还尚未完成实名认证，无法使用此功能，请前往个人中心完成实名认证'

/**
 * `search` does double duty: it is typed into the map picker, and the stored district must contain
 * it later.
 */
const LOADING = { search: '玄武区', contact: '张建华', phone: '13912345678' }
/**
 * This end has no contact, so `confirmEnd` leaves the name and phone fields alone and the form has
 * to accept that.
 */
const UNLOADING = { search: '浦东新区' }

/**
 * The time in base 36 plus up to four random characters; `slice(2, 6)` drops the leading "0." of
 * the random number. Loads are looked up by this remark, so two runs must not share one.
 */
const tag = () => `e2e-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`

/** Picks one end on `setAddress` through the map picker and hands it back to the form. */
async function pickEnd(page: Page, letter: '装' | '卸', search: string, contact?: { name: string; phone: string }) {
  await openEnd(page, letter, search)
  // The picked place has to be on the address screen before it is confirmed, or the end could go
  // back to the form without it.
  await expect(front(page).getByText(search).first()).toBeVisible()
  await confirmEnd(page, contact, 'index')
}

/** Both ends, then every row of the form; answers the distance shown. */
async function fillForm(page: Page, remark: string): Promise<number> {
  const form = front(page)
  await pickEnd(page, '装', LOADING.search, { name: LOADING.contact, phone: LOADING.phone })
  await expect(form.getByText(LOADING.contact)).toBeVisible()
  // The wait is set up before the second end is picked and awaited after it. The request may go
  // out as soon as both ends are known, and a wait started later could miss it.
  const distanceAsked = page.waitForRequest((r) => r.url().includes('/amap/v3/direction/driving'))
  await pickEnd(page, '卸', UNLOADING.search)
  await distanceAsked
  const line = form.getByText(/预估总里程约\s*\d+\s*公里/)
  await expect(line).toBeVisible()
  // Takes the first run of digits, so a line with "约 300 公里" gives 300. If none is found the
  // result is NaN, which fails the check below.
  const distance = Number(/(\d+)/.exec((await line.textContent()) ?? '')?.[1])
  expect(distance).toBeGreaterThan(0)

  await form.getByRole('button', { name: '整车' }).click()

  await form.getByText('选择装货时间').click()
  // Confirmed without touching the picker, so its preset day is taken, with the whole day from
  // 00:00 to 24:00 as the time.
  await form.getByRole('button', { name: '确认' }).click()
  await expect(form.getByText(/\d{4}-\d{2}-\d{2} 00:00 ~ 24:00/)).toBeVisible()

  await form.getByText('请填写货物信息').click()
  await form.getByPlaceholder('大于0').fill('20')
  await form.getByRole('button', { name: '甲醇' }).click()
  await form.getByRole('button', { name: '化工原料' }).click()
  await form.getByRole('button', { name: '确定', exact: true }).click()
  // The goods row joins its parts with a plain "|" between spaces, while the vehicle row below
  // uses the full-width "｜" without spaces. The texts must match to the character.
  await expect(form.getByText('甲醇 | 化工原料 | 20吨')).toBeVisible()

  await form.getByText('请填写车辆要求').click()
  // Two types are chosen on purpose: the row then reads 多车辆类型 instead of naming them.
  await form.getByRole('button', { name: '厢式' }).click()
  await form.getByRole('button', { name: '高栏' }).click()
  await form.getByRole('button', { name: '4.2', exact: true }).click()
  await form.getByRole('button', { name: '确定', exact: true }).click()
  await expect(form.getByText('多车辆类型｜4.2米')).toBeVisible()

  await form.getByPlaceholder('必填').fill('200')
  await form.getByRole('button', { name: '不退还' }).click()
  await expect(form.getByText('2.线下交易，订金可抵扣运费，订金不可退还。')).toBeVisible()

  await form.getByText('请填写结算方式').click()
  // An unavailable way of settling only brings a message. The sheet stays open, so another can be
  // chosen at once.
  await form.getByRole('button', { name: '月结' }).click()
  await expect(page.getByText('该结算方式暂不可用')).toBeVisible()
  await form.getByRole('button', { name: '线下结算', exact: true }).click()
  await form.getByRole('button', { name: '确定', exact: true }).click()
  // The sheet must be gone before the row is read, since both carry the same words.
  await expect(form.getByRole('button', { name: '线下结算', exact: true })).toBeHidden()
  // The row comes before the sheet's chip of the same name.
  await expect(form.getByText('线下结算').first()).toBeVisible()

  await form.getByPlaceholder('选填，可防止司机误抢').fill(remark)
  // The distance is handed back because the price estimate and the stored load are compared with
  // it.
  return distance
}

/**
 * Only the fields used directly are typed. The others stay `unknown`, so a test has to convert
 * them, as with `String(...)`, or compare the whole object.
 */
interface StoredGoods {
  gsId: number
  remark: string
  [field: string]: unknown
}

/**
 * Reads the load list of the shipper the token belongs to, one page of at most 100 rows. It asks
 * the backend directly, so a test sees what was stored and not what a screen shows.
 */
async function myGoods(page: Page, token: string): Promise<StoredGoods[]> {
  const res = await page.request.get('/backend/portal/app/resourceGoods/my', {
    headers: { Authorization: `Bearer ${token}` },
    params: { pageNum: 1, pageSize: 100 },
  })
  // The outcome is checked in the answer's own `code` field before the rows are used.
  const body = (await res.json()) as { code: number; rows: StoredGoods[] }
  expect(body.code).toBe(200)
  return body.rows
}

/** The home page opened with a load to re-publish (`row`), so the form is filled without the map. */
async function openWithRow(page: Page, record: Record<string, unknown>) {
  // The record travels as JSON behind an underscore in the `row` parameter. URLSearchParams
  // escapes its quotes, braces and Chinese text, which would otherwise not survive in the address.
  const query = new URLSearchParams({ row: `_${JSON.stringify(record)}` }).toString()
  await openLoggedIn(page, DEMO.ready, `/#/pages/index/index?${query}`)
  await expectFront(page, 'index')
  await waitCertified(page)
}

/**
 * Both ends are complete, but loading time and goods are missing, so the form must complain. Only
 * the start has a contact, which makes a swap visible, and the distance of 5 is easily told from a
 * newly calculated one. Coordinates are written longitude first.
 */
const routeRecord = {
  gsId: 999999,
  startProvince: '江苏省', startCity: '南京市', startDistrict: '江苏省南京市玄武区', startLinkman: '张建华', startLinkPhone: '13912345678', startLngLat: '118.797,32.048',
  destinationProvince: '上海市', destinationCity: '上海市', destinationDistrict: '上海市浦东新区', destinationLinkman: '', destinationLinkPhone: '', destinationLngLat: '121.544,31.221',
  distance: 5, isLessCarload: false, regStatus: 0, paidMoney: 0, remark: '', status: 1,
}

test.describe('publishing a load', () => {
  test('publishes a load end to end and finds it in the database', async ({ page }) => {
    const remark = tag()
    // The token reads the loads back later, so it must belong to the same shipper the page is
    // logged in as.
    const { token } = await apiLogin(page.request)
    await openLoggedIn(page, DEMO.ready)
    await expectFront(page, 'index')
    await waitCertified(page)
    const distance = await fillForm(page, remark)

    await front(page).getByRole('button', { name: '立即下单' }).click()
    const dialog = front(page).getByRole('dialog', { name: '我的出价' })
    await expect(dialog).toBeVisible()
    // Asks for the same estimate the dialog should show, with the form's own distance, 20 tons and
    // a full truck. The expected price is thus not fixed in the test and follows the distance
    // found.
    const res = await page.request.post('/backend/portal/app/resourceGoods/estimate', {
      headers: { Authorization: `Bearer ${token}` },
      data: { distance, weight: '20', isLessCarload: false },
    })
    const expected = ((await res.json()) as { data: { estimatePrice: number } }).data.estimatePrice
    await expect(dialog.getByText(`¥${expected}`)).toBeVisible()
    const toggle = dialog.getByRole('button', { name: '明细' })
    // The price details start folded. The attribute and the visible line are checked on both sides
    // of the click, so neither can change without the other.
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')
    await expect(dialog.getByText('起步价 300元')).toBeHidden()
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-expanded', 'true')
    await expect(dialog.getByText('起步价 300元')).toBeVisible()

    await dialog.getByPlaceholder('您的期望运费').fill('1500')
    await dialog.getByRole('button', { name: '发布货源' }).click()
    await expectFront(page, 'pushSuccess')
    await expect(front(page).getByText('发布成功').last()).toBeVisible()
    await expect(front(page).getByRole('button', { name: '查看详情' })).toBeVisible()

    // The button leads to the goods tab of the home page and not to the form, which is why 立即下单
    // must be hidden afterwards.
    await front(page).getByRole('button', { name: '发布成功' }).click()
    await expectFront(page, 'index')
    await expect(front(page).getByRole('button', { name: '发货单' })).toHaveAttribute('aria-current', 'page')
    await expect(front(page).getByRole('button', { name: '立即下单' })).toBeHidden()

    const stored = (await myGoods(page, token)).find((g) => g.remark === remark)
    // Compares the stored load with what was typed. Amounts arrive as numbers (the weight "20" as
    // 20, the price "1500" as 1500), while the two vehicle types are one string, "3,2", and the
    // length chosen as 4.2 is stored as "4". Fields not named here are ignored.
    expect(stored).toMatchObject({
      status: 0, startLinkman: LOADING.contact, startLinkPhone: LOADING.phone, distance, isLessCarload: false,
      goodsName: '甲醇', weight: 20, vehicleType: '3,2', vehicleLength: '4', paidMoney: 200, regStatus: 1,
      settlementType: '1', hopePrice: 1500, basePrice: expected,
    })
    // The stored district may carry more than the searched words, as 江苏省南京市玄武区 does for 玄武区, so it
    // only has to contain them.
    expect(String(stored?.startDistrict)).toContain(LOADING.search)
    expect(String(stored?.destinationDistrict)).toContain(UNLOADING.search)

    // Back on the publish tab the form starts empty.
    await front(page).getByRole('button', { name: '发货', exact: true }).click()
    await expect(front(page).getByText('请选择装货地址')).toBeVisible()
    await expect(front(page).getByText('请填写货物信息')).toBeVisible()
  })

  test('keeps what was typed across a reload and a new home page until the publish succeeds', async ({ page }) => {
    const remark = tag()
    await openLoggedIn(page, DEMO.ready)
    await waitCertified(page)
    await fillForm(page, remark)
    const rows = [LOADING.contact, LOADING.phone, '甲醇 | 化工原料 | 20吨', '多车辆类型｜4.2米', '线下结算', '2.线下交易，订金可抵扣运费，订金不可退还。']
    // A locator is looked up again on each use, so this one stays valid after the reloads and page
    // changes below.
    const form = front(page)

    await page.reload()
    await expectFront(page, 'index')
    for (const text of rows) await expect(form.getByText(text).first()).toBeVisible()
    await expect(form.getByPlaceholder('选填，可防止司机误抢')).toHaveValue(remark)
    await expect(form.getByPlaceholder('必填')).toHaveValue('200')
    await expect(form.getByText(/预估总里程约\s*\d+\s*公里/)).toBeVisible()

    // The reload started the app afresh, so the wait for the real-name state is needed a second
    // time before ordering.
    await waitCertified(page)
    await form.getByRole('button', { name: '立即下单' }).click()
    const dialog = form.getByRole('dialog', { name: '我的出价' })
    await dialog.getByPlaceholder('您的期望运费').fill('1500')
    await dialog.getByRole('button', { name: '发布货源' }).click()
    await expectFront(page, 'pushSuccess')
    // Reloading on the success screen drops the home page kept in memory. The one made on the way
    // back can only fill itself from storage, so an empty form proves that the saved draft was
    // cleared.
    await page.reload()
    await expectFront(page, 'pushSuccess')
    await page.goBack()
    await expectFront(page, 'index')
    await expect(form.getByText('请选择装货地址')).toBeVisible()
    await expect(form.getByText('请填写货物信息')).toBeVisible()
    await expect(form.getByPlaceholder('选填，可防止司机误抢')).toHaveValue('')
  })

  test('keeps every input and the price dialog open when the backend refuses the price', async ({ page }) => {
    const remark = tag()
    const { token } = await apiLogin(page.request)
    await openLoggedIn(page, DEMO.ready)
    await waitCertified(page)
    await fillForm(page, remark)
    await front(page).getByRole('button', { name: '立即下单' }).click()
    const dialog = front(page).getByRole('dialog', { name: '我的出价' })
    // A price of 0 gets as far as the backend, which refuses it. The dialog must stay open with
    // the 0 still in it, so the shipper can correct it.
    await dialog.getByPlaceholder('您的期望运费').fill('0')
    await dialog.getByRole('button', { name: '发布货源' }).click()
    await expect(page.getByText('期望价格（出价）必须大于0')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByPlaceholder('您的期望运费')).toHaveValue('0')
    await expectFront(page, 'index')

    await dialog.locator('.van-popup__close-icon').click()
    await expect(dialog).toBeHidden()
    const form = front(page)
    for (const text of [LOADING.contact, '甲醇 | 化工原料 | 20吨', '多车辆类型｜4.2米', '线下结算']) await expect(form.getByText(text).first()).toBeVisible()
    await expect(form.getByPlaceholder('选填，可防止司机误抢')).toHaveValue(remark)
    // The refusal has already been shown by now, so a load stored in spite of it would be in the
    // list.
    expect((await myGoods(page, token)).some((g) => g.remark === remark)).toBe(false)
  })

  test('shows the new shipper the not-certified dialog on 立即下单', async ({ page }) => {
    await openLoggedIn(page, DEMO.fresh)
    // The form's own check when it is first shown.
    await expect(front(page).getByText(NOT_CERTIFIED)).toBeVisible()
    await front(page).getByRole('button', { name: '再看看' }).click()
    // The first dialog has to be gone before the button is pressed. Otherwise the next check could
    // be met by the old dialog and not by the one 立即下单 brings.
    await expect(front(page).getByText(NOT_CERTIFIED)).toBeHidden()

    await front(page).getByRole('button', { name: '立即下单' }).click()
    await expect(front(page).getByText(NOT_CERTIFIED)).toBeVisible()
    await front(page).getByRole('button', { name: '去实名' }).click()
    await expectFront(page, 'certification')
  })

  test('reports a missing loading time before the missing goods', async ({ page }) => {
    await openWithRow(page, routeRecord)
    await expect(front(page).getByText('预估总里程约5公里')).toBeVisible()
    // With a record to publish again the button reads 确定重新上架. Time and goods are both missing, and
    // the message names the time, which fixes the order of the checks.
    await front(page).getByRole('button', { name: '确定重新上架' }).click()
    await expect(page.getByText('请输入装货时间')).toBeVisible()
  })

  test('swaps the two ends and asks the distance again', async ({ page }) => {
    await openWithRow(page, routeRecord)
    const form = front(page)
    await expect(form.getByText('江苏省南京市玄武区')).toBeVisible()
    const asked = page.waitForRequest((r) => r.url().includes('/amap/v3/direction/driving'))
    await form.getByRole('button', { name: '交换装卸货地址' }).click()
    const url = new URL((await asked).url())
    // After the swap the route starts at the old destination, 121.544,31.221, and ends at the old
    // start, 118.797,32.048.
    expect(url.searchParams.get('origin')).toBe(routeRecord.destinationLngLat)
    expect(url.searchParams.get('destination')).toBe(routeRecord.startLngLat)
    // The first item is the loading end and the last the unloading end. The contact 张建华 must move
    // along with its address.
    const items = form.locator('[data-type]')
    await expect(items.first()).toContainText('上海市浦东新区')
    await expect(items.last()).toContainText('江苏省南京市玄武区')
    await expect(items.last()).toContainText('张建华')
    await expect(form.getByText(/预估总里程约\s*\d+\s*公里/)).toBeVisible()
    // The record's 5 km must give way to the answer of the new request; a line merely left
    // standing would pass the check above.
    await expect(form.getByText('预估总里程约5公里')).toBeHidden()
  })
})

test.describe('home tabs', () => {
  test('keeps the form as it was while the other tabs are shown', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready)
    // The tabs are parts of one page, so this locator covers the form as well as the other tabs.
    const form = front(page)
    await form.getByRole('button', { name: '零担' }).click()
    await form.getByPlaceholder('选填，可防止司机误抢').fill('轻拿轻放')
    await form.getByRole('button', { name: '我的', exact: true }).click()
    await expect(form.getByRole('button', { name: '我的', exact: true })).toHaveAttribute('aria-current', 'page')
    await expect(form.getByRole('button', { name: '立即下单' })).toBeHidden()
    await form.getByRole('button', { name: '发货单' }).click()
    await form.getByRole('button', { name: '发货', exact: true }).click()
    await expect(form.getByPlaceholder('选填，可防止司机误抢')).toHaveValue('轻拿轻放')
    await expect(form.getByRole('button', { name: '零担' })).toHaveClass(/is-active/)
    // Unlike the tabs before it, 消息 opens a page of its own.
    await form.getByRole('button', { name: '消息' }).click()
    await expectFront(page, 'notice')
  })

  test('sends a logged-out shipper from 发货单 to login and leaves the form shown', async ({ page }) => {
    await page.goto('/')
    await expectFront(page, 'index')
    await expect(front(page).getByText('您的登录信息已过期')).toBeHidden()
    await front(page).getByRole('button', { name: '发货单' }).click()
    await expectFront(page, 'userLogin')
    await page.goBack()
    await expectFront(page, 'index')
    // The refused tab must not stay selected: after coming back from the login the form is shown
    // and 发货 is marked as current.
    await expect(front(page).getByRole('button', { name: '发货', exact: true })).toHaveAttribute('aria-current', 'page')
    await expect(front(page).getByRole('button', { name: '立即下单' })).toBeVisible()
    await expect(front(page).getByText('您的登录信息已过期')).toBeHidden()
  })

  test('opens the page of a stored launch instruction once', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs on each load of the page. The mark in sessionStorage lasts across
      // loads in the same tab, so the instruction is planted only the first time and the second
      // visit shows whether the app used it up.
      if (sessionStorage.getItem('launch-seeded')) return
      sessionStorage.setItem('launch-seeded', '1')
      localStorage.setItem('INIT_METHOD', JSON.stringify({ type: 'route', pageName: 'help', pageParams: {} }))
    })
    await page.goto('/')
    await expectFront(page, 'help')
    // The app overwrites the instruction with a JSON null, so the text "null" is read here; a
    // removed key would give a real null.
    expect(await page.evaluate(() => localStorage.getItem('INIT_METHOD'))).toBe('null')
    await page.goto('/')
    await expectFront(page, 'index')
    await expect(page.locator('section.hvk-page')).toHaveCount(1)
  })
})

test('leads from the success screen to the load detail in its place', async ({ page }) => {
  await openLoggedIn(page, DEMO.ready, '/#/pages/push/success/success?goodsId=41')
  await expectFront(page, 'pushSuccess')
  await front(page).getByRole('button', { name: '查看详情' }).click()
  await expectFront(page, 'goodsDetail')
  expect(decodeURI(page.url())).toContain('goodsId=41')
  // The detail took the success screen's place: the deep link's page alone, the home made on the way back.
  await expect(page.locator('section.hvk-page')).toHaveCount(1)
  await front(page).getByRole('button', { name: '返回' }).click()
  await expectFront(page, 'index')
})

test("a load published on the form gets the drivers' quotes live on the goods tab and its quote list", async ({ page }) => {
  // Its own shipper: the unread counts and banners are this test's alone.
  const phone = await readyShipper(page.request)
  // Logged in with the same phone as the page, so the quotes and counts asked for by token concern
  // the shipper on screen.
  const { token } = await apiLogin(page.request, phone)
  await openLoggedIn(page, phone)
  await waitCertified(page)
  const remark = tag()
  await fillForm(page, remark)
  await front(page).getByRole('button', { name: '立即下单' }).click()
  const dialog = front(page).getByRole('dialog', { name: '我的出价' })
  await dialog.getByPlaceholder('您的期望运费').fill('1500')
  await dialog.getByRole('button', { name: '发布货源' }).click()
  await expectFront(page, 'pushSuccess')
  await front(page).getByRole('button', { name: '发布成功' }).click()
  await expectFront(page, 'index')

  const item = front(page).locator('.goods-item').filter({ hasText: remark })
  await expect(item.getByText('暂无司机报价')).toBeVisible()
  const load = (await myGoods(page, token)).find((g) => g.remark === remark)
  expect(load).toBeDefined()
  // Counts are compared with this starting value, so the test holds whatever number was unread
  // before the quotes.
  const unreadBefore = (await unreadCounts(page.request, token)).totle

  // The drivers quote now: the socket brings the count, the banner and the unread counts without a reload.
  await driversQuote(page.request, token, load!.gsId, 2)
  await expect(item.getByText('位司机报价')).toContainText('2')
  await expect(front(page).getByRole('alert')).toContainText('新的司机报价')
  // Reads the unread total the app keeps in local storage. If nothing is stored yet the result is
  // undefined, and the poll simply tries again.
  const storedUnread = () => page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _noRead?: { totle?: number } })._noRead?.totle)
  await expect.poll(storedUnread).toBe(unreadBefore + 2)

  await item.getByRole('button', { name: '查看报价' }).click()
  await expectFront(page, 'reportList')
  await expect(front(page).locator('.quote-item')).toHaveCount(2)
  // A further quote while the list is open must add a third row by itself and raise the total from
  // two above the start to three.
  await driversQuote(page.request, token, load!.gsId, 1)
  await expect(front(page).locator('.quote-item')).toHaveCount(3)
  await expect.poll(storedUnread).toBe(unreadBefore + 3)

  // Back home, the bell carries the risen count.
  await page.goBack()
  await expectFront(page, 'index')
  // The home page was left on the goods tab after publishing, so the form's tab is opened first to
  // reach the bell.
  await front(page).getByRole('button', { name: '发货', exact: true }).click()
  await expect(front(page).getByRole('button', { name: '消息' }).locator('.hvk-badge__count')).toHaveText(String(unreadBefore + 3))
})

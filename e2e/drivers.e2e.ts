/*
 * Drives the collected-driver list and the driver profile in the browser, from the quote, the
 * phone search and a direct link. The hook stores a fresh shipper's phone in the shared variable,
 * and the tests log in with it, so the list starts out empty. Where a test needs a profile
 * directly, it logs in through the API first, turns a pool driver's phone into an id with that
 * token, and puts the id into the hash route. The heart and item helpers look up elements on the
 * front screen, so they keep working as screens change. The last group also asks the backend what
 * it holds, because a filled heart alone does not prove the collection was stored.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { apiLogin, expectFront, front, openLoggedIn, readyShipper, shot } from './helpers'
import { api, driverIdOf, driversQuote, publishLoad } from './loads'

// A pool driver with a nick name, a vehicle and ratings of earlier shippers.
const POOL_DRIVER = { phone: '13710010002', name: '李建军', plate: '苏E·8M2Q1' }
// Pool drivers of other vehicle types: 张师傅 drives a 厢式 of 10 t; 13710010003 has no rating yet.
const BOX_DRIVER = { phone: '13710010001', name: '张师傅', plate: '沪A·3K7F9' }
const UNRATED_DRIVER = '13710010003'

// Each test works as its own ready shipper: collections are per shipper.
let phone = ''
// The variable is reassigned before each test and read inside its body. Sharing it is sound
// because one Playwright worker runs its tests one after another.
test.beforeEach(async ({ request }) => {
  phone = await readyShipper(request)
})

/**
 * The locator is resolved anew at each use, so the same call finds the heart on a profile opened
 * later in the test.
 */
const heart = (page: Page) => front(page).locator('.driver__collect')
/**
 * hasText matches a substring anywhere in the row, not just the name. An empty text would match
 * every row, so callers must pass something that singles out one driver.
 */
const item = (page: Page, text: string) => front(page).locator('.drivers__item').filter({ hasText: text })

/**
 * Changing the hash moves on inside the running app instead of loading it again, so the login and
 * the state in memory stay. The wait matters because the assignment returns before the new screen
 * is in front.
 */
async function openDrivers(page: Page) {
  await page.evaluate(() => (location.hash = '#/pages/driver/list'))
  await expectFront(page, 'driverList')
}

test('collect a driver from a quote, find them among the collected drivers, rename them, uncollect them', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const load = await publishLoad(page.request, token)
  await driversQuote(page.request, token, load.gsId, 1)
  await openLoggedIn(page, phone)
  // The callback runs in the browser and cannot see the test's variables, so the load's id is
  // handed over as an argument.
  await page.evaluate((gsId) => (location.hash = `#/pages/goods/reportList/reportList?goodsId=${gsId}`), load.gsId)
  await expectFront(page, 'reportList')
  await front(page).locator('.quote-item__top').first().click()
  await expectFront(page, 'driverDetail')

  const detail = front(page)
  await expect(detail.getByText('保证金')).toBeVisible()
  await expect(detail.getByText(/^(已认证|未认证)$/)).toBeVisible()
  await expect(detail.getByText('常跑路线')).toBeVisible()
  await expect(detail.getByText('暂无个人简介信息~')).toBeVisible()
  // The quoting driver is not known beforehand, so the name is read from the profile and used
  // later to find the row. It must not be empty, or the row filter would accept whatever driver is
  // listed.
  const name = ((await detail.locator('.driver__name span').first().textContent()) ?? '').trim()
  expect(name).not.toBe('')
  // The line holds plate and type around a bar: "沪A·3K7F9 | 厢式" splits into two parts, and the
  // second one trimmed gives "厢式". Without a bar there is no second part and trim throws, which
  // fails the test here.
  const vehicleType = ((await detail.locator('.driver__vehicle').textContent()) ?? '').split('|')[1].trim()
  expect(vehicleType).not.toBe('')

  // The heart shows the outline until the backend has the driver collected.
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false')
  // The wait is set up before the click, since a quick answer could otherwise pass unseen. The
  // method is checked too, because the GET that asks whether a driver is collected has the same
  // path fragment in its address.
  const collected = page.waitForResponse((r) => r.url().includes('/portal/collectDriver') && r.request().method() === 'POST')
  await heart(page).click()
  await collected
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'driver-detail')

  await openDrivers(page)
  const row = item(page, name)
  await expect(row).toBeVisible()
  // The item reads the driver's own vehicle type, as the profile does.
  await expect(row.locator('.drivers__kind')).toHaveText(vehicleType)
  await shot(page, 'driver-list')

  // An empty name is refused and sends nothing.
  await row.getByRole('button', { name: '设置备注' }).click()
  // One locator serves the three openings of the dialog in this test, as it is looked up again at
  // each use.
  const dialog = page.getByRole('dialog').filter({ hasText: '设置司机备注' })
  await expect(dialog.getByPlaceholder('请输入司机备注名称')).toHaveValue(name)
  await dialog.getByPlaceholder('请输入司机备注名称').fill('')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('备注不能为空')).toBeVisible()

  // Playwright clicks a button only when nothing covers it, so the refused dialog must be out of
  // the way by now.
  await row.getByRole('button', { name: '设置备注' }).click()
  await dialog.getByPlaceholder('请输入司机备注名称').fill('老搭档')
  await shot(page, 'driver-rename')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  // The earlier row locator filters by the old name, so the item is looked up by its new one from
  // here on. Finding it also shows that the list took over the change.
  const renamed = item(page, '老搭档')
  await expect(renamed).toBeVisible()
  // The second rename of the visit starts from the first one's name.
  await renamed.getByRole('button', { name: '设置备注' }).click()
  await expect(dialog.getByPlaceholder('请输入司机备注名称')).toHaveValue('老搭档')
  // Cancelling keeps the name as it is, which the steps below rely on to find the item.
  await dialog.getByRole('button', { name: '取消' }).click()

  // Calling opens the call sheet, not the profile.
  await renamed.getByRole('button', { name: '拨打电话' }).click()
  // The phone of the quoting driver is not known here, so the pattern accepts a 1 followed by ten
  // more digits.
  await expect(page.locator('.hvk-call-popup').getByText(/呼叫 1\d{10}/)).toBeVisible()
  await page.locator('.hvk-call-popup').getByRole('button', { name: '取消' }).click()
  await expectFront(page, 'driverList')

  // Browse mode: the item opens the driver's profile, collected; the heart uncollects.
  await renamed.locator('.drivers__main').click()
  await expectFront(page, 'driverDetail')
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true')
  await heart(page).click()
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false')
  // Going back to the list must show the removal made on the profile. This was the shipper's one
  // collected driver, so the empty text has to appear.
  await page.goBack()
  await expectFront(page, 'driverList')
  await expect(front(page).getByText('暂无收藏司机')).toBeVisible()
})

test('add a driver by phone search, refuse them a second time, delete them with confirmation', async ({ page }) => {
  await openLoggedIn(page, phone, '/#/pages/driver/list')
  await expectFront(page, 'driverList')
  await expect(front(page).getByText('暂无收藏司机')).toBeVisible()

  const search = page.locator('.drivers__search')
  // Runs twice in this test. It begins by searching without a number, so the second run also
  // proves that the dialog reopens with an empty phone field. The exact match keeps the button
  // from being confused with others whose name merely contains the same word.
  const add = async () => {
    await front(page).getByRole('button', { name: '添加司机' }).click()
    await search.getByRole('button', { name: '查询', exact: true }).click()
    await expect(page.getByText('请填写司机电话号码')).toBeVisible()
    await search.getByPlaceholder('请输入司机电话号码').fill(POOL_DRIVER.phone)
    await search.getByRole('button', { name: '查询', exact: true }).click()
    await expect(search.getByText('查询结果')).toBeVisible()
    await expect(search.getByText(POOL_DRIVER.name)).toBeVisible()
    await expect(search.getByText(POOL_DRIVER.plate)).toBeVisible()
    await expect(search.getByText('车辆类型：')).toBeVisible()
  }
  await add()
  await shot(page, 'driver-search')
  await search.getByRole('button', { name: '确定收藏司机' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(search).toBeHidden()
  await expect(item(page, POOL_DRIVER.name)).toBeVisible()

  // The backend decides about a driver collected already; the dialog stays open with its result.
  await add()
  await search.getByRole('button', { name: '确定收藏司机' }).click()
  await expect(page.getByText('该司机已在您的收藏列表中')).toBeVisible()
  await expect(search.getByText(POOL_DRIVER.name)).toBeVisible()
  await search.locator('.van-popup__close-icon').click()
  // A count of one shows that the refused second attempt added no duplicate row.
  await expect(front(page).locator('.drivers__item')).toHaveCount(1)

  await item(page, POOL_DRIVER.name).getByRole('button', { name: '删除' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确认取消收藏该司机' })
  // The first round cancels and the driver must still be listed; the second round confirms and
  // empties the list.
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(item(page, POOL_DRIVER.name)).toBeVisible()
  await item(page, POOL_DRIVER.name).getByRole('button', { name: '删除' }).click()
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(front(page).getByText('暂无收藏司机')).toBeVisible()
})

test('a driver profile shows the ratings with their labels and half stars', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const driverId = await driverIdOf(page.request, token, POOL_DRIVER.phone)
  await openLoggedIn(page, phone, `/#/pages/driver/driver?driverId=${driverId}`)
  await expectFront(page, 'driverDetail')
  const ratings = front(page).locator('[data-test="ratings"]')
  await expect(ratings.getByText('货主评价')).toBeVisible()
  // Every label of the dictionary is a chip; those given carry their count.
  await expect(ratings.locator('.driver__chip')).toHaveCount(7)
  // The pattern wants a number in brackets at the end, such as "(3)", so a chip showing just its
  // label does not pass.
  await expect(ratings.locator('.driver__chip').filter({ hasText: /\(\d+\)$/ }).first()).toBeVisible()
  await expect(ratings.locator('.rating').first().locator('.van-rate')).toBeVisible()
  await expect(ratings.getByText(/^\d{4}-\d{2}-\d{2}$/).first()).toBeVisible()
  await expect(front(page).getByText('车辆信息')).toBeVisible()
  await expect(front(page).locator('.driver__tag').filter({ hasText: '吨' })).toBeVisible()
  // This asks for the radio to be in the DOM, not for it to be visible.
  await expect(ratings.locator('.rating').first().getByRole('radio', { name: '5星' })).toBeAttached()
  await expectAccessible(page, 'driver profile')
})

test.describe('a driver profile states certification and deposit', () => {
  const cases = [
    { phone: '13710010004', cert: '已认证', deposit: '已缴纳', goods: 3, routes: ['南京市', '合肥市', '江宁区', '蜀山区'] },
    // One of the pool's drivers has neither certificate nor deposit.
    { phone: '13710010007', cert: '未认证', deposit: '未缴纳', goods: 3, routes: ['合肥市', '南京市', '包河区', '鼓楼区'] },
  ]
  // The tests are registered while the file loads, and their titles come from the case. A new case
  // needs a different pair of cert and deposit, because Playwright refuses duplicate titles in one
  // group.
  for (const c of cases) {
    test(`${c.cert}, ${c.deposit}`, async ({ page }) => {
      const { token } = await apiLogin(page.request, phone)
      const driverId = await driverIdOf(page.request, token, c.phone)
      await openLoggedIn(page, phone, `/#/pages/driver/driver?driverId=${driverId}`)
      await expectFront(page, 'driverDetail')
      const screen = front(page)
      await expect(screen.locator('.driver__cert')).toHaveText(c.cert)
      await expect(screen.locator('.driver__deposit')).toHaveText(c.deposit)
      // Finds the line by its label first and then its tags, so tags of other lines are not
      // counted.
      const line = (label: string) => screen.locator('.driver__line').filter({ hasText: label }).locator('.driver__tag')
      await expect(line('承载类型')).toHaveCount(c.goods)
      // Given an array, toHaveText demands the same number of tags with these texts in this order.
      // For the first case that is four tags, from 南京市 to 蜀山区.
      await expect(line('常跑路线')).toHaveText(c.routes)
    })
  }
})

test('a search that finds nothing clears the card, so no earlier driver is collected', async ({ page }) => {
  await openLoggedIn(page, phone, '/#/pages/driver/list')
  await expectFront(page, 'driverList')
  const search = page.locator('.drivers__search')
  await front(page).getByRole('button', { name: '添加司机' }).click()
  await search.getByPlaceholder('请输入司机电话号码').fill(POOL_DRIVER.phone)
  await search.getByRole('button', { name: '查询', exact: true }).click()
  await expect(search.getByText(POOL_DRIVER.name)).toBeVisible()

  await search.getByPlaceholder('请输入司机电话号码').fill('13700000000')
  await search.getByRole('button', { name: '查询', exact: true }).click()
  // Waiting for the message first makes sure the search was answered, so the checks below judge
  // the state after the empty result.
  await expect(page.getByText('未找到该电话号码的司机')).toBeVisible()
  await expect(search.getByText('查询结果')).toHaveCount(0)
  await expect(search.getByRole('button', { name: '确定收藏司机' })).toHaveCount(0)
  await shot(page, 'driver-search-none')
  await search.locator('.van-popup__close-icon').click()
  await expect(front(page).getByText('暂无收藏司机')).toBeVisible()
})

test('the collected list and the profile read the driver\'s own vehicle type', async ({ page }) => {
  await openLoggedIn(page, phone, '/#/pages/driver/list')
  await expectFront(page, 'driverList')
  const search = page.locator('.drivers__search')
  await front(page).getByRole('button', { name: '添加司机' }).click()
  await search.getByPlaceholder('请输入司机电话号码').fill(BOX_DRIVER.phone)
  await search.getByRole('button', { name: '查询', exact: true }).click()
  await expect(search.locator('.driver-result__tag')).toHaveText('厢式')
  await search.getByRole('button', { name: '确定收藏司机' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  const row = item(page, BOX_DRIVER.name)
  await expect(row.locator('.drivers__kind')).toHaveText('厢式')
  // Comes after the row's type was seen. On a list still loading, a count of zero would pass
  // without proving anything.
  await expect(front(page).getByText('油罐车')).toHaveCount(0)
  await shot(page, 'driver-list-types')
  await row.locator('.drivers__main').click()
  await expectFront(page, 'driverDetail')
  await expect(front(page).locator('.driver__vehicle')).toHaveText(`${BOX_DRIVER.plate} | 厢式`)
  // The filter must leave a single tag, the one with the tonnage. Its bar is the full-width "｜",
  // unlike the plain "|" between plate and type above, so the two texts cannot share one
  // separator.
  await expect(front(page).locator('.driver__tag').filter({ hasText: '吨' })).toHaveText('厢式 ｜ 10吨')
})

test('a driver without ratings reads "暂无评价" instead of bare label chips', async ({ page }) => {
  const { token } = await apiLogin(page.request, phone)
  const driverId = await driverIdOf(page.request, token, UNRATED_DRIVER)
  await openLoggedIn(page, phone, `/#/pages/driver/driver?driverId=${driverId}`)
  await expectFront(page, 'driverDetail')
  const ratings = front(page).locator('[data-test="ratings"]')
  await expect(ratings.getByText('货主评价')).toBeVisible()
  await expect(ratings.getByText('暂无评价')).toBeVisible()
  // The empty text was awaited above, so the missing chips are not just ratings that have yet to
  // load.
  await expect(ratings.locator('.driver__chip')).toHaveCount(0)
  await shot(page, 'driver-no-ratings')
})

test.describe('the heart ends as the platform holds the driver', () => {
  // Asks the backend directly, independent of what the heart shows.
  const collected = async (page: Page, token: string, driverId: number) => api<boolean>(page.request, 'get', `/backend/portal/collectDriver/check/${driverId}`, token)

  test('a fast double tap collects the driver once, and says so', async ({ page }) => {
    const { token } = await apiLogin(page.request, phone)
    const driverId = await driverIdOf(page.request, token, BOX_DRIVER.phone)
    await openLoggedIn(page, phone, `/#/pages/driver/driver?driverId=${driverId}`)
    await expectFront(page, 'driverDetail')
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false')
    // The taps below go to fixed coordinates, so the screen must have stopped moving before the
    // heart is measured. Otherwise they could land beside it.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    const box = (await heart(page).boundingBox())!
    // The centre of the heart: a box at x 300 with a width of 40 gives 320.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // Raw taps are used because click waits until the element can be clicked, which could hold
    // back the second one. The pause of 100 ms keeps the two close together.
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(100)
    await page.touchscreen.tap(x, y)
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(() => collected(page, token, driverId)).toBe(true)
    // Still collected once the moment has passed: the second tap undid nothing.
    await expect(page.locator('.hvk-loading')).toBeHidden()
    expect(await collected(page, token, driverId)).toBe(true)
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true')
  })

  test('a driver collected elsewhere meanwhile turns the refused tap into a filled heart', async ({ page }) => {
    const { token } = await apiLogin(page.request, phone)
    const driverId = await driverIdOf(page.request, token, BOX_DRIVER.phone)
    await openLoggedIn(page, phone, `/#/pages/driver/driver?driverId=${driverId}`)
    await expectFront(page, 'driverDetail')
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false')
    // Must happen after the profile has shown the empty heart and before the tap. Done earlier,
    // the heart could already start filled and the tap would uncollect the driver instead of being
    // refused.
    await api(page.request, 'post', '/backend/portal/collectDriver', token, { driverId, driverName: BOX_DRIVER.name })
    await heart(page).click()
    await expect(page.getByText('该司机已在您的收藏列表中')).toBeVisible()
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true')
  })
})

/*
 * Drives the address book form and the publish form against the sandbox while single save requests
 * are lost, left hanging or refused, and checks what the shipper then sees. Helpers fill a form
 * right up to its save button; each test puts its route in place only after that, so the setup
 * traffic is not disturbed. The tests for lost and hanging saves also ask the server which rows it
 * holds, because the screen alone cannot tell a lost request from a lost answer. Those lookups go
 * through `page.request`, which page routes do not intercept.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { apiLogin, DEMO, expectFront, front, openLoggedIn, snap, waitCertified, walletStatus } from './helpers'
import { confirmEnd, fillNewAddress, openEnd } from './places'
import { publishLoad } from './loads'

// The address screen asks for the location permission before the map picker opens.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.543, longitude: 114.057 } })

const ADDRESS_BOOK = '/#/pagesUser/addressBook/addressBook'
const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/**
 * Joins the last five digits of the millisecond clock to a random number below 1000, without
 * padding: a clock ending in 12345 and a draw of 500 give "12345500". The tests leave their rows
 * stored, so a count of one depends on a name that earlier runs have not used.
 */
const unique = () => `${Date.now() % 100000}${Math.floor(Math.random() * 1000)}`

/** Opens a new address book entry and fills it: a place picked on the map, contact `name`. */
async function newEntry(page: Page, name: string): Promise<void> {
  await openLoggedIn(page, DEMO.ready, ADDRESS_BOOK)
  await expectFront(page, 'addressBook')
  // Stops short of saving. The tests install their route first and then tap 确定添加 themselves.
  await fillNewAddress(page, name, '0755-1234567')
}

/** Picks one end of the publish form on the map and hands it back. */
async function pickEnd(page: Page, letter: '装' | '卸', search: string) {
  await openEnd(page, letter, search)
  await confirmEnd(page, { name: '张建华', phone: '13912345678' }, 'index')
}

/** Fills every row of the publish form and opens the price dialog with an asking price. */
async function pricedForm(page: Page, remark: string) {
  const form = front(page)
  await pickEnd(page, '装', '南山区')
  await pickEnd(page, '卸', '天河区')
  // The distance depends on both ends, so seeing it shows that both picks have reached the form
  // before the other rows are filled.
  await expect(form.getByText(/预估总里程约\s*\d+\s*公里/)).toBeVisible()
  await form.getByRole('button', { name: '整车' }).click()
  await form.getByText('选择装货时间').click()
  await form.getByRole('button', { name: '确认' }).click()
  await form.getByText('请填写货物信息').click()
  await form.getByPlaceholder('大于0').fill('20')
  await form.getByRole('button', { name: '甲醇' }).click()
  await form.getByRole('button', { name: '化工原料' }).click()
  await form.getByRole('button', { name: '确定', exact: true }).click()
  await form.getByText('请填写车辆要求').click()
  await form.getByRole('button', { name: '厢式' }).click()
  // Button names match as substrings by default; `exact` keeps longer labels that contain 4.2 from
  // matching too.
  await form.getByRole('button', { name: '4.2', exact: true }).click()
  await form.getByRole('button', { name: '确定', exact: true }).click()
  await form.getByPlaceholder('必填').fill('200')
  await form.getByText('请填写结算方式').click()
  await form.getByRole('button', { name: '线下结算', exact: true }).click()
  await form.getByRole('button', { name: '确定', exact: true }).click()
  await form.getByPlaceholder('选填，可防止司机误抢').fill(remark)
  // This tap only opens the price dialog. The load is sent by 发布货源 inside it, which is left to the
  // caller.
  await form.getByRole('button', { name: '立即下单' }).click()
  const dialog = form.getByRole('dialog', { name: '我的出价' })
  await dialog.getByPlaceholder('您的期望运费').fill('1500')
  return dialog
}

async function loadsWithRemark(page: Page, token: string, remark: string): Promise<unknown[]> {
  // Reads one page of at most 100 rows, so the count covers that page only.
  const res = await page.request.get('/backend/portal/app/resourceGoods/my', {
    headers: { Authorization: `Bearer ${token}` },
    params: { pageNum: 1, pageSize: 100 },
  })
  const body = (await res.json()) as { rows: Array<{ remark: string }> }
  return body.rows.filter((r) => r.remark === remark)
}

async function entriesNamed(page: Page, token: string, name: string): Promise<unknown[]> {
  const res = await page.request.get('/backend/portal/app/resourceLine/list', {
    headers: { Authorization: `Bearer ${token}` },
    params: { pageNum: 1, pageSize: 100 },
  })
  const body = (await res.json()) as { rows: Array<{ linkman: string }> }
  return body.rows.filter((r) => r.linkman === name)
}

/** The address book's save path (POST adds, PUT edits). */
const SAVE = (url: URL) => url.pathname.endsWith('/backend/portal/app/resourceLine')

test.describe('request failures', () => {
  test('a lost answer to 确定添加 and a second tap store the entry once', async ({ page }) => {
    const name = `丢${unique()}`
    const { token } = await apiLogin(page.request)
    await newEntry(page, name)

    // The first save reaches the sandbox and is stored, but its answer never arrives.
    let dropped = false
    await page.route(SAVE, async (route: Route) => {
      // Saves with another method, and every POST after the first, go on as usual. Only one answer
      // is lost.
      if (route.request().method() !== 'POST' || dropped) return route.fallback()
      // Set before the first await, so a POST arriving while the first is still being fetched is
      // not dropped as well.
      dropped = true
      // `route.fetch` performs the real request but hands the answer to the test, not to the page.
      // The abort after it is all the app gets to see.
      await route.fetch()
      await route.abort('connectionreset')
    })
    const form = front(page)
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(page.getByText(NETWORK_FAILED)).toBeVisible()
    await expectFront(page, 'editAddress')
    await expect(form.getByPlaceholder('姓名')).toHaveValue(name)
    // Proves that the failure was staged as intended: the row exists although the app reported an
    // error. Without this check the test would also pass if the first save had never been stored.
    expect(await entriesNamed(page, token, name)).toHaveLength(1)

    // `dropped` is true by now, so a repeated POST reaches the server. The row count has to stay
    // at 1 instead of growing to 2.
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(page.getByText('增加成功')).toBeVisible()
    await expectFront(page, 'addressBook')
    await expect(front(page).locator('.address-item', { hasText: name })).toHaveCount(1)
    expect(await entriesNamed(page, token, name)).toHaveLength(1)
  })

  test('a hanging save leaves the title bar back usable and ends with a message', async ({ page }) => {
    const name = `挂${unique()}`
    const { token } = await apiLogin(page.request)
    await newEntry(page, name)

    let release: (() => Promise<void>) | null = null
    await page.route(SAVE, async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      // The handler returns without settling the route, which keeps the request pending until the
      // test calls `release`.
      release = () => route.abort('timedout')
    })
    await front(page).getByRole('button', { name: '确定添加' }).click()
    const loading = page.locator('.hvk-loading').filter({ hasText: 'Loading' })
    await expect(loading).toBeVisible()
    // A second tap on the form lands on the mask, not on the button.
    const button = (await front(page).getByRole('button', { name: '确定添加' }).boundingBox())!
    // Asks the browser what lies at the button's centre: a box at (20, 700) sized 300 by 40 gives
    // the point (170, 720). A Playwright click would not do here, since it waits until nothing
    // covers the button.
    const masked = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.hvk-loading-mask'), [button.x + button.width / 2, button.y + button.height / 2])
    expect(masked).toBe(true)

    await front(page).getByRole('button', { name: '返回' }).click()
    await expectFront(page, 'addressBook')
    await expect(loading).toBeHidden()
    // The page below takes taps again.
    await front(page).getByRole('button', { name: '新建地址' }).click()
    await expectFront(page, 'editAddress')

    // `release` is set only once the handler has seen the POST, so it must be non-null before the
    // call below.
    await expect.poll(() => release !== null).toBe(true)
    await release!()
    // The save fails after the shipper has left its form, and the message still has to appear.
    await expect(page.getByText(NETWORK_FAILED)).toBeVisible()
    expect(await entriesNamed(page, token, name)).toHaveLength(0)
  })

  test('a lost answer to 发布货源 and a second tap publish the load once', async ({ page }) => {
    const remark = `e2e-${unique()}`
    const { token } = await apiLogin(page.request)
    await openLoggedIn(page, DEMO.ready)
    await expectFront(page, 'index')
    await waitCertified(page)
    const dialog = await pricedForm(page, remark)

    let dropped = false
    await page.route(
      (url) => url.pathname.endsWith('/backend/portal/app/resourceGoods'),
      async (route) => {
        if (route.request().method() !== 'POST' || dropped) return route.fallback()
        dropped = true
        await route.fetch() // stored by the sandbox; the answer is lost on the way back
        await route.abort('connectionreset')
      },
    )
    await dialog.getByRole('button', { name: '发布货源' }).click()
    await expect(page.getByText(NETWORK_FAILED)).toBeVisible()
    await expectFront(page, 'index')
    await expect(dialog.getByPlaceholder('您的期望运费')).toHaveValue('1500')
    expect(await loadsWithRemark(page, token, remark)).toHaveLength(1)

    // The dialog is still open with its price, so the same load is sent again without refilling
    // anything.
    await dialog.getByRole('button', { name: '发布货源' }).click()
    await expectFront(page, 'pushSuccess')
    expect(await loadsWithRemark(page, token, remark)).toHaveLength(1)
  })

  test('re-publishing refused with HTTP 429 stays on the form with a message', async ({ page }) => {
    const { token } = await apiLogin(page.request)
    const load = await publishLoad(page.request, token)
    // The `row` value is an underscore followed by the load as JSON. `status: 1` comes after the
    // spread and so replaces the load's own status. URLSearchParams encodes the quotes, braces and
    // any & so that they stay inside one parameter.
    const query = new URLSearchParams({ row: `_${JSON.stringify({ ...load, status: 1 })}` }).toString()
    await openLoggedIn(page, DEMO.ready, `/#/pages/index/index?${query}`)
    await expectFront(page, 'index')
    await expect
      .poll(() => walletStatus(page))
      .toBe(4)

    // Only the PUT is answered here, and it never reaches the server; other methods fall through.
    await page.route(
      (url) => url.pathname.endsWith('/backend/portal/app/resourceGoods'),
      (route) =>
        route.request().method() === 'PUT'
          ? route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ statusCode: 429, error: 'Too Many Requests', message: 'Rate limit exceeded' }) })
          : route.fallback(),
    )
    await front(page).getByRole('button', { name: '确定重新上架' }).click()
    const dialog = front(page).getByRole('dialog', { name: '我的出价' })
    await expect(dialog).toBeVisible()
    await dialog.getByPlaceholder('您的期望运费').fill('1600')
    await dialog.getByRole('button', { name: '发布货源' }).click()
    // The text is the app's own, not the "Rate limit exceeded" from the body.
    await expect(page.getByText('服务暂不可用，请稍后再试')).toBeVisible()
    await expect(page.locator('.hvk-loading').filter({ hasText: 'Loading' })).toBeHidden()
    await expect(page.getByText('发布成功')).toBeHidden()
    await expectFront(page, 'index')
    await expect(dialog.getByPlaceholder('您的期望运费')).toHaveValue('1600')
    await snap(page, 'republish-429')
  })
})

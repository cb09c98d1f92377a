/*
 * Audits the app's screens and dialogs for accessibility in a real browser. Apart from the
 * logged-out test, each test prepares a shipper through backend requests and opens the page with
 * that shipper's login. From there the tests move on by changing the URL hash, so the loaded
 * document and its login stay in use. An audit measures whatever is shown at that moment, so it
 * runs only after the wanted page or dialog has been waited for. Findings are soft failures: a
 * test goes on to its remaining screens and reports them together.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible as audit } from './axe'
import { apiLogin, expectFront, front, openRepostPrice, readyShipper } from './helpers'
import { acceptQuote, driversQuote, publishLoad, repostPath } from './loads'
import { certifiedShipper, openAs } from './provider'

// An accessibility audit of every built screen and its main dialogs, on a phone-sized screen
// (the rules are those of ./axe); the flows' own tests audit the states they reach on the way.
test.use({ viewport: { width: 390, height: 844 } })

/** Opens `hash` and audits it once the page named `route` is in front. */
async function visit(page: Page, hash: string, route: string, ready?: () => Promise<unknown>): Promise<void> {
  // Setting the hash moves within the document already loaded, so the caller must have opened the
  // app first, with page.goto or openAs.
  await page.evaluate((h) => (location.hash = h), hash)
  // Without this wait the audit could measure the page being left and report its findings under
  // the new route's name.
  await expectFront(page, route)
  await page.waitForLoadState('networkidle')
  await ready?.()
  await audit(page, route)
}

test.describe('accessibility audit', () => {
  test('screens open without a login: home, login, help, agreement, password reset, an address of no page, a web view reopened by its address', async ({ page }) => {
    // No login is seeded here; this one load serves the whole test, and the visits below change
    // only the hash.
    await page.goto('/')
    await expectFront(page, 'index')
    await expect(front(page).getByRole('button', { name: '立即下单' })).toBeVisible()
    await audit(page, 'home, logged out')
    await visit(page, '#/pages/user/login/login', 'userLogin')
    await visit(page, '#/pages/tool/help/help', 'help')
    await visit(page, '#/pages/tool/richTextPage/richTextPage?title=货物运输协议', 'richTextPage')
    await visit(page, '#/pagesUser/editPassword/editPassword', 'editPassword')
    // No page has this address, so the route expected in front is the app's own 'notFound' page.
    await visit(page, '#/pages/nowhere', 'notFound')
    await visit(page, '#/pages/tool/webview/webview?type=storage', 'webview')
  })

  test('home tabs and the publish form with its dialogs', async ({ page }) => {
    const phone = await readyShipper(page.request)
    const login = await apiLogin(page.request, phone)
    await openAs(page, login, '/')
    await expectFront(page, 'index')
    // A locator is looked up again at each use, so `form` can still press the tab buttons below
    // after another tab has been opened.
    const form = front(page)
    await expect(form.getByRole('button', { name: '立即下单' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    await audit(page, 'publish form')

    await form.getByText('选择装货时间').click()
    await expect(page.getByRole('button', { name: '确认' })).toBeVisible()
    await audit(page, 'loading time picker')
    await page.getByRole('button', { name: '确认' }).click()

    // Each pair holds the form row to tap and the title of the dialog it opens: tapping '请填写货物信息'
    // must show '选择物品信息'. The title serves as both the sign that the dialog is open and the label
    // of the audit.
    for (const [row, title] of [['请填写货物信息', '选择物品信息'], ['请填写车辆要求', '选择车辆要求']]) {
      await form.getByText(row).click()
      await expect(page.getByText(title)).toBeVisible()
      await audit(page, title)
      // More than one '取消' button can match on the page, and a click on several matches is an
      // error, so the last in document order is taken.
      await page.getByRole('button', { name: '取消' }).last().click()
      await expect(page.getByText(title)).toBeHidden()
    }
    // This dialog is left by choosing and confirming instead of cancelling, so it does not fit the
    // loop above. The exact names keep longer labels that merely contain these words from
    // matching.
    await form.getByText('请填写结算方式').click()
    await expect(page.getByText('选择结算方式')).toBeVisible()
    await audit(page, '选择结算方式')
    await page.getByRole('button', { name: '线下结算', exact: true }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByText('选择结算方式')).toBeHidden()

    await form.getByRole('button', { name: '发货单' }).click()
    await page.waitForLoadState('networkidle')
    await audit(page, 'goods tab')
    await form.getByRole('button', { name: '我的' }).click()
    await page.waitForLoadState('networkidle')
    await audit(page, 'user center')
  })

  // Each entry pairs a hash with the route name expected in front. The name is written out because
  // it cannot be derived from the path: '#/pages/order/list' is 'orderList', while
  // '#/pagesUser/setting/setting' is plain 'setting'.
  const ACCOUNT_SCREENS: Array<[string, string]> = [
      ['#/pages/order/list', 'orderList'],
      ['#/pages/user/notice/notice', 'notice'],
      ['#/pages/push/setAddress/setAddress?type=push', 'setAddress'],
      ['#/pages/push/chooseCity/chooseCity', 'chooseCity'],
      ['#/pagesUser/addressBook/addressBook', 'addressBook'],
      ['#/pagesUser/addressBook/editAddress', 'editAddress'],
      ['#/pagesUser/setting/setting', 'setting'],
      ['#/pagesUser/userInfo/userInfo', 'userInfo'],
      ['#/pagesUser/editAvatar/editAvatar', 'editAvatar'],
      ['#/pagesUser/logoutUser/logoutUser', 'logoutUser'],
      ['#/pagesUser/joinChat/joinChat', 'joinChat'],
      ['#/pagesUser/certification/certification', 'certification'],
      ['#/pagesUser/company/companyAuth', 'companyAuth'],
    ]
  const WALLET_SCREENS: Array<[string, string]> = [
      ['#/pagesUser/moneyBag/moneyBag', 'moneyBag'],
      ['#/pagesUser/moneyBag/moneyWithDraw', 'moneyWithDraw'],
      ['#/pagesUser/moneyBag/moneyLog', 'moneyLog'],
      ['#/pagesUser/moneyBag/withdrawLog', 'withdrawLog'],
      ['#/pagesUser/bank/bank', 'bank'],
      ['#/pagesUser/bank/addBank', 'addBank'],
      ['#/pagesUser/paypwd/paypwd', 'paypwd'],
      ['#/pagesUser/paypwd/findPaypwd', 'findPaypwd'],
      ['#/pagesUser/deposit/deposit', 'deposit'],
      ['#/pagesUser/yunshangtong/bind/bind', 'ystBind'],
      ['#/pagesUser/bill/bill', 'billIndex'],
      ['#/pagesUser/bill/chooseOrder/chooseOrder', 'chooseBillOrder'],
      ['#/pagesUser/bill/history/history', 'billHistory'],
      ['#/pagesUser/bill/headtitle/headtitle', 'headtitle'],
      ['#/pagesUser/bill/headtitle/pushHeadtitle', 'pushHeadtitle'],
      ['#/pages/driver/list', 'driverList'],
      ['#/pages/push/fastPush/fastPush', 'fastPush'],
    ]
  // Makes one test for each list, so a list shares one shipper and one login across its screens. A
  // new screen needs only a new pair in a list.
  for (const [what, screens] of [['account', ACCOUNT_SCREENS], ['wallet, invoice and driver', WALLET_SCREENS]] as const) {
    test(`${what} screens of a ready shipper`, async ({ page }) => {
      const phone = await readyShipper(page.request)
      const login = await apiLogin(page.request, phone)
      await openAs(page, login, '/')
      await expectFront(page, 'index')
      for (const [hash, route] of screens) {
        await visit(page, hash, route)
        // Going home between screens means each one is opened from the home page, not from the
        // screen audited before it.
        await page.evaluate(() => (location.hash = '#/pages/index/index'))
        await expectFront(page, 'index')
      }
    })
  }

  test('a load, its quotes and its order', async ({ page }) => {
    const phone = await readyShipper(page.request)
    const login = await apiLogin(page.request, phone)
    const load = await publishLoad(page.request, login.token)
    // Only the first of the returned quotes is kept; it is the one accepted further down.
    const [quote] = await driversQuote(page.request, login.token, load.gsId, 2)
    await openAs(page, login, '/')
    await expectFront(page, 'index')
    await visit(page, `#/pages/push/success/success?goodsId=${load.gsId}`, 'pushSuccess')
    await visit(page, `#/pages/goods/goodsDetail/goodsDetail?goodsId=${load.gsId}`, 'goodsDetail')
    await visit(page, `#/pages/goods/reportList/reportList?goodsId=${load.gsId}`, 'reportList')
    // Accepting comes after the goods and quote screens, so those are audited while no quote has
    // been accepted. It also yields the order id that the two order screens need in their address.
    const orderId = await acceptQuote(page.request, login.token, quote.quoteId, load.gsId)
    await visit(page, `#/pages/order/orderDetail/orderDetail?orderId=${orderId}`, 'orderDetail')
    await visit(page, `#/pages/order/carryDetail/carryDetail?orderId=${orderId}`, 'carryDetail')
  })

  test('the price dialog of a load ready for publishing', async ({ page }) => {
    const phone = await readyShipper(page.request)
    const login = await apiLogin(page.request, phone)
    await openAs(page, login, repostPath())
    const dialog = await openRepostPrice(page)
    await expect(dialog.getByRole('button', { name: '关闭' })).toBeVisible()
    // The audit runs after '明细' is pressed, so it covers the dialog in that state and not as it
    // first opens.
    await dialog.getByRole('button', { name: '明细' }).click()
    await audit(page, 'price dialog')
  })

  test('the login-expired prompt', async ({ page }) => {
    const phone = await readyShipper(page.request)
    const login = await apiLogin(page.request, phone)
    await openAs(page, login, '/')
    await expectFront(page, 'index')
    await front(page).getByRole('button', { name: '我的' }).click()
    await page.waitForLoadState('networkidle')
    // The login ends on the backend: the next answer is a 401, and the prompt shows on the page in front.
    await page.request.delete('/backend/auth/logout', { headers: { Authorization: `Bearer ${login.token}` } })
    // The messages page asks the backend at once (unless a load of the user center met the 401 first).
    await page.evaluate(() => (location.hash = '#/pages/user/notice/notice'))
    // The prompt is looked for on the whole page and no route is checked, because either the user
    // center or the messages page may be the one that met the 401.
    await expect(page.getByRole('dialog', { name: '登录过期' })).toBeVisible()
    await audit(page, 'login-expired prompt')
  })

  test('the guard dialog for a shipper without an opened e-wallet', async ({ page }) => {
    // certifiedShipper returns the login itself, so no apiLogin call is needed as it is for
    // readyShipper, which returns a phone.
    const login = await certifiedShipper(page.request)
    await openAs(page, login, '/')
    await expectFront(page, 'index')
    await page.waitForLoadState('networkidle')
    // visit() does not fit here: it would wait for the wallet page, while this test waits for the
    // guard's message instead.
    await page.evaluate(() => (location.hash = '#/pagesUser/moneyBag/moneyBag'))
    await expect(page.getByText('您还没有开通电子钱包')).toBeVisible()
    await audit(page, 'guard dialog')
  })
})

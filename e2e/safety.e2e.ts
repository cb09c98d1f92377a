/*
 * Checks how the shipper app behaves when its surroundings change or fail: a forgotten password,
 * files that do not download, a new build, a passing midnight, full storage, and links carrying
 * foreign addresses. The conditions are staged from outside with routes, an installed clock, an
 * init script or hand-built URLs, and the app is then used through its screens. Where the screen
 * is not proof enough, a test also looks at tokens, storage, frames or HTTP status. In the retry
 * tests an `offline` flag is read at each request, so clearing it lets the tap on 重试 succeed while
 * the route stays in place.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { DEMO, expectFront, front, openLoggedOut, openPhoneSheet, smsLogin, snap, type Login } from './helpers'
import { freshPhone, openAs, providerOrigin, toast } from './provider'

// The installed app's worker would answer the page files from its cache, past the failures these
// tests stage on the network.
test.use({ serviceWorkers: 'block' })

/** Codes for one phone are a couple of seconds apart in the browser tests' sandbox. */
const CODE_GAP_MS = 2_100

/** Registers a shipper by code login (no password yet); answers the login. */
const register = (request: APIRequestContext, phone = freshPhone()): Promise<Login> => smsLogin(request, phone)

/** Whether a token still opens the profile. */
const profileCode = async (request: APIRequestContext, token: string) =>
  ((await (await request.get('/backend/portal/app/user/profile', { headers: { authorization: `Bearer ${token}` } })).json()) as { code: number }).code

test.describe('password screen', () => {
  test('a shipper who forgot the password sets a new one from the login sheet, and the old sessions end', async ({ page }) => {
    const phone = freshPhone()
    const old = await register(page.request, phone)
    // Taken after the login has returned, so the gap is counted from a moment no earlier than the
    // sending of its code.
    const registeredAt = Date.now()
    await openLoggedOut(page, '#/pages/user/login/login')
    await expectFront(page, 'userLogin')

    const sheet = await openPhoneSheet(page)
    await sheet.getByText('密码登录', { exact: true }).click()
    await sheet.getByText('忘记密码？').click()

    await expectFront(page, 'editPassword')
    const screen = front(page)
    await screen.getByPlaceholder('输入手机号码').fill(phone)
    // Waits only for what is left of the gap: 1,500 ms after registering it sleeps 600 ms, and
    // after 2,500 ms the difference is negative and becomes 0. Without the wait the code request
    // could come too soon after the first one.
    await page.waitForTimeout(Math.max(0, registeredAt + CODE_GAP_MS - Date.now()))
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await screen.getByPlaceholder('输入验证码').fill(DEMO.smsCode)
    await screen.getByPlaceholder('输入新的密码').fill('reset-123')
    await snap(page, 'password-logged-out')
    await screen.getByRole('button', { name: '确定修改' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()

    await expectFront(page, 'userLogin')
    // The 401 is the `code` field in the answer's body, not the HTTP status.
    expect(await profileCode(page.request, old.token)).toBe(401)
    // The login sheet is still open in password mode after the return, so the fields are filled
    // without opening it again. `sheet` is a locator and is looked up afresh at each use.
    await sheet.getByPlaceholder('输入手机号码').fill(phone)
    await sheet.getByPlaceholder('输入密码').fill('reset-123')
    await sheet.getByRole('button', { name: '立即登录' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expectFront(page, 'index')
  })

  test("logged in, it works for the account's own phone, and a page that failed to download opens on 重试", async ({ page }) => {
    const phone = freshPhone()
    const elsewhere = await register(page.request, phone)
    // Two logins give one account two sessions, `elsewhere` and `here`. The second may come too
    // soon after the first, so a refusal is followed by one more try after the full gap.
    const here = await register(page.request, phone).catch(async () => {
      await page.waitForTimeout(CODE_GAP_MS)
      return register(page.request, phone)
    })
    let codeAt = Date.now()
    await openAs(page, here, '/#/pagesUser/userInfo/userInfo')
    await expectFront(page, 'userInfo')

    // The screen's file does not arrive, as on a bad network: a message with a retry, not a dead tap.
    let offline = true
    // The pattern allows for any build hash in the file name.
    await page.route(/\/assets\/editPassword-[^/]*\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await front(page).getByText('密码', { exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '页面加载失败' })
    await expect(dialog.getByText('网络不稳定，页面未能打开，请检查网络后重试')).toBeVisible()
    await expectFront(page, 'userInfo')
    await snap(page, 'page-load-failed')
    offline = false
    await dialog.getByRole('button', { name: '重试' }).click()
    await expectFront(page, 'editPassword')

    const screen = front(page)
    // The account's phone, not a field for another number.
    const phoneField = screen.getByPlaceholder('输入手机号码')
    await expect(phoneField).toHaveValue(phone)
    // The code must go to the logged-in account's phone, so the number is filled in and locked.
    await expect(phoneField).not.toBeEditable()
    await page.waitForTimeout(Math.max(0, codeAt + CODE_GAP_MS - Date.now()))
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    codeAt = Date.now()
    await screen.getByPlaceholder('输入验证码').fill(DEMO.smsCode)
    await screen.getByPlaceholder('输入新的密码').fill('change-123')
    await snap(page, 'password-logged-in')
    await screen.getByRole('button', { name: '确定修改' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expectFront(page, 'userInfo')

    // A change made while logged in keeps the session that made it and ends the other one. After
    // the logged-out reset above, the earlier session is gone.
    expect(await profileCode(page.request, here.token)).toBe(200)
    expect(await profileCode(page.request, elsewhere.token)).toBe(401)
  })
})

test.describe('pages that fail to download', () => {
  test("the app's code failing at launch shows a message with a retry on the launch screen", async ({ page }) => {
    let offline = true
    // With the entry script blocked, the message and its retry button cannot depend on that script
    // having run.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await page.goto('/')
    const launch = page.locator('#launch')
    await expect(launch.getByText('页面加载失败')).toBeVisible()
    await snap(page, 'launch-failed')
    offline = false
    await launch.getByRole('button', { name: '重试' }).click()
    await expectFront(page, 'index')
    // The launch element has to leave the document, not merely be hidden.
    await expect(launch).toHaveCount(0)
  })

  test('a part of the publish form that failed to download opens on 重试', async ({ page }) => {
    let offline = true
    await page.route(/\/assets\/hvk-select-time-[^/]*\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await openLoggedOut(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '页面加载失败' })
    // The dialog comes up without a tap on the time row, as soon as the start page has opened.
    await expect(dialog.getByText('网络不稳定，页面未能打开，请检查网络后重试')).toBeVisible()
    offline = false
    await dialog.getByRole('button', { name: '重试' }).click()
    await front(page).getByText('选择装货时间').click()
    await expect(page.locator('.hvk-select-time').getByRole('button', { name: '确认' })).toBeVisible()
  })

  test("an old tab reloads into the new build when a page's file is gone after a redeploy", async ({ page }) => {
    await openLoggedOut(page)
    await expectFront(page, 'index')
    // A mark on `window` lasts as long as the document does. Finding it gone at the end proves a
    // real page load and not just a change of screen.
    await page.evaluate(() => ((window as unknown as { oldTab: boolean }).oldTab = true))
    // The server now hands out another build: the old tab's page files answer 404 and the
    // served page names another entry script.
    await page.route(/\/assets\/login-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: 'not found' }))
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        // Navigations get the real page, so the reload starts a working build. Only the app's own
        // requests for "/" see the altered one.
        if (route.request().isNavigationRequest()) return route.continue()
        const served = await route.fetch()
        // Swaps the hash in the first matching attribute: src="/assets/index-Ab12.js" becomes
        // src="/assets/index-NEWBUILD.js". `$1` puts back everything up to and including "index-".
        const html = (await served.text()).replace(/((?:src|data-entry)="\/assets\/index-)[^"]+\.js"/, '$1NEWBUILD.js"')
        // Passing `response` keeps the served status and headers; only the body is replaced.
        await route.fulfill({ response: served, body: html })
      },
    )
    // Starts listening before the tap, because the reload could otherwise finish before anyone
    // waits for it.
    const reloaded = page.waitForEvent('load')
    await front(page).getByRole('button', { name: '我的', exact: true }).click()
    await reloaded
    expect(await page.evaluate(() => (window as unknown as { oldTab?: boolean }).oldTab ?? false)).toBe(false)
    // The login file still answers 404 after the reload, so the test asks for a visible screen and
    // not for the login screen.
    await expect(front(page)).toBeVisible()
  })
})

test('the loading-time picker offers the new day first once the date has changed, and no passed day', async ({ page }) => {
  // The clock starts two minutes before midnight at UTC+8 and runs on from there. It must be
  // installed before the page opens, so that the app reads this time from its start.
  await page.clock.install({ time: new Date('2031-05-10T23:58:00+08:00') })
  await openLoggedOut(page)
  await expectFront(page, 'index')
  const picker = page.locator('.hvk-select-time')
  const days = picker.locator('.van-picker-column').first().locator('.van-picker-column__item')
  await front(page).getByText('选择装货时间').click()
  await expect(days.first()).toHaveText('05月10日')
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()

  // "05:00" means five minutes, not five hours: 23:58 becomes 00:03 on May 11. The page is not
  // reloaded, so the picker has to work out its days again when it opens.
  await page.clock.fastForward('05:00')
  await front(page).getByText('选择装货时间').click()
  await expect(days.first()).toHaveText('05月11日')
  await expect(days.filter({ hasText: '05月10日' })).toHaveCount(0)
  await picker.getByRole('button', { name: '确认' }).click()
  // Confirming without scrolling takes the first entries, which are the new day and its whole
  // span.
  await expect(front(page).locator('.push-row__value').filter({ hasText: '2031-05-11 00:00 ~ 24:00' })).toBeVisible()
})

test('a login on a device whose storage is full says it will not be remembered', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again at every page load. The mark in sessionStorage limits the filling to
    // the first load of this tab.
    if (sessionStorage.getItem('hvk-e2e-seeded')) return
    sessionStorage.setItem('hvk-e2e-seeded', '1')
    // Written before the filling starts, while there is still room for it.
    localStorage.setItem('lifeData', JSON.stringify({ _noChooseIdentity: false }))
    // Everything else the origin may keep is taken, down to the last kilobyte.
    for (const size of [1 << 20, 1 << 16, 1 << 10, 64]) {
      try {
        // Has no end condition: `setItem` throws once a piece no longer fits, and that ends the
        // loop. With room for 200,000 characters of keys and values, three pieces of 65,536 leave
        // 3,350, three of 1,024 leave 239, and three of 64 leave 14.
        for (let i = 0; ; i++) localStorage.setItem(`filler-${size}-${i}`, 'x'.repeat(size))
      } catch {
        // full at this size: go on with smaller pieces
      }
    }
  })
  await page.goto('/#/pages/user/login/login')
  await expectFront(page, 'userLogin')
  const sheet = await openPhoneSheet(page)
  await sheet.getByText('密码登录', { exact: true }).click()
  await sheet.getByPlaceholder('输入手机号码').fill(DEMO.fresh)
  await sheet.getByPlaceholder('输入密码').fill(DEMO.password)
  await sheet.getByRole('button', { name: '立即登录' }).click()
  await expect(toast(page, '本次登录不会被记住')).toBeVisible()
  await expectFront(page, 'index')
  // A missing `_token` is turned into null, so the check below means that no token was stored,
  // although the login itself went through.
  const stored = await page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _token?: unknown })._token ?? null)
  expect(stored).toBeNull()
})

test('"前往司机版" opens the driver edition\'s download page, not the shipper app', async ({ page, baseURL }) => {
  await page.goto('/#/pages/user/login/login')
  await expectFront(page, 'userLogin')
  const dialog = page.getByRole('dialog').filter({ hasText: '选择身份' })
  await dialog.getByText('我是司机').click()
  // The wait for the popup is set up together with the click, so a window that opens at once is
  // not missed.
  const [download] = await Promise.all([page.waitForEvent('popup'), dialog.getByRole('button', { name: '前往司机版' }).click()])
  await download.waitForLoadState()
  expect(download.url()).toBe(`${baseURL}/downloads/driver`)
  await expect(download.getByRole('heading', { name: 'Halvik司机版' })).toBeVisible()
})

test('a deep link never opens the web view with an address from outside the app', async ({ page, baseURL }) => {
  // An address on the provider's origin, which differs from the app's own.
  const sign = `${providerOrigin(baseURL)}/provider/relay`
  const data = encodeURIComponent(JSON.stringify({ url: sign, title: '官方客服' }))
  await openLoggedOut(page, `#/pages/index/index?page=webview&data=${data}`)
  await expectFront(page, 'webview')
  // A count of 0 passes at once on a page that has not rendered yet, so the web view screen is
  // awaited first.
  await expect(page.locator('iframe')).toHaveCount(0)
  await expect(front(page).getByRole('heading', { name: '官方客服' })).toHaveCount(0)
  // The second way in: the web view's own route with the address as a parameter, without the
  // detour through the start page.
  await page.goto(`/#/pages/tool/webview/webview?url=${encodeURIComponent(sign)}`)
  await expectFront(page, 'webview')
  await expect(page.locator('iframe')).toHaveCount(0)
})

test("the provider's origin shows the signing relay's reply page and nothing else of the app", async ({ page, baseURL }) => {
  const provider = providerOrigin(baseURL)
  for (const path of ['/', '/index.html', '/backend/portal/app/baseInfo']) {
    // The path is passed as the message, so a failure names the address that answered.
    expect((await page.request.get(`${provider}${path}`)).status(), path).toBe(404)
  }
  // The relay is the built client: a page of the app named after "#" still gives only the reply page.
  await page.goto(`${provider}/provider/relay#/pages/user/login/login`)
  await expectFront(page, 'ystReply')
  // No status came with the address, and the reply page reads that as an unfinished signing, not
  // as a success.
  await expect(front(page).getByText('未完成签约')).toBeVisible()
  await expect(page.getByText('欢迎使用「Halvik货主端」')).toHaveCount(0)
  // Only the part after "#" differs from the address before, so the browser keeps the document and
  // the app has to follow the hash change.
  await page.goto(`${provider}/provider/relay#/pagesUser/yunshangtong/reply/reply?status=success`)
  await expectFront(page, 'ystReply')
  await expect(front(page).getByText('签约成功')).toBeVisible()
  // On this origin the back button leads to no screen of the app; it asks the user to return to
  // the app instead.
  await front(page).getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('请返回App继续操作')).toBeVisible()
})

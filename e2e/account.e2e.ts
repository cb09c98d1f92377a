/*
 * Drives login, settings, account removal and the embedded web view through the interface, and
 * checks the outcome in toasts, in the page in front and in the state the client persists in
 * localStorage. Tests on the login screen first mark the identity question as answered, except the
 * one that is about that question; settings and removal tests mostly start with a login already in
 * place. Init scripts and request stubs must be set before the page they affect is loaded. The
 * removal test also spaces its code requests, since one phone cannot ask again at once.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { codeLogin, DEMO, expectFront, freshPhone, front, openLoggedIn, openPhoneSheet, seedLogin, smsLogin, toast } from './helpers'
import { providerOrigin } from './provider'

/**
 * These addresses differ only after the '#', so going from one to another in the same tab changes
 * the hash without reloading the document.
 */
const LOGIN = '/#/pages/user/login/login'
const SETTING = '/#/pagesUser/setting/setting'
const REMOVAL = '/#/pagesUser/logoutUser/logoutUser'

/** The persisted state as the client wrote it. */
const lifeData = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>)

/** Starts as on a device where the identity question was answered on an earlier run. */
async function identityAnswered(page: Page) {
  // An init script runs before the app's own scripts, but only in documents loaded after this
  // call, so identityAnswered must come before the first page.goto.
  await page.addInitScript(() => {
    // The script runs again on each later load. This marker lasts as long as the tab's session, so
    // the flag is written once and a reload does not overwrite what the app has stored since.
    if (sessionStorage.getItem('hvk-e2e-identity')) return
    sessionStorage.setItem('hvk-e2e-identity', '1')
    // The stored object is read, changed and written back whole, so other persisted fields
    // survive; with nothing stored yet it starts from an empty object.
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>
    life._noChooseIdentity = false
    localStorage.setItem('lifeData', JSON.stringify(life))
  })
}

/** Opens the phone sheet on the login screen, agreement ticked. */
async function phoneSheet(page: Page) {
  const sheet = await openPhoneSheet(page)
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * Needs the login screen in front. It returns right after the last press without waiting for an
 * outcome, because the callers expect different ones: the home page, a toast or the identity
 * dialog.
 */
async function passwordLogin(page: Page, phone: string) {
  const sheet = await phoneSheet(page)
  await sheet.getByPlaceholder('输入手机号码').fill(phone)
  await sheet.getByText('密码登录', { exact: true }).click()
  await sheet.getByPlaceholder('输入密码').fill(DEMO.password)
  await sheet.getByRole('button', { name: '立即登录' }).click()
}

test.describe('login', () => {
  test('first start asks for the identity once; "确定" closes it for good, also after logout', async ({ page }) => {
    await page.goto(LOGIN)
    const dialog = front(page).getByRole('dialog', { name: '选择身份' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('应遵循一个手机号只能注册一个账号的原则，请选择您的身份。')
    // With no identity chosen the button reads '请选择身份' and pressing it only brings a toast. Once a
    // radio is chosen the test finds it as '确定', which closes the dialog.
    await dialog.getByRole('button', { name: '请选择身份' }).click()
    await expect(toast(page, '请选择身份类型')).toBeVisible()
    await dialog.getByRole('radio', { name: '我是货主' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()

    await passwordLogin(page, DEMO.ready)
    await expectFront(page, 'index')
    await page.goto(SETTING)
    await expectFront(page, 'setting')
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await expectFront(page, 'index')

    await page.goto(LOGIN)
    await expectFront(page, 'userLogin')
    // Waiting for the login button comes first because toBeHidden also passes when nothing has
    // been drawn yet; the absence of the dialog means something only on a drawn screen.
    await expect(front(page).getByRole('button', { name: '手机验证码登录/密码登录' })).toBeVisible()
    await expect(front(page).getByRole('dialog', { name: '选择身份' })).toBeHidden()
  })

  // The second phone is made while the file loads, before any test runs. The test title uses `who`
  // and not the number, so it stays the same whatever freshPhone returns.
  for (const [who, phone] of [
    ['the new demo account', DEMO.fresh],
    ['a phone without account', freshPhone('177')],
  ] as const) {
    test(`SMS code login as ${who}`, async ({ page }) => {
      await identityAnswered(page)
      await page.goto(LOGIN)
      await codeLogin(page, await phoneSheet(page), phone)

      await expectFront(page, 'index')
      const life = await lifeData(page)
      expect(typeof life._token).toBe('string')
      // Comparing the stored phone with the typed one shows that the saved login belongs to this
      // number, not merely that some token exists.
      expect((life._user as { userPhone?: string }).userPhone).toBe(phone)
    })
  }

  test('password login as the ready demo account', async ({ page }) => {
    await identityAnswered(page)
    await page.goto(LOGIN)
    await passwordLogin(page, DEMO.ready)
    await expect(toast(page, '登录成功')).toBeVisible()
    // The login screen stays in front until the home replaces it.
    await expectFront(page, 'userLogin')
    await expectFront(page, 'index')
    expect(((await lifeData(page))._user as { nickName?: string }).nickName).toBe('鸿运物流-王经理')
  })

  test('a second code request within 60 s is refused with the seconds left', async ({ page }) => {
    await identityAnswered(page)
    await page.goto(LOGIN)
    const sheet = await phoneSheet(page)
    await sheet.getByPlaceholder('输入手机号码').fill(freshPhone('177'))
    await sheet.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The pattern accepts any number of seconds because the label changes while the test runs:
    // '59秒重新获取' and '58秒重新获取' both match, so the locator keeps finding the button.
    const counting = sheet.getByRole('button', { name: /^\d+秒重新获取$/ })
    await expect(counting).toBeVisible()
    // The button stays pressable during the countdown; a press then answers with the seconds left.
    await counting.click()
    await expect(toast(page, /^\d+秒后再重试$/)).toBeVisible()
    // The toast is read out from the live region it is drawn in.
    await expect(page.getByRole('status').locator('.hvk-toast').filter({ hasText: /^\d+秒后再重试$/ })).toBeVisible()
    await expectAccessible(page, 'login sheet, code counting down')
  })

  test('an account of the driver edition gets the identity dialog with the continue button', async ({ page }) => {
    await identityAnswered(page)
    await page.goto(LOGIN)
    await passwordLogin(page, '13900000009')
    const dialog = front(page).getByRole('dialog', { name: '选择身份' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('您的账号身份：司机')
    await expect(dialog).toContainText('当前应用端：货主端')
    // The phone sheet has to be gone as well, so that the identity dialog is not left competing
    // with it.
    await expect(front(page).getByRole('dialog', { name: '手机号登录' })).toBeHidden()
    await dialog.getByRole('button', { name: '继续使用货主端' }).click()
    await expect(dialog).toBeHidden()
    // `?? null` treats a missing token and a stored null alike. Continuing closes the dialog but
    // leaves the shipper logged out.
    expect((await lifeData(page))._token ?? null).toBeNull()
  })

  test('WeChat login on the web ends as a cancelled authorisation', async ({ page }) => {
    await identityAnswered(page)
    await page.goto(LOGIN)
    await front(page).getByRole('checkbox').click()
    await front(page).getByRole('button', { name: '微信授权登录' }).click()
    await expect(toast(page, '取消了登陆')).toBeVisible()
    await expectFront(page, 'userLogin')
  })
})

test.describe('settings', () => {
  test('logout returns to the home logged out and keeps the dictionaries', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, SETTING)
    await expectFront(page, 'setting')
    // Waits until the goods types have been stored, because the check that logout keeps them
    // proves nothing if they never arrived. A list not stored yet counts as 0, so polling goes on.
    await expect.poll(async () => ((await lifeData(page))._goodsTypeList as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(0)
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await expect(toast(page, '退出成功')).toBeVisible()
    await expectFront(page, 'index')

    const life = await lifeData(page)
    // Here the token must be stored as null: a missing field would be undefined and fail, unlike
    // the looser check after the driver login.
    expect(life._token).toBeNull()
    expect(life._user).toBeNull()
    expect((life._goodsTypeList as unknown[]).length).toBeGreaterThan(0)
    expect((life._vehicleTypeList as unknown[]).length).toBeGreaterThan(0)
    expect(life._base).not.toBeNull()
  })

  test('"关于我们" shows its article', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, SETTING)
    // The wait is started before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const article = page.waitForRequest((r) => r.url().includes('/backend/portal/app/archive/1650383924336103425'))
    await front(page).getByText('关于我们').click()
    await article
    await expectFront(page, 'richTextPage')
    await expect(front(page).getByRole('heading', { name: '关于我们' })).toBeVisible()
    await expect(front(page)).toContainText('公路货运撮合平台')
  })

  test('an article that carries a script shows its text and runs nothing', async ({ page }) => {
    // The stub must be in place before page.goto. Its article carries four ways to run code: a
    // script element, an image's error handler, a click handler and a javascript: link. Each would
    // write its own word into window.__article.
    await page.route('**/backend/portal/app/archive/**', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: 'ok',
          data: {
            archiveContent:
              '<p>正文</p><script>window.__article = "script"</script><img src="/missing.png" onerror="window.__article = \'onerror\'">' +
              '<p onclick="window.__article = \'click\'">点击这里</p><a href="javascript:window.__article=\'link\'">链接</a>',
          },
        },
      }),
    )
    await page.goto('/#/pages/tool/richTextPage/richTextPage?title=用户协议')
    await expect(front(page)).toContainText('正文')
    // The click handler and the link can act only when pressed, so both are pressed before the
    // result is read.
    await front(page).getByText('点击这里').click()
    await front(page).getByText('链接').click()
    await page.waitForTimeout(300) // the broken picture's error event fires after loading
    // Null means that none of the four ran. Otherwise the failure shows the word of the last one
    // that did, for example 'click'.
    expect(await page.evaluate(() => (window as { __article?: string }).__article ?? null)).toBeNull()
  })
})

test.describe('account removal', () => {
  test('"用户注销协议" has no article and shows the no-match text', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, REMOVAL)
    await front(page).getByRole('button', { name: '下一步' }).click()
    await front(page).getByText('《用户注销协议》').click()
    await expectFront(page, 'richTextPage')
    const none = front(page).getByText('无匹配项，请联系管理员核实！')
    await expect(none).toBeVisible()
    // The browser reports computed colours in rgb form, so a style written as #e53935 has to be
    // compared as 229, 57, 53.
    await expect(none).toHaveCSS('color', 'rgb(229, 57, 53)')
  })

  test('a phone that differs from the account is refused before any code is sent', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, REMOVAL)
    await front(page).getByRole('button', { name: '下一步' }).click()
    // Listening starts before the button is pressed. `||=` latches the flag: once a code request
    // is seen, later requests cannot set it back to false.
    let sent = false
    page.on('request', (r) => (sent ||= r.url().includes('/resource/sms/code')))
    await front(page).getByPlaceholder('请输入手机号').fill('13800000009')
    await front(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '输入手机号码和绑定的不一致')).toBeVisible()
    expect(sent).toBe(false)
  })

  test('removal ends logged out and the phone can register again', async ({ page }) => {
    // Registering, removing and registering again each need a code; the test sandbox lets a
    // phone ask again after 2 s (a minute in real use).
    const phone = freshPhone('177')
    // The account is made through the backend, so the test can keep its user id for the comparison
    // at the end.
    const registered = await smsLogin(page.request, phone)
    const codeSentAt = Date.now()
    await seedLogin(page, registered, false)
    await page.goto(REMOVAL)
    await expectFront(page, 'logoutUser')
    const screen = front(page)
    await screen.getByRole('button', { name: '下一步' }).click()
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    // The first press is made with the agreement unticked and must bring the reminder; the code is
    // requested again after the tick.
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '请阅读并同意《用户注销协议》')).toBeVisible()
    await screen.getByRole('checkbox').click()

    // Waits only for what is left of 2.1 s since the registration, the 2 s limit plus a small
    // margin. If 1,500 ms have passed it waits 600 ms; after 2,100 ms or more, Math.max makes it
    // 0.
    await page.waitForTimeout(Math.max(0, codeSentAt + 2_100 - Date.now()))
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    const removalCodeAt = Date.now()
    await screen.getByPlaceholder('输入验证码').fill(DEMO.smsCode)
    await screen.getByRole('button', { name: '确认注销' }).click()
    const modal = screen.getByText('确认后将注销用户，不可撤销，确认注销？')
    await expect(modal).toBeVisible()
    // The screen and the dialog both have a '确认注销' button. The first press only opens the dialog,
    // so this one is looked up inside the dialog.
    await screen.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认注销' }).click()

    await expect(screen.getByText('已成功注销账号')).toBeVisible()
    expect((await lifeData(page))._token).toBeNull()
    await screen.getByRole('button', { name: '确定' }).click()
    await expectFront(page, 'index')

    // The same spacing, now counted from the removal code, which was the last one this phone asked
    // for.
    await page.waitForTimeout(Math.max(0, removalCodeAt + 2_100 - Date.now()))
    const again = await smsLogin(page.request, phone)
    // A different user id shows that the phone got a new account and not the removed one back.
    expect(again.userInfo.userId).not.toBe(registered.userInfo.userId)
  })
})

test.describe('web view', () => {
  const WEBVIEW = '#/pages/tool/webview/webview?type=storage'

  /** Opens the web view over the home page with `url` handed over through storage. */
  async function openWebview(page: Page, url: string) {
    // The address is stored as JSON, quotes included, and must be set before the load below,
    // because init scripts do not reach a document that is already open.
    await page.addInitScript((u) => localStorage.setItem('webview_url', JSON.stringify(u)), url)
    await page.goto('/')
    await expectFront(page, 'index')
    // The web view is opened from the home page by hash, so there is a page beneath it to return
    // to when it closes.
    await page.evaluate((hash) => (location.hash = hash), WEBVIEW)
    await expectFront(page, 'webview')
  }

  test('shows the handed-over page, which closes it with its "back" message', async ({ page, baseURL }) => {
    // A page of the sandbox's provider origin, a host the web view lists.
    const PROVIDER = providerOrigin(baseURL)
    await page.route(`${PROVIDER}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><h1>签约页</h1><button onclick="parent.postMessage([{ type: 'back' }], '*')">返回</button>`,
      }),
    )
    await openWebview(page, `${PROVIDER}/sign?ticket=1`)
    const framed = front(page).frameLocator('iframe')
    await expect(framed.getByRole('heading', { name: '签约页' })).toBeVisible()
    // A click inside the frame is aimed in the frame's own coordinates: wait for the page to stop sliding in.
    await front(page).locator('iframe').click({ trial: true })
    // The stub's button posts an array holding one message of type 'back' to the parent window;
    // the app answers by closing the web view, which brings the home page to the front.
    await framed.getByRole('button', { name: '返回' }).click()
    await expectFront(page, 'index')
  })

  test("refuses to frame the app's own pages", async ({ page, baseURL }) => {
    // Building the address from baseURL gives it the same origin as the app itself.
    await openWebview(page, `${baseURL}/#/pagesUser/setting/setting`)
    await expect(front(page).locator('iframe')).toHaveCount(0)
  })
})

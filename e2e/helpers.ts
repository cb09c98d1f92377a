import { Resvg } from '@resvg/resvg-js'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const DEMO = {
  ready: process.env.HALVIK_DEMO_READY_PHONE ?? '13800000001',
  fresh: process.env.HALVIK_DEMO_NEW_PHONE ?? '13800000002',
  password: process.env.HALVIK_DEMO_PASSWORD ?? 'halvik123',
  smsCode: '123456',
}

/** The page in front: the stack keeps hidden pages in the DOM, so look only at the top one. */
export function front(page: Page): Locator {
  return page.locator('section.hvk-page--front')
}

/** Waits until the page named by its route is in front. */
export async function expectFront(page: Page, route: string): Promise<void> {
  await expect(front(page)).toHaveAttribute('data-page', route)
}

/** Logs in through the sandbox's login path and returns the login answer's data. */
export async function apiLogin(request: APIRequestContext, phone = DEMO.ready, password = DEMO.password) {
  const res = await request.post('/backend/auth/userLogin', {
    data: { userPhone: phone, password, platformName: 'portal', deviceType: 'APP' },
  })
  const body = (await res.json()) as { code: number; msg: string; data: { token: string; userInfo: Record<string, unknown> } }
  expect(body.code, body.msg).toBe(200)
  return body.data
}

export type Login = { token: string; userInfo: Record<string, unknown> }

/** A phone number no other test uses; `prefix` keeps one file's numbers apart from another's. */
export const freshPhone = (prefix = '175'): string => `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** Registers (or logs in) a phone by SMS code through the backend; answers the login. */
export async function smsLogin(request: APIRequestContext, phone: string): Promise<Login> {
  const sent = (await (await request.get(`/backend/resource/sms/code?phonenumber=${phone}`)).json()) as { code: number; msg: string }
  expect(sent.code, sent.msg).toBe(200)
  const res = await request.post('/backend/auth/smsLogin', {
    data: { userPhone: phone, smsCode: DEMO.smsCode, platformName: 'portal', openId: null, unionId: null, deviceType: 'APP' },
  })
  const body = (await res.json()) as { code: number; msg: string; data: Login }
  expect(body.code, body.msg).toBe(200)
  return body.data
}

/**
 * Puts `login` into the persisted state before the first script of the next start runs, once per
 * tab; `keep` keeps what else the state holds, otherwise it holds the login alone.
 */
export async function seedLogin(page: Page, login: Login, keep: boolean): Promise<void> {
  await page.addInitScript(
    ([token, user, keepRest]) => {
      if (sessionStorage.getItem('hvk-e2e-seeded')) return
      sessionStorage.setItem('hvk-e2e-seeded', '1')
      const life = (keepRest ? JSON.parse(localStorage.getItem('lifeData') ?? '{}') : {}) as Record<string, unknown>
      life._token = token
      life._user = user
      life._noChooseIdentity = false
      localStorage.setItem('lifeData', JSON.stringify(life))
    },
    [login.token, login.userInfo, keep] as const,
  )
}

/**
 * Starts the app logged in as `login`, at `path`: the token and user are put into the persisted
 * state before the first script runs, as if the shipper had logged in on an earlier run.
 */
export async function openAs(page: Page, login: Login, path: string): Promise<void> {
  await seedLogin(page, login, true)
  await page.goto(path)
  await expect(front(page)).toBeVisible()
}

/** Starts the app at `path` as a shipper who has just registered with a fresh phone (of `prefix`); answers the login token. */
export async function openAsNewShipper(page: Page, path: string, prefix?: string): Promise<string> {
  const login = await smsLogin(page.request, freshPhone(prefix))
  await openAs(page, login, path)
  return login.token
}

/** Opens the app logged out, the identity already chosen on an earlier run. */
export async function openLoggedOut(page: Page, hash = '') {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('hvk-e2e-seeded')) return
    sessionStorage.setItem('hvk-e2e-seeded', '1')
    localStorage.setItem('lifeData', JSON.stringify({ _noChooseIdentity: false }))
  })
  await page.goto(`/${hash}`)
  await expect(front(page)).toBeVisible()
}

/** Starts the app logged in with the password of `phone`, at `path`. */
export async function openLoggedIn(page: Page, phone = DEMO.ready, path = '/'): Promise<void> {
  await openAs(page, await apiLogin(page.request, phone), path)
}

/** The toast showing `text`. */
export const toast = (page: Page, text: string | RegExp) => page.locator('.hvk-toast').filter({ hasText: text })

/** Types digits on the pay password keypad's number keyboard. */
export async function typePin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await front(page).locator('.van-number-keyboard__body').getByRole('button', { name: d, exact: true }).tap()
}

/** The load of the goods tab's list whose goods name is `goodsName`. */
export const itemOf = (page: Page, goodsName: string) => front(page).locator('.goods-item').filter({ hasText: goodsName })

/** The payment chooser of an order, open over the order detail or the order list. */
export const payChooser = (page: Page) => page.locator('.pay-popup .choose-pay')

/** The app's own login token, as the launch has stored it. */
export const pageToken = (page: Page) => page.evaluate(() => String((JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _token?: string })._token))

/** The order detail's headline, the state of the order in words. */
export const headline = (page: Page) => front(page).locator('[data-test="headline"]')

/**
 * A new shipper who is ready to work (the ready account's wallet, cards and history), for tests
 * that count events, badges or messages, move money or lock a pay password: the demo account is
 * shared by tests running at the same time, whose events would arrive on this test's socket too.
 * `payPwd` false leaves the pay password unset. Answers the phone; the password is the demo password.
 */
export async function readyShipper(request: APIRequestContext, payPwd = true): Promise<string> {
  const res = await request.post('/sandbox/control/wallet/shipper', { data: { payPwd } })
  const body = (await res.json()) as { code: number; msg: string; data: { phone: string } }
  expect(body.code, body.msg).toBe(200)
  return body.data.phone
}

/** The real-name and e-wallet statuses the launch has stored, as "auth/wallet": what the guards read. */
export const guardRecords = (page: Page) =>
  page.evaluate(() => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _auth?: { status?: unknown } | null; _ystUser?: { status?: unknown } | null }
    return `${String(life._auth?.status)}/${String(life._ystUser?.status)}`
  })

/** The e-wallet status the launch has stored. */
export const walletStatus = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _ystUser?: { status?: unknown } | null })._ystUser?.status)

/** On the publish form of a load to post again: once the e-wallet is known open, taps "确定重新上架"; answers the price dialog. */
export async function openRepostPrice(page: Page): Promise<Locator> {
  await expectFront(page, 'index')
  await expect.poll(() => walletStatus(page)).toBe(4)
  await front(page).getByRole('button', { name: '确定重新上架' }).click()
  return front(page).getByRole('dialog', { name: '我的出价' })
}

/** Waits until the launch has fetched the real-name and e-wallet records of a certified shipper with an open e-wallet. */
export async function waitCertified(page: Page): Promise<void> {
  await expect.poll(() => guardRecords(page)).toBe('1/4')
}

/**
 * Starts logged in on the user center and opens the wallet through its card, once the launch has
 * brought the real-name and e-wallet records the guard looks at.
 */
export async function openWallet(page: Page, phone: string): Promise<void> {
  await openLoggedIn(page, phone, '/#/pages/user/index/index')
  await waitCertified(page)
  await front(page).getByText('我的钱包').click()
  await expectFront(page, 'moneyBag')
}

/** On the login screen: ticks the agreement and opens the phone sheet; answers the sheet. */
export async function openPhoneSheet(page: Page): Promise<Locator> {
  const screen = front(page)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '手机验证码登录/密码登录' }).click()
  return screen.getByRole('dialog', { name: '手机号登录' })
}

/** On the phone sheet: logs `phone` in with the sandbox's fixed code, up to "登录成功". */
export async function codeLogin(page: Page, sheet: Locator, phone: string): Promise<void> {
  await sheet.getByPlaceholder('输入手机号码').fill(phone)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await sheet.getByPlaceholder('输入验证码').fill(DEMO.smsCode)
  await sheet.getByRole('button', { name: '立即登录' }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
}

/** On the login screen: fills a password login of `phone` on the phone sheet, up to its "立即登录"; answers the sheet. */
export async function fillPasswordLogin(page: Page, phone: string): Promise<Locator> {
  const sheet = await openPhoneSheet(page)
  await sheet.getByPlaceholder('输入手机号码').fill(phone)
  await sheet.getByText('密码登录', { exact: true }).click()
  await sheet.getByPlaceholder('输入密码').fill(DEMO.password)
  return sheet
}

const SHOTS = process.env.HALVIK_SHOTS_DIR

/** A screenshot for looking at the screens (only when HALVIK_SHOTS_DIR is set), once page transitions have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A screenshot as the screen stands now, a toast or a spinner included (only when HALVIK_SHOTS_DIR is set). */
export async function snap(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A screenshot of a screen with spinners: once no toast shows and only the animations that never end still run. */
export async function settledShot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Spinners turn for ever; wait only for the ones that end.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A small PNG photograph stand-in of one identity-card side. */
export function cardPicture(color: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" rx="16" fill="${color}"/><circle cx="250" cy="90" r="40" fill="#fff"/></svg>`
  return Buffer.from(new Resvg(svg).render().asPng())
}

/** Taps the upload box labelled `box` and chooses `picture` in the file chooser. */
export async function pickPicture(page: Page, box: string, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await front(page).getByText(box).click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture })
}

/** A small PNG standing in for a photographed document (a business licence, a letter). */
export function documentPicture(color: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="220"><rect width="300" height="220" fill="#fff"/><rect x="20" y="20" width="260" height="40" fill="${color}"/><circle cx="240" cy="170" r="30" fill="#f2453b"/></svg>`
  return Buffer.from(new Resvg(svg).render().asPng())
}

/** On the company authentication: picks a picture in the upload box of the card titled `card` and waits until it is stored. */
export async function uploadCompanyDocument(page: Page, card: string, picture: Buffer): Promise<void> {
  const box = front(page).locator('.company-auth__card').filter({ hasText: card })
  const chooser = page.waitForEvent('filechooser')
  const stored = page.waitForResponse((r) => r.url().includes('/backend/resource/oss/upload'))
  await box.getByText('点击上传').click()
  await (await chooser).setFiles({ name: 'doc.png', mimeType: 'image/png', buffer: picture })
  expect(((await (await stored).json()) as { code: number }).code).toBe(200)
}

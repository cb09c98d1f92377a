import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, expectFront, freshPhone, front, guardRecords, openAs, smsLogin, toast, type Login } from './helpers'

export { freshPhone, openAs, toast } from './helpers'

/** The sandbox's e-wallet provider stand-in: the app's server under the name "localhost". */
export function providerOrigin(baseURL: string | undefined): string {
  const url = new URL(baseURL ?? 'http://127.0.0.1:8790')
  url.hostname = 'localhost'
  return url.origin
}

/** Card numbers the sandbox's card lookup knows (valid checksum, a listed bank prefix). */
export const CARDS = {
  abc: '6228480011223344554',
  cmb: '6225880012345678905',
  /** The first one with its last digit changed: the checksum fails. */
  wrongDigit: '6228480011223344555',
}

/** A call of the sandbox with a shipper's login; answers the envelope. */
export async function call(request: APIRequestContext, token: string, url: string, data: object = {}) {
  const res = await request.post(url, { data, headers: { authorization: `Bearer ${token}` } })
  return (await res.json()) as { code: number; msg: string; data?: unknown }
}

/** Has the sandbox reject the shipper's next review of `kind` with `reason` (control path). */
export async function rejectNextReview(request: APIRequestContext, token: string, kind: 'identity' | 'company', reason: string): Promise<void> {
  const asked = await call(request, token, '/sandbox/control/review', { kind, reject: reason })
  expect(asked.code, asked.msg).toBe(200)
}

/** A provider call through the Wallet proxy; answers the provider's payload after checking success. */
async function provider(request: APIRequestContext, token: string, path: string, fields: object = {}) {
  const answer = await call(request, token, `/backend/resource/cyt/cytGeneral?url=${path}`, { custType: 'U', scenarioNo: 'HVK0001', payPassageway: 12, ...fields })
  expect(answer.code, answer.msg).toBe(200)
  return (answer.data as { data: unknown }).data
}

export const ystStatus = async (request: APIRequestContext, token: string) =>
  ((await provider(request, token, 'api/userYstPay/getInfo')) as { status: number } | null)?.status

/** A newly registered shipper whose real name has passed (through the sandbox's control path). */
export async function certifiedShipper(request: APIRequestContext): Promise<Login> {
  const login = await smsLogin(request, freshPhone())
  const certified = await call(request, login.token, '/sandbox/control/certify')
  expect(certified.code, certified.msg).toBe(200)
  return login
}

/** Binds the first card for a certified shipper, as the opening screen does: status 2. */
export async function bindFirstCard(request: APIRequestContext, token: string, cardNo = CARDS.abc): Promise<void> {
  // The code goes to the phone that has just had its login code: wait out the sandbox's resend window.
  let tranceNum = ''
  await expect
    .poll(
      async () => {
        const answer = await call(request, token, '/backend/resource/cyt/cytGeneral?url=api/userYstPay/applyBindBankCard', { custType: 'U', scenarioNo: 'HVK0001', cardNo, bankName: 'ABC', cardCheck: 7 })
        tranceNum = ((answer.data as { data?: { tranceNum?: string } } | undefined)?.data?.tranceNum) ?? ''
        return answer.code === 200 ? 'sent' : answer.msg
      },
      { intervals: [1000, 1000, 1000, 1000] },
    )
    .toBe('sent')
  await provider(request, token, 'api/userYstPay/bindBankCardOpenAccountConfirm', { cardNo, tranceNum, verificationCode: DEMO.smsCode })
}

/** A certified shipper with an open e-wallet and no contracts yet: card, signing and opening done by the sandbox's paths. */
export async function openedShipper(request: APIRequestContext, baseURL: string | undefined): Promise<Login> {
  const login = await certifiedShipper(request)
  await bindFirstCard(request, login.token)
  const relay = `${providerOrigin(baseURL)}/provider/relay#/pagesUser/yunshangtong/reply/reply?status=`
  const { url } = (await provider(request, login.token, 'api/userYstPay/signAcctProtocol', { jumpUrl: `${relay}success`, noContractUrl: `${relay}fail`, source: '1' })) as { url: string }
  const ticket = new URL(url).searchParams.get('ticket') ?? ''
  const signed = await request.post(`${providerOrigin(baseURL)}/provider/sign`, { form: { ticket, decision: 'sign' }, maxRedirects: 0 })
  expect(signed.status()).toBe(303)
  await provider(request, login.token, 'api/userYstPay/openAcct')
  await expect.poll(() => ystStatus(request, login.token)).toBe(4)
  return login
}

/**
 * Starts the app logged in as `login` on the home page, then opens `hash` once the account's
 * real-name and e-wallet records have arrived, as a shipper's taps would (the guard reads them).
 */
export async function openGuarded(page: Page, login: Login, hash: string): Promise<void> {
  await openAs(page, login, '/')
  await expect.poll(() => guardRecords(page)).toMatch(/^1\/\d$/)
  await page.evaluate((h) => (location.hash = h), hash)
}

/** On the contracts screen: agrees to both agreements and activates them, up to "已完成协议签约". */
export async function activateContracts(page: Page): Promise<void> {
  await expectFront(page, 'ystBind')
  const bind = front(page)
  await bind.getByRole('button', { name: '下一步' }).click()
  await expect(bind.getByText('我已阅读并同意激活生效以下2条协议')).toBeVisible()
  await bind.getByRole('checkbox').click()
  await page.getByRole('button', { name: '确定' }).click()
  await bind.getByRole('button', { name: '立即激活' }).click()
  await expect(bind.getByText('已完成协议签约')).toBeVisible()
}

/**
 * On the e-wallet opening screen: binds the ABC card with the sandbox's code, signs on the
 * provider's page in the web view, comes back by the reply page's "返回" and goes on to the wallet
 * once the provider has opened the e-wallet.
 */
export async function openEwalletThroughScreens(page: Page): Promise<void> {
  await expectFront(page, 'initYstUser')
  const opening = front(page)
  await opening.getByLabel('银行卡号').fill(CARDS.abc)
  await opening.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await opening.getByLabel('验证码').fill(DEMO.smsCode)
  await opening.getByRole('button', { name: '确认绑定' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await opening.getByRole('button', { name: '立即去签约' }).click()
  await expectFront(page, 'webview')
  const frame = front(page).frameLocator('iframe')
  await expect(frame.getByRole('heading', { name: '电子钱包提现协议' })).toBeVisible()
  // A click inside the frame is aimed in the frame's own coordinates: wait for the page to stop sliding in.
  await front(page).locator('iframe').click({ trial: true })
  await frame.getByRole('button', { name: '签约', exact: true }).click()
  // The app at the relay draws the reply page alone, as a deep link.
  const reply = frame.locator('section.hvk-page--front')
  await expect(reply).toHaveAttribute('data-page', 'ystReply')
  await expect(reply.getByText('签约成功')).toBeVisible()
  await reply.getByRole('button', { name: '返回' }).click()
  await expectFront(page, 'initYstUser')
  await expect(opening.getByText('已开通电子钱包')).toBeVisible({ timeout: 20_000 })
  await opening.getByRole('button', { name: '前往钱包' }).click()
  await expectFront(page, 'moneyBag')
}

import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { DEMO, expectFront, front, openLoggedIn } from './helpers'
import { bindFirstCard, CARDS, certifiedShipper, openAs, openedShipper, toast, ystStatus } from './provider'

const OPENING = '/#/pagesUser/yunshangtong/initUser/initUser'
const CONTRACTS = '/#/pagesUser/yunshangtong/bind/bind'
const SHOTS = process.env.HALVIK_SHOTS_DIR

/** The reply page inside the web view, once the app at the relay has drawn it (alone, as a deep link). */
async function replyIn(frame: FrameLocator, title: string) {
  await expect(frame.locator('section.hvk-page--front')).toHaveAttribute('data-page', 'ystReply')
  await expect(frame.locator('section.hvk-page--front').getByText(title)).toBeVisible()
  return frame.locator('section.hvk-page--front')
}

// Screenshots only of the app's own pages: after a screenshot, Chromium aims taps at the
// provider's frame (another origin) wrongly.
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expect(page.locator('.hvk-loading')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The signing page inside the web view, once it has slid in. */
async function signingFrame(page: Page) {
  await expectFront(page, 'webview')
  const frame = front(page).frameLocator('iframe')
  await expect(frame.getByRole('heading', { name: '电子钱包提现协议' })).toBeVisible()
  // A click inside the frame is aimed in the frame's own coordinates: wait for the page to stop sliding in.
  await front(page).locator('iframe').click({ trial: true })
  return frame
}

test.describe('e-wallet opening', () => {
  test('a certified shipper binds a card, signs on the provider page and reaches the wallet', async ({ page }) => {
    const login = await certifiedShipper(page.request)
    await openAs(page, login, OPENING)
    await expectFront(page, 'initYstUser')
    const screen = front(page)
    await expect(screen.getByText('绑定银行卡')).toBeVisible()

    await screen.getByLabel('帮助').click()
    await expect(page.getByText('为了您的账户资金安全，只能绑定持卡本人的银行卡，如需要帮助，请联系客服。')).toBeVisible()
    await page.getByRole('button', { name: '好的' }).click()
    await shot(page, 'initUser-step1')

    // The agreement's title opens its text; the tick stays as it was.
    await screen.getByText('《快捷支付协议》').click()
    await expectFront(page, 'richTextPage')
    await expect(front(page).getByRole('heading', { name: '开通快捷支付协议' })).toBeVisible()
    await expect(front(page)).toContainText('快捷支付是指')
    await page.goBack()
    await expectFront(page, 'initYstUser')
    await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

    // Unticked agreement blocks the code request.
    await screen.getByRole('checkbox').click({ position: { x: 8, y: 8 } })
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '请先阅读同意快捷支付协议')).toBeVisible()
    await screen.getByRole('checkbox').click({ position: { x: 8, y: 8 } })

    // A wrong check digit stops before any SMS; confirming before a successful check is refused.
    await screen.getByLabel('银行卡号').fill(CARDS.wrongDigit)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '银行卡错误，请核实银行卡')).toBeVisible()
    await screen.getByLabel('验证码').fill(DEMO.smsCode)
    await screen.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast(page, '银行卡未通过校验')).toBeVisible()

    await screen.getByLabel('银行卡号').fill(CARDS.abc)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await expect(screen.getByRole('button', { name: /\d+秒重新获取/ })).toBeVisible()
    await screen.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(screen.getByText('提现协议待签约')).toBeVisible()
    await shot(page, 'initUser-step2')

    await screen.getByRole('button', { name: '立即去签约' }).click()
    const frame = await signingFrame(page)
    await frame.getByRole('button', { name: '签约', exact: true }).click()
    const reply = await replyIn(frame, '签约成功')
    await reply.getByRole('button', { name: '返回' }).click()

    await expectFront(page, 'initYstUser')
    // The provider opens the account a moment after the signing; the screen follows by itself.
    await expect(screen.getByText('已开通电子钱包')).toBeVisible({ timeout: 20_000 })
    await shot(page, 'initUser-step3')
    await screen.getByRole('button', { name: '前往钱包' }).click()
    await expectFront(page, 'moneyBag')
  })

  test('after signing and "返回", the address is the opening screen\'s, and a reload stays there', async ({ page }) => {
    const login = await certifiedShipper(page.request)
    await bindFirstCard(page.request, login.token)
    await openAs(page, login, OPENING)
    await front(page).getByRole('button', { name: '立即去签约' }).click()
    const frame = await signingFrame(page)
    // The provider's form post and redirect, and the reply page's own entries, all land in the tab's history.
    await frame.getByRole('button', { name: '签约', exact: true }).click()
    const reply = await replyIn(frame, '签约成功')
    await reply.getByRole('button', { name: '返回' }).click()
    await expectFront(page, 'initYstUser')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(OPENING.slice(1))

    await page.reload()
    await expectFront(page, 'initYstUser')
    await expect(front(page).getByText(/正在开户|已开通电子钱包/)).toBeVisible()
    // The step back from it is the home made under the deep link, not the web view again.
    await page.goBack()
    await expectFront(page, 'index')
  })

  test('a reload while the signing page shows lands on a screen that says so, with a way back', async ({ page }) => {
    const login = await certifiedShipper(page.request)
    await bindFirstCard(page.request, login.token)
    await openAs(page, login, OPENING)
    await front(page).getByRole('button', { name: '立即去签约' }).click()
    const frame = await signingFrame(page)
    await frame.getByRole('button', { name: '签约', exact: true }).click()
    await replyIn(frame, '签约成功')
    await page.reload()
    await expectFront(page, 'webview')
    await expect(front(page).getByText('页面已失效')).toBeVisible()
    await front(page).locator('.webview-gone').getByRole('button', { name: '返回' }).click()
    await expectFront(page, 'index')
  })

  test('a shipper who leaves the signing page without signing stays at "立即去签约"', async ({ page }) => {
    const login = await certifiedShipper(page.request)
    await bindFirstCard(page.request, login.token)
    await openAs(page, login, OPENING)
    const screen = front(page)
    await screen.getByRole('button', { name: '立即去签约' }).click()
    const frame = await signingFrame(page)
    await frame.getByRole('button', { name: '不签约' }).click()
    const reply = await replyIn(frame, '未完成签约')
    await reply.getByRole('button', { name: '返回重新签约' }).click()
    await expectFront(page, 'initYstUser')
    await expect(front(page).getByRole('button', { name: '立即去签约' })).toBeVisible()
    expect(await ystStatus(page.request, login.token)).toBe(2)
  })

  test('an opened e-wallet shows the last step at once', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, '/')
    // The stored record says 4: the reload runs without the loading mask.
    await page.evaluate(() => (location.hash = '#/pagesUser/yunshangtong/initUser/initUser'))
    await expectFront(page, 'initYstUser')
    await expect(front(page).getByText('已开通电子钱包')).toBeVisible()
    // The indicator is made when first shown: none at all means it never showed.
    await expect(page.locator('.hvk-loading')).toHaveCount(0)
  })
})

test.describe('contracts', () => {
  test('a shipper applies for both contracts, reads one, agrees and activates them', async ({ page, baseURL }) => {
    const login = await openedShipper(page.request, baseURL)
    await openAs(page, login, CONTRACTS)
    await expectFront(page, 'ystBind')
    const screen = front(page)
    await expect(screen.getByText('是否申请签约?')).toBeVisible()
    await shot(page, 'bind-step1')
    await screen.getByRole('button', { name: '下一步' }).click()

    await expect(screen.getByText('我已阅读并同意激活生效以下2条协议')).toBeVisible()
    await shot(page, 'bind-step2')
    await screen.getByRole('button', { name: '立即激活' }).click()
    await expect(toast(page, '尚未阅读并同意激活生效协议！')).toBeVisible()

    await screen.getByText('1.货物运输服务协议').click()
    await expectFront(page, 'webview')
    await expect(front(page).frameLocator('iframe').getByRole('heading', { name: '货物运输服务协议' })).toBeVisible()
    await shot(page, 'contract-text')
    await page.goBack()
    await expectFront(page, 'ystBind')

    await screen.getByRole('checkbox').click({ position: { x: 8, y: 8 } })
    await expect(page.getByText('是否确定阅读并同意激活生效协议？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await screen.getByRole('button', { name: '立即激活' }).click()
    await expect(screen.getByText('已完成协议签约')).toBeVisible()
    await shot(page, 'bind-step3')

    const list = (await (await page.request.post('/backend/resource/cyt/bindContractList', { headers: { authorization: `Bearer ${login.token}` } })).json()) as {
      data: Array<{ signFlag: number; activationFlag: number }>
    }
    expect(list.data.map((c) => [c.signFlag, c.activationFlag])).toEqual([
      [1, 1],
      [1, 1],
    ])
  })
})

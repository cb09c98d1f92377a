/*
 * Covers the shipper's wallet: balances and their help, withdrawal behind the pay password, the
 * money and withdrawal logs with their month filter, and links that open a wallet or quote page
 * directly. Each test asks readyShipper for its shipper, and the asserted sums start from a
 * withdrawable balance of 10860.50. A withdrawal runs from the wallet through openWithdrawal and
 * chooseCard to the amount, and then to the keypad, which checks the password. The order matters,
 * since the screen refuses to go on without a card first and an amount second.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { apiLogin, expectFront, front, openLoggedIn, openWallet, readyShipper, shot, toast, typePin } from './helpers'
import { publishLoad } from './loads'

/** The pay password of every ready shipper (the README names it). */
const PAY_PWD = '147258'
/**
 * Resolved anew at each use, so one helper serves to see the keypad open, to find its keys and to
 * prove it absent with a count of 0.
 */
const keypad = (page: Page) => front(page).getByRole('dialog', { name: '请输入交易密码' })
/** On the withdrawal screen: chooses the first card on the card list in choosing mode. */
async function chooseCard(page: Page) {
  await front(page).getByText('选择银行卡').click()
  await expectFront(page, 'bank')
  // In choosing mode the card list offers no way to add a card.
  await expect(front(page).getByRole('button', { name: '添加银行卡' })).toHaveCount(0)
  await front(page).getByText('中国建设银行').click()
  // Tapping a card picks it and returns by itself, so the caller is back on the withdrawal screen
  // and can fill in the amount.
  await expectFront(page, 'moneyWithDraw')
  await expect(front(page).getByText('中国建设银行（尾号4569）')).toBeVisible()
}

async function openWithdrawal(page: Page) {
  await expectFront(page, 'moneyBag')
  // Needs the wallet in front. The exact name keeps longer button names that contain 提现 from
  // matching.
  await front(page).getByRole('button', { name: '提现', exact: true }).click()
  await expectFront(page, 'moneyWithDraw')
}

test.describe('wallet', () => {
  test('shows the balances with their help and leads to the deposit list', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request))
    const screen = front(page)
    await expect(screen.getByText('10860.50')).toBeVisible()
    await expect(screen.getByText('2000.00')).toBeVisible()
    // The total is the sum of the two above: 10860.50 + 2000.00 = 12860.50.
    await expect(screen.getByText('12860.50')).toBeVisible()
    await shot(page, 'moneyBag')
    await expectAccessible(page, 'wallet')
    // The help buttons share one name and are told apart only by their order on the page: the
    // first here, nth(1) for the frozen block.
    await screen.getByRole('button', { name: '说明', exact: true }).first().click()
    await expect(screen.getByText('为了您的账户资金安全，只能绑定持卡本人的银行卡，如需要帮助，请联系客服。')).toBeVisible()
    await expectAccessible(page, 'wallet, help alert')
    // Closed before the second help is pressed, so that the same text seen again can only come
    // from that press.
    await screen.getByRole('button', { name: '好的' }).click()
    // The frozen block's own help shows the alert and stays on the wallet.
    await screen.getByRole('button', { name: '说明', exact: true }).nth(1).click()
    await expect(screen.getByText('为了您的账户资金安全，只能绑定持卡本人的银行卡，如需要帮助，请联系客服。')).toBeVisible()
    await screen.getByRole('button', { name: '好的' }).click()
    await expectFront(page, 'moneyBag')
    // The menu's other rows lead to the cards and the pay password settings.
    for (const [row, route] of [
      ['银行卡', 'bank'],
      ['交易密码', 'paypwd'],
    ] as const) {
      // Exact, because 银行卡 also occurs inside longer texts. Each pass ends back on the wallet,
      // where the next row is looked for.
      await screen.getByText(row, { exact: true }).click()
      await expectFront(page, route)
      await page.goBack()
      await expectFront(page, 'moneyBag')
    }
    await screen.getByText('2000.00').click()
    await expectFront(page, 'deposit')
  })

  test('withdraws with the pay password: fee preview, card choice, wrong PIN, success overlay and the log entry', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request))
    await openWithdrawal(page)
    const screen = front(page)
    const amount = screen.getByLabel('提现金额')
    // Only the withdrawable part is offered here, not the total of 12860.50.
    await expect(amount).toHaveAttribute('placeholder', '可提现金额10860.50元')
    await expect(screen.getByText('1、提现将收取 0.6%的服务费，最低 0.12元;')).toBeVisible()

    // Pressed with neither card nor amount: the missing card is reported first, and the missing
    // amount only once a card is chosen.
    await screen.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(page, '未选择银行卡')).toBeVisible()
    await expectAccessible(page, 'withdrawal without a card')
    await chooseCard(page)
    await screen.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(page, '请输入提现金额')).toBeVisible()

    await amount.fill('33.33')
    // 0.6% of 33.33 is 0.19998, rounded to 0.20, and 33.33 − 0.20 leaves 33.13. The 0.12 minimum
    // equals the fee on 20, the smallest amount accepted.
    await expect(screen.getByText('手续费0.20元，实际到账33.13元')).toBeVisible()
    // One cent above the balance is already too much; the full balance filled in next clears the
    // warning.
    await amount.fill('10860.51')
    await expect(screen.getByText('超出可提现金额')).toBeVisible()
    await screen.getByRole('button', { name: '全部提现' }).click()
    await expect(amount).toHaveValue('10860.50')
    await expect(screen.getByText('超出可提现金额')).toHaveCount(0)
    // The full balance would exceed the limit of 10000 for one withdrawal, so a smaller amount
    // goes on to the keypad.
    await amount.fill('100')
    await shot(page, 'moneyWithDraw')

    await screen.getByRole('button', { name: '确认提现' }).click()
    await expect(keypad(page)).toBeVisible()
    await expect(keypad(page).getByText('保障您的账户安全')).toBeVisible()
    // The keypad reads out how many digits are in, and names its icon keys.
    await typePin(page, '00')
    await expect(keypad(page).getByRole('status')).toHaveText('已输入2位')
    await expect(keypad(page).getByRole('button', { name: '删除' })).toBeVisible()
    await expect(keypad(page).getByRole('button', { name: '收起键盘' })).toBeVisible()
    await expectAccessible(page, 'keypad')
    // Two digits are already in, so these four complete a wrong PIN of six, and the answer is
    // expected without a confirming press in the test.
    await typePin(page, '0000')
    await expect(toast(page, '密码错误，请重新输入')).toBeVisible()
    await expect(keypad(page)).toBeVisible()
    await expectAccessible(page, 'keypad, wrong PIN')
    await shot(page, 'keypad-check')
    // Typed straight after the refusal with nothing deleted, so the keypad must have emptied the
    // wrong entry itself.
    await typePin(page, PAY_PWD)
    const overlay = screen.getByRole('dialog', { name: '提现成功' })
    await expect(overlay).toBeVisible()
    await expect(overlay.getByText('正在打款')).toBeVisible()
    await expect(overlay.getByText('预计一个工作日内到账')).toBeVisible()
    await expectAccessible(page, 'withdrawal done')
    await shot(page, 'withdraw-done')
    await overlay.getByRole('button', { name: '完成' }).click()

    await expectFront(page, 'moneyBag')
    // The fee is taken out of the amount, not added to it: 10860.50 − 100 = 10760.50.
    await expect(front(page).getByText('10760.50')).toBeVisible()
    await front(page).getByText('提现记录').click()
    await expectFront(page, 'withdrawLog')
    // The withdrawal just made must head the list. It is logged with the full 100.00, not the
    // 99.40 left after the fee of 0.60.
    const first = front(page).locator('.wlog').first()
    await expect(first.getByText('提现中')).toBeVisible()
    await expect(first.getByText('100.00')).toBeVisible()
    await expect(first.getByText('余额提现-到中国建设银行(4569)')).toBeVisible()
    await shot(page, 'withdrawLog')
  })

  test('an amount outside one withdrawal\'s limits is refused on the screen and the keypad never opens', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request))
    await openWithdrawal(page)
    await chooseCard(page)
    const checks: string[] = []
    // Listens before the first refusal and until the end of the test, so a password check or
    // withdrawal sent at any point in between lands in the list.
    page.on('request', (r) => {
      if (r.url().includes('/wallet/checkPwd') || r.url().includes('/wallet/withdraw')) checks.push(r.url())
    })
    const screen = front(page)
    // 10000.01 is still below the balance of 10860.50, so its refusal must come from the limit and
    // not from a lack of money.
    for (const [amount, refusal] of [
      ['10', '单笔提现金额不能低于20元'],
      ['10000.01', '单笔提现金额不能超过10000元'],
    ]) {
      await screen.getByLabel('提现金额').fill(amount)
      await screen.getByRole('button', { name: '确认提现' }).click()
      await expect(toast(page, refusal)).toBeVisible()
      // Checked after the toast, when the press has had its answer; before that a missing keypad
      // would prove nothing.
      await expect(keypad(page)).toHaveCount(0)
      if (amount === '10') await shot(page, 'withdraw-below-limit')
    }
    // At the limit the keypad opens.
    await screen.getByLabel('提现金额').fill('20')
    await screen.getByRole('button', { name: '确认提现' }).click()
    await expect(keypad(page)).toBeVisible()
    // Still empty with the keypad open, since no digit has been typed yet.
    expect(checks).toEqual([])
  })

  test('a sixth wrong PIN meets the lock and nothing is withdrawn', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request))
    await openWithdrawal(page)
    await chooseCard(page)
    await front(page).getByLabel('提现金额').fill('50')
    await front(page).getByRole('button', { name: '确认提现' }).click()
    // Four wrong entries are plainly refused and the fifth brings the lock. The sixth entry is the
    // right password, and it too must be turned away.
    for (let i = 1; i <= 4; i++) {
      await typePin(page, '111111')
      await expect(toast(page, '密码错误，请重新输入')).toBeVisible()
      // The dots must be gone before the next PIN, or its digits would join those left from the
      // last one.
      await expect(keypad(page).locator('.hvk-password__dot')).toHaveCount(0)
      // Each entry's own answer: the toast goes before the next entry.
      await expect(toast(page, '密码错误，请重新输入')).toHaveCount(0)
    }
    await typePin(page, '111111')
    await expect(toast(page, /已锁定/)).toBeVisible()
    await typePin(page, PAY_PWD)
    // The toast of the fifth entry may still be showing, and a locator that matches two elements
    // fails in strict mode, hence last().
    await expect(toast(page, /已锁定，请\d+分钟后再试/).last()).toBeVisible()
    await expect(keypad(page)).toBeVisible()
    await expect(front(page).getByRole('dialog', { name: '提现成功' })).toHaveCount(0)
    await page.goBack()
    await expectFront(page, 'moneyBag')
    // The 50 was never taken, so the balance is the starting one.
    await expect(front(page).getByText('10860.50')).toBeVisible()
  })

  test('a shipper without a pay password is sent to set one first', async ({ page }) => {
    // The false asks for a shipper without a pay password.
    await openWallet(page, await readyShipper(page.request, false))
    const screen = front(page)
    // Pressed directly and not through openWithdrawal, which expects the withdrawal screen to
    // follow; here a prompt comes instead.
    await screen.getByRole('button', { name: '提现', exact: true }).click()
    await expect(screen.getByText('为保证您的账户安全，请先前往设置交易密码。')).toBeVisible()
    await screen.getByRole('button', { name: '立即前往' }).click()
    await expectFront(page, 'findPaypwd')
    await expect(front(page).getByText('发送短信验证码至')).toBeVisible()
  })

  test('the logs head each month and filter by the month picked', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request))
    await front(page).getByText('钱包明细').click()
    await expectFront(page, 'moneyLog')
    const screen = front(page)
    const headings = screen.locator('.month')
    await expect(headings.first()).toHaveText(/\d{4}年\d{2}月/)
    // The filter proves something only if the log spans at least two months. count() reads once
    // without waiting, so the first heading is awaited above.
    expect(await headings.count()).toBeGreaterThan(1)
    await expect(screen.getByText('账户充值').first()).toBeAttached()
    await shot(page, 'moneyLog')
    // The money log takes a month too: only that month's heading and rows stay.
    const oldest = (await headings.last().innerText()).trim()
    // The heading's numbers form the prefix of its rows' times: 2031年04月 gives 2031 and 04, so
    // each time must start with 2031-04.
    const [oldestYear, oldestMonth] = oldest.match(/\d+/g)!
    await headings.last().click()
    // Confirmed without touching the columns, so the month taken is the one of the tapped heading.
    // The visible filter passes over a picker that is in the page but closed.
    await page.locator('.van-popup').filter({ hasText: '选择年月' }).filter({ visible: true }).getByRole('button', { name: '确认' }).click()
    await expect(headings).toHaveCount(1)
    await expect(headings).toHaveText(oldest)
    // allInnerTexts does not wait, and a loop over no rows would pass, so one visible row is
    // required first.
    await expect(screen.locator('.log__time').first()).toBeVisible()
    for (const time of await screen.locator('.log__time').allInnerTexts()) expect(time.startsWith(`${oldestYear}-${oldestMonth}`)).toBe(true)

    await page.goBack()
    await front(page).getByText('提现记录').click()
    await expectFront(page, 'withdrawLog')
    const rows = front(page).locator('.wlog')
    await expect(rows.first()).toBeVisible()
    // The unfiltered number of rows, against which both the filtered list and the cleared one are
    // measured below.
    const all = await rows.count()
    const lastMonth = (await front(page).locator('.month').last().innerText()).trim()
    // The picker opens at the month of the heading tapped: the oldest one.
    await front(page).locator('.month').last().click()
    const picker = page.locator('.van-popup').filter({ hasText: '选择年月' })
    await expect(picker).toBeVisible()
    await shot(page, 'month-picker')
    const [year, month] = lastMonth.match(/\d+/g)!
    // The columns are lists named by what they choose, the month shown marked chosen.
    await expect(picker.getByRole('listbox', { name: '月' }).getByRole('option', { selected: true })).toHaveText(month)
    await expectAccessible(page, 'month picker')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(front(page).locator('.month')).toHaveCount(1)
    await expect(front(page).locator('.month')).toHaveText(lastMonth)
    // Polled because count() gives a single reading that may still be from before the filter. The
    // oldest month must hold fewer rows than the whole list.
    await expect.poll(() => rows.count()).toBeLessThan(all)
    for (const time of await front(page).locator('.wlog__time').allInnerTexts()) expect(time.startsWith(`${year}-${month}`)).toBe(true)
    await shot(page, 'withdrawLog-month')

    // "全部" beside the chosen month clears the filter: every month comes back, from the newest.
    await front(page).getByRole('button', { name: '全部', exact: true }).click()
    await expect.poll(() => rows.count()).toBe(all)
    await expect.poll(() => front(page).locator('.month').count()).toBeGreaterThan(1)
    // The button belongs to an active filter and goes away with it.
    await expect(front(page).getByRole('button', { name: '全部', exact: true })).toHaveCount(0)
    await expect(front(page).locator('.month').last()).toHaveText(lastMonth)
  })

  test('opened straight from a link, the withdrawal screen fetches the balance it offers', async ({ page }) => {
    // The wallet was never opened here, so the screen cannot take the balance from it.
    await openLoggedIn(page, await readyShipper(page.request), '/#/pagesUser/moneyBag/moneyWithDraw')
    await expectFront(page, 'moneyWithDraw')
    await expect(front(page).getByLabel('提现金额')).toHaveAttribute('placeholder', '可提现金额10860.50元')
    await front(page).getByText('全部提现').click()
    await expect(front(page).getByLabel('提现金额')).toHaveValue('10860.50')
  })

  test.describe('a link opened right after a login, before the launch has fetched the real-name record', () => {
    test('to the wallet opens it without the not-certified dialog', async ({ page }) => {
      await openLoggedIn(page, await readyShipper(page.request), '/#/pagesUser/moneyBag/moneyBag')
      await expectFront(page, 'moneyBag')
      await expect(front(page).getByText('10860.50')).toBeVisible()
      // Looked for only once the balance is on screen, because a dialog is also missing from a
      // page still loading.
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0)
    })

    test('to a quote list opens it without the not-certified dialog', async ({ page }) => {
      const phone = await readyShipper(page.request)
      const { token } = await apiLogin(page.request, phone)
      const load = await publishLoad(page.request, token)
      // The link carries only goodsId, without a row, and nothing waits for the real-name record
      // first. The load is newly published, so the list must come up empty.
      await openLoggedIn(page, phone, `/#/pages/goods/reportList/reportList?goodsId=${load.gsId}`)
      await expectFront(page, 'reportList')
      await expect(front(page).getByText('暂时还没有司机报价~')).toBeVisible()
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0)
    })
  })
})

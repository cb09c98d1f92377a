/*
 * Checks the bank card list in its two uses: managing cards, where a further one can be bound, and
 * choosing the card for a withdrawal. The binding test walks the form through its refusals in
 * order before it succeeds, and each step relies on the fields filled before it. Both tests go
 * back and forth between pages, so the front page is awaited and looked up anew after each move.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { DEMO, expectFront, front, openLoggedIn, waitCertified } from './helpers'
import { CARDS, openGuarded, openedShipper, toast } from './provider'

const BANKS = '#/pagesUser/bank/bank'
const SHOTS = process.env.HALVIK_SHOTS_DIR

const shot = async (page: Page, name: string) => {
  // Screenshots are taken only when HALVIK_SHOTS_DIR is set; otherwise the waits below are skipped
  // too.
  if (!SHOTS) return
  // A picture taken during a transition would show a half-drawn page, so running animations and
  // the loading sign must end first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expect(page.locator('.hvk-loading')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test.describe('bank cards', () => {
  test('a shipper binds a further card with the code sent to its reserved phone', async ({ page, baseURL }) => {
    const login = await openedShipper(page.request, baseURL)
    await openGuarded(page, login, BANKS)
    await expectFront(page, 'bank')
    const list = front(page)
    await expect(list.getByRole('heading', { name: '我的银行卡（共1张）' })).toBeVisible()
    await expect(list.getByText('**** **** **** 4554')).toBeVisible()
    await shot(page, 'bank-list')
    await list.getByRole('button', { name: '添加银行卡' }).click()

    await expectFront(page, 'addBank')
    const form = front(page)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '请输入银行卡号')).toBeVisible()
    await form.getByLabel('银行卡号').fill(CARDS.cmb)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '请输入手机号码')).toBeVisible()
    // The code is filled in before one has been requested, so this first attempt to bind gets past
    // the empty fields and is refused for the card number.
    await form.getByLabel('验证码').fill(DEMO.smsCode)
    await form.getByLabel('预留手机号').fill('13511112222')
    await form.getByRole('button', { name: '确定绑定' }).click()
    await expect(toast(page, '银行卡号未通过校验')).toBeVisible()
    await expectAccessible(page, 'card form filled, the number refused')

    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // A second tap checks the card again and sends nothing while the countdown runs.
    await form.getByRole('button', { name: /秒重新获取/ }).click()
    await expect(toast(page, /^\d+秒后再重试$/)).toBeVisible()
    await shot(page, 'add-bank')
    // The fields are unchanged since the refusal. What differs is that the code request has gone
    // through in between, and now the same card is accepted.
    await form.getByRole('button', { name: '确定绑定' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()

    await expectFront(page, 'bank')
    await expect(front(page).getByRole('heading', { name: '我的银行卡（共2张）' })).toBeVisible()
    await expect(front(page).getByText('招商银行')).toBeVisible()
    await expect(front(page).getByText('**** **** **** 8905')).toBeVisible()
  })

  test('the withdrawal screen takes the card chosen on the list', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, '/#/pagesUser/moneyBag/moneyWithDraw')
    await expectFront(page, 'moneyWithDraw')
    // The card list is guarded: wait until the launch has brought the records its guard reads.
    await waitCertified(page)
    await front(page).getByText('提现账号').click()

    await expectFront(page, 'bank')
    const list = front(page)
    await expect(list.getByRole('heading', { name: '选择银行卡', level: 1 })).toBeVisible()
    await expect(list.getByText('**** **** **** 7891')).toBeVisible()
    // Opened from the withdrawal screen, the list is there for choosing only: it has another title
    // and no button for adding a card.
    await expect(list.getByRole('button', { name: '添加银行卡' })).toHaveCount(0)
    await shot(page, 'bank-choose')
    // Tapping a card returns to the withdrawal screen, which must then show that card's last
    // digits.
    await list.getByText('中国工商银行').click()

    await expectFront(page, 'moneyWithDraw')
    await expect(front(page).getByText(/7891/)).toBeVisible()
  })
})

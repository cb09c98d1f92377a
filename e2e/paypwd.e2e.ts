/*
 * Sets, changes and backs out of the six-digit pay password, starting from the wallet of a shipper
 * that each test requests for itself. An SMS code or the current password leads to the same two
 * keypads, one to create the password and one to repeat it. Where a password is stored, the test
 * goes on to a withdrawal with it, because the toast alone would not prove that the backend uses
 * it.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectFront, front, openWallet, readyShipper, shot, typePin } from './helpers'

/** The pay password of every ready shipper (the README names it). */
const PAY_PWD = '147258'
/**
 * Toasts can overlap, and an earlier one with the same text may still be in the page; `last()`
 * picks the newest instead of failing on two matches.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.hvk-toast').filter({ hasText: text }).last()
const keypad = (page: Page, title: string) => front(page).getByRole('dialog', { name: title })
/** From the wallet of a shipper without a pay password to the "forget" form, through "立即前往". */
async function toForgetForm(page: Page) {
  // Without a pay password this button brings up a modal instead of the withdrawal screen, so the
  // helper works only for shippers made with `readyShipper(..., false)`.
  await front(page).getByRole('button', { name: '提现', exact: true }).click()
  await front(page).getByRole('button', { name: '立即前往' }).click()
  await expectFront(page, 'findPaypwd')
}

test.describe('pay password', () => {
  test('a shipper without one sets the first pay password by SMS code and can withdraw at once', async ({ page }) => {
    const phone = await readyShipper(page.request, false)
    await openWallet(page, phone)
    await toForgetForm(page)
    const screen = front(page)
    // The number is shown masked, first three and last four digits: 13700003333 would read
    // 137****3333.
    await expect(screen.getByText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)).toBeVisible()
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '请输入验证码')).toBeVisible()
    // Checked after the toast, when the tap has been handled: without a code the keypad must not
    // open.
    await expect(keypad(page, '创建6位数交易密码')).toHaveCount(0)

    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // While the countdown runs the button can still be tapped, but it answers with the seconds
    // left instead of sending another code.
    await screen.getByRole('button', { name: /秒/ }).click()
    await expect(toast(page, /^\d+秒后再重试$/)).toBeVisible()
    await screen.getByLabel('验证码').fill(DEMO.smsCode)
    await shot(page, 'findPaypwd-forget')
    await screen.getByRole('button', { name: '下一步' }).click()

    await expect(keypad(page, '创建6位数交易密码')).toBeVisible()
    // The link belongs to the keypad that asks for the current password; the last test uses it
    // there.
    await expect(keypad(page, '创建6位数交易密码').getByText('忘记密码？')).toHaveCount(0)
    await typePin(page, '135790')
    await expect(keypad(page, '再次输入6位交易密码')).toBeVisible()
    await typePin(page, '135790')
    await expect(toast(page, '交易密码设置成功')).toBeVisible()
    await expectFront(page, 'moneyBag')

    await front(page).getByRole('button', { name: '提现', exact: true }).click()
    // The same button now leads straight to the withdrawal, with no modal in between.
    await expectFront(page, 'moneyWithDraw')
    await front(page).getByText('选择银行卡').click()
    await front(page).getByText('中国建设银行').click()
    await front(page).getByLabel('提现金额').fill('20')
    await front(page).getByRole('button', { name: '确认提现' }).click()
    await typePin(page, '135790')
    await expect(front(page).getByRole('dialog', { name: '提现成功' })).toBeVisible()
  })

  test('a mismatching repetition sends nothing, and "返回修改" leaves the screen', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request, false))
    await toForgetForm(page)
    // No SMS was requested in this test; a filled-in code is enough to reach the keypads.
    await front(page).getByLabel('验证码').fill(DEMO.smsCode)
    await front(page).getByRole('button', { name: '下一步' }).click()
    await typePin(page, '135790')
    // Only the last digit differs, 135790 against 135791, so the comparison has to cover all six.
    await typePin(page, '135791')
    const repeat = keypad(page, '再次输入6位交易密码')
    await expect(repeat.getByText('两次输入不相符')).toBeVisible()
    await shot(page, 'keypad-mismatch')
    await repeat.getByRole('button', { name: '返回修改' }).click()
    await expectFront(page, 'moneyBag')
    // Still no pay password: the modal comes again.
    await front(page).getByRole('button', { name: '提现', exact: true }).click()
    await expect(front(page).getByText('为保证您的账户安全，请先前往设置交易密码。')).toBeVisible()
  })

  test('changes the pay password with the current one, and the withdrawal keypad takes the new one', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request))
    await front(page).getByText('交易密码').click()
    await expectFront(page, 'paypwd')
    await shot(page, 'paypwd')
    await front(page).getByText('修改交易密码').click()
    await expectFront(page, 'findPaypwd')
    const current = keypad(page, '验证原始交易密码')
    await expect(current).toBeVisible()
    await typePin(page, '000000')
    await expect(toast(page, '密码错误，请重新输入')).toBeVisible()
    // The refused entry is cleared and the keypad stays open, so the right password can be typed
    // straight away.
    await typePin(page, PAY_PWD)
    await expect(keypad(page, '创建6位数交易密码')).toBeVisible()
    await typePin(page, '246810')
    await typePin(page, '246810')
    await expect(toast(page, '交易密码设置成功')).toBeVisible()
    // A change ends on the screen it was started from, whereas setting a first password from the
    // wallet ends on the wallet.
    await expectFront(page, 'paypwd')

    await page.goBack()
    await expectFront(page, 'moneyBag')
    await front(page).getByRole('button', { name: '提现', exact: true }).click()
    await front(page).getByText('选择银行卡').click()
    await front(page).getByText('中国工商银行').click()
    await front(page).getByLabel('提现金额').fill('20')
    await front(page).getByRole('button', { name: '确认提现' }).click()
    // The old password is tried first to show that it was replaced, not merely joined by the new
    // one. The keypad stays open after the refusal, so the withdrawal need not be confirmed again.
    await typePin(page, PAY_PWD)
    await expect(toast(page, '密码错误，请重新输入')).toBeVisible()
    await typePin(page, '246810')
    await expect(front(page).getByRole('dialog', { name: '提现成功' })).toBeVisible()
  })

  test('leaving the keypad leaves the screen; "忘记密码？" opens the SMS form', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request))
    await front(page).getByText('交易密码').click()
    await front(page).getByText('修改交易密码').click()
    await expect(keypad(page, '验证原始交易密码')).toBeVisible()
    await front(page).getByRole('button', { name: '取消' }).click()
    // Cancelling closes the keypad and the screen beneath it in one step.
    await expectFront(page, 'paypwd')

    await front(page).getByText('修改交易密码').click()
    await keypad(page, '验证原始交易密码').getByRole('button', { name: '忘记密码？' }).click()
    await expectFront(page, 'findPaypwd')
    // The keypad lies over this same screen, so it is the SMS line that shows the form has taken
    // its place.
    await expect(front(page).getByText('发送短信验证码至')).toBeVisible()
  })
})

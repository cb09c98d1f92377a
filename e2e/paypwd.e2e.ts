/*
 * Drives the pay password flows in a browser: setting a first one by SMS code from the wallet, and
 * changing one with the current password. Setting runs from 提现 through 立即前往 to the code form, then
 * two keypads (create and repeat) and back to the wallet. Changing starts with a keypad for the
 * current password and ends on the `paypwd` screen. Each test asks readyShipper for a shipper, so
 * none builds on a password set by another. Two tests finish with a withdrawal, which shows that
 * the new digits are the ones in force.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { DEMO, expectFront, front, openLoggedOut, openPhoneSheet, openWallet, readyShipper, shot, typePin, waitCertified } from './helpers'

/** The pay password of every ready shipper (the README names it). */
const PAY_PWD = '147258'
/**
 * An earlier toast may still be in the page when the next one shows. Taking the last match keeps
 * the locator to one element, as Playwright's strict checks require.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.hvk-toast').filter({ hasText: text }).last()
/**
 * The steps of the flow differ by the keypad's title, so waiting for a title tells a test which
 * step is open before it types.
 */
const keypad = (page: Page, title: string) => front(page).getByRole('dialog', { name: title })
/** From the wallet of a shipper without a pay password to the "forget" form, through "立即前往". */
async function toForgetForm(page: Page) {
  // The name has to match exactly, since Playwright otherwise accepts a button whose name merely
  // contains 提现, such as 确认提现.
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
    // The form shows the phone masked, with the first three and last four digits kept: 13912345678
    // would read 139****5678.
    await expect(screen.getByText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)).toBeVisible()
    // Pressed with the code field still empty. The toast is awaited before the keypad's absence is
    // checked, because that check alone would also pass before the click had any effect.
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '请输入验证码')).toBeVisible()
    await expect(keypad(page, '创建6位数交易密码')).toHaveCount(0)
    await expectAccessible(page, 'pay password form without a code')

    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // Once a code is sent the button counts down, and its label holds 秒. Pressing it then only
    // tells the seconds left; the pattern leaves the number open because it keeps falling.
    await screen.getByRole('button', { name: /秒/ }).click()
    await expect(toast(page, /^\d+秒后再重试$/)).toBeVisible()
    await screen.getByLabel('验证码').fill(DEMO.smsCode)
    await shot(page, 'findPaypwd-forget')
    await screen.getByRole('button', { name: '下一步' }).click()

    await expect(keypad(page, '创建6位数交易密码')).toBeVisible()
    // There is no old password to forget while a first one is being created, so this link belongs
    // to the keypad for the current password only.
    await expect(keypad(page, '创建6位数交易密码').getByText('忘记密码？')).toHaveCount(0)
    await typePin(page, '135790')
    await expect(keypad(page, '再次输入6位交易密码')).toBeVisible()
    await typePin(page, '135790')
    await expect(toast(page, '交易密码设置成功')).toBeVisible()
    await expectFront(page, 'moneyBag')

    // The same button that led to the 立即前往 modal at the start now opens the withdrawal screen,
    // without a reload in between.
    await front(page).getByRole('button', { name: '提现', exact: true }).click()
    await expectFront(page, 'moneyWithDraw')
    await front(page).getByText('选择银行卡').click()
    await front(page).getByText('中国建设银行').click()
    await front(page).getByLabel('提现金额').fill('20')
    await front(page).getByRole('button', { name: '确认提现' }).click()
    await typePin(page, '135790')
    await expect(front(page).getByRole('dialog', { name: '提现成功' })).toBeVisible()
  })

  test('a wrong code is refused before the new password is typed; the right one then leads to it', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request, false))
    await toForgetForm(page)
    const screen = front(page)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // A wrong code has to be refused on 下一步 already, before the shipper has typed a new password
    // twice for nothing.
    await screen.getByLabel('验证码').fill('000000')
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '验证码错误或已过期')).toBeVisible()
    await expect(keypad(page, '创建6位数交易密码')).toHaveCount(0)
    await shot(page, 'findPaypwd-wrong-code')

    // `fill` replaces the wrong digits. No second code is requested, so the one sent before must
    // survive a failed try.
    await screen.getByLabel('验证码').fill(DEMO.smsCode)
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect(keypad(page, '创建6位数交易密码')).toBeVisible()
    await typePin(page, '135790')
    await typePin(page, '135790')
    await expect(toast(page, '交易密码设置成功')).toBeVisible()
    await expectFront(page, 'moneyBag')
  })

  test('a code sent for the login leaves the pay password\'s code button unsent', async ({ page }) => {
    const phone = await readyShipper(page.request, false)
    await openLoggedOut(page, '#/pages/user/login/login')
    const sheet = await openPhoneSheet(page)
    await sheet.getByPlaceholder('输入手机号码').fill(phone)
    await sheet.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The login sheet's own countdown has to be running here, or the check at the end of the test
    // would prove nothing.
    await expect(sheet.getByRole('button', { name: /^\d+秒重新获取$/ })).toBeVisible()
    await sheet.getByPlaceholder('输入验证码').fill(DEMO.smsCode)
    await sheet.getByRole('button', { name: '立即登录' }).click()
    await expectFront(page, 'index')

    // On to the pay password in the same run of the app, while the login's minute still counts.
    await page.evaluate(() => (location.hash = '#/pages/user/index/index'))
    await waitCertified(page)
    await front(page).getByText('我的钱包').click()
    await expectFront(page, 'moneyBag')
    await toForgetForm(page)
    // Same phone and same run of the app, yet this form's button must still offer to send. A
    // countdown shared with the login sheet would show 重新获取 instead.
    await expect(front(page).getByRole('button', { name: '获取验证码' })).toBeVisible()
    await expect(front(page).getByRole('button', { name: /重新获取/ })).toHaveCount(0)
    await shot(page, 'findPaypwd-fresh')
  })

  test('a mismatching repetition sends nothing, and "返回修改" leaves the screen', async ({ page }) => {
    await openWallet(page, await readyShipper(page.request, false))
    await toForgetForm(page)
    // The platform checks the code before the new password: one must have been sent.
    await front(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await front(page).getByLabel('验证码').fill(DEMO.smsCode)
    await front(page).getByRole('button', { name: '下一步' }).click()
    await typePin(page, '135790')
    // Only the last digit differs from the first entry, 135791 against 135790.
    await typePin(page, '135791')
    const repeat = keypad(page, '再次输入6位交易密码')
    await expect(repeat.getByText('两次输入不相符')).toBeVisible()
    await shot(page, 'keypad-mismatch')
    await expectAccessible(page, 'keypad, mismatching repetition')
    // Going back to correct the entry closes the whole screen rather than reopening the first
    // keypad, so the flow ends in the wallet.
    await repeat.getByRole('button', { name: '返回修改' }).click()
    await expectFront(page, 'moneyBag')
    // Still no pay password: the modal comes again.
    await front(page).getByRole('button', { name: '提现', exact: true }).click()
    await expect(front(page).getByText('为保证您的账户安全，请先前往设置交易密码。')).toBeVisible()
  })

  test('changes the pay password with the current one, and the withdrawal keypad takes the new one', async ({ page }) => {
    // Without the second argument the shipper already has a pay password, the one in PAY_PWD.
    await openWallet(page, await readyShipper(page.request))
    await front(page).getByText('交易密码').click()
    await expectFront(page, 'paypwd')
    await shot(page, 'paypwd')
    await front(page).getByText('修改交易密码').click()
    await expectFront(page, 'findPaypwd')
    const current = keypad(page, '验证原始交易密码')
    await expect(current).toBeVisible()
    // After the refusal the six right digits are typed straight away, so the keypad must stay open
    // and start again from empty.
    await typePin(page, '000000')
    await expect(toast(page, '密码错误，请重新输入')).toBeVisible()
    await typePin(page, PAY_PWD)
    await expect(keypad(page, '创建6位数交易密码')).toBeVisible()
    await typePin(page, '246810')
    await typePin(page, '246810')
    await expect(toast(page, '交易密码设置成功')).toBeVisible()
    // A change was opened from the `paypwd` screen and returns there, while a first password set
    // from the wallet returns to the wallet.
    await expectFront(page, 'paypwd')

    await page.goBack()
    await expectFront(page, 'moneyBag')
    await front(page).getByRole('button', { name: '提现', exact: true }).click()
    await front(page).getByText('选择银行卡').click()
    await front(page).getByText('中国工商银行').click()
    await front(page).getByLabel('提现金额').fill('20')
    await front(page).getByRole('button', { name: '确认提现' }).click()
    // The old password must stop working: it is refused first, then the new one completes the same
    // withdrawal without the amount being entered again.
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
    await expectFront(page, 'paypwd')

    await front(page).getByText('修改交易密码').click()
    await keypad(page, '验证原始交易密码').getByRole('button', { name: '忘记密码？' }).click()
    await expectFront(page, 'findPaypwd')
    // The keypad and the SMS form both live on `findPaypwd`, so the page's name alone cannot show
    // that the form has replaced the keypad. This text can.
    await expect(front(page).getByText('发送短信验证码至')).toBeVisible()
  })
})

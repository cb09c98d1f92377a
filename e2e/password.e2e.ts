/*
 * Changes a login password through the form, for a phone number registered at the start of the
 * test. The form is refused twice, first without a code and then with a password of five
 * characters, before one change goes through. The new password is then tried against the login
 * endpoint, because the success toast alone would not show that the backend took it.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { DEMO, expectFront, freshPhone, front, seedLogin, smsLogin, toast } from './helpers'

const EDIT_PASSWORD = '/#/pagesUser/editPassword/editPassword'

/**
 * Returns the `code` from the JSON body, not the HTTP status; 200 there means the login was
 * accepted.
 */
async function passwordLogin(request: APIRequestContext, phone: string, password: string) {
  const res = await request.post('/backend/auth/userLogin', { data: { userPhone: phone, password, platformName: 'portal', deviceType: 'APP' } })
  return ((await res.json()) as { code: number }).code
}

test('sets a new login password confirmed by an SMS code, and goes back once', async ({ page }) => {
  const phone = freshPhone('176')
  const login = await smsLogin(page.request, phone)
  await seedLogin(page, login, false)
  await page.goto(EDIT_PASSWORD)
  await expectFront(page, 'editPassword')
  const form = front(page)
  await expect(form.getByPlaceholder('输入手机号码')).toHaveValue(phone)

  await form.getByPlaceholder('输入新的密码').fill('abc12')
  await form.getByRole('button', { name: '确定修改' }).click()
  await expect(toast(page, '请输入验证码')).toBeVisible()

  // Registering sent a code a moment ago: the backend may refuse a second one at first, and the
  // shipper taps again.
  await expect(async () => {
    await form.getByRole('button', { name: /获取验证码|重新获取/ }).click()
    // The short limit lets a refused tap fail quickly, so that `toPass` soon taps again.
    await expect(toast(page, '验证码已发送')).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(form.getByRole('button', { name: /^\d+秒重新获取$/ })).toBeVisible()
  await form.getByPlaceholder('输入验证码').fill(DEMO.smsCode)
  await form.getByRole('button', { name: '确定修改' }).click()
  await expect(toast(page, /密码/)).toBeVisible() // five characters are too short

  await form.getByPlaceholder('输入新的密码').fill('newpass-7')
  await form.getByRole('button', { name: '确定修改' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(form.getByRole('button', { name: '确定修改' })).toBeDisabled()
  await expectFront(page, 'index')
  // One page left means the form is gone and nothing is stacked under the home.
  await expect(page.locator('section.hvk-page')).toHaveCount(1)
  expect(await passwordLogin(page.request, phone, 'newpass-7')).toBe(200)
})

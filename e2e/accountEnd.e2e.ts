import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectFront, fillPasswordLogin, front, openLoggedIn } from './helpers'

// The next shipper on the same phone starts from nothing of the previous one's account.

/** Everything the client keeps on the device, as one text. */
const onDevice = (page: Page) => page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))))

// Texts that only the ready demo account's records carry: phone, nickname, e-mail, real name.
const FIRST = [DEMO.ready, '鸿运物流-王经理', 'wang.jianguo@example.com', '王建国']

test('after an expired login and a second login, nothing of the first account stays on the device', async ({ page }) => {
  await openLoggedIn(page, DEMO.ready)
  const home = front(page)
  await home.getByRole('button', { name: '我的', exact: true }).click()
  // The user center has loaded and cached the account's answers.
  await expect.poll(() => onDevice(page)).toContain('wang.jianguo@example.com')
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('reqData_')))).toBe(true)

  // The platform ends this login (as after a login on another phone).
  const firstToken = await page.evaluate(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { _token?: string })._token)
  expect(firstToken).toBeTruthy()
  await page.request.delete('/backend/auth/logout', { headers: { Authorization: `Bearer ${firstToken}` } })
  // The goods list's next load is answered 401.
  await home.getByRole('button', { name: '发货单' }).click()

  const prompt = front(page).getByRole('dialog', { name: '登录过期' })
  await expect(prompt.getByText('您的登录信息已过期')).toBeVisible()
  await prompt.getByRole('button', { name: '立即登录' }).click()
  await expectFront(page, 'userLogin')

  const sheet = await fillPasswordLogin(page, DEMO.fresh)
  await sheet.getByRole('button', { name: '立即登录' }).click()
  await expectFront(page, 'index')
  await expect.poll(() => onDevice(page)).toContain(DEMO.fresh)

  const left = await onDevice(page)
  expect(FIRST.filter((text) => left.includes(text))).toEqual([])
  expect(left).not.toContain(firstToken)
  // The dictionaries stay.
  expect(left).toContain('_goodsTypeList')
})

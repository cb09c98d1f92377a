import { expect, test, type Page } from '@playwright/test'
import { apiLogin, expectFront, front, openRepostPrice, readyShipper } from './helpers'
import { repostPath } from './loads'
import { openAs } from './provider'

// With the network gone, an action that needs it says so and keeps what the shipper typed.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: 22.543, longitude: 114.057 } })

/** The message for a request that never reached the backend. */
const OFFLINE = /网络/

// The first: a background load that fails at the same moment may say the same once more.
const offlineMessage = (page: Page) => page.locator('.hvk-toast').filter({ hasText: OFFLINE }).first()

async function readyLogin(page: Page) {
  return apiLogin(page.request, await readyShipper(page.request))
}

/**
 * Opens `path` logged in and lets the launch's loads go through first (the real-name record comes
 * a second after the others): offline, a background load reports its own failure beside the
 * action's. Its timer may still fire later, hence `offlineMessage` takes the first message.
 */
async function openSettled(page: Page, login: Awaited<ReturnType<typeof readyLogin>>, path: string) {
  const realName = page.waitForResponse((r) => r.url().includes('/backend/portal/app/authentication'))
  await openAs(page, login, path)
  await realName
  await page.waitForLoadState('networkidle')
}

/** The day after today in the shipper's time zone, as "YYYY-MM-DD". */
const tomorrow = () => new Date(Date.now() + 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

test.describe('offline', () => {
  test('publishing says so and keeps the price dialog with the asking price', async ({ page, context }) => {
    const login = await readyLogin(page)
    await openSettled(page, login, repostPath({ destinationLinkman: '', destinationLinkPhone: '', startDate: tomorrow(), remark: '离线测试' }))
    const dialog = await openRepostPrice(page)
    await dialog.getByPlaceholder('您的期望运费').fill('1500')

    await context.setOffline(true)
    await dialog.getByRole('button', { name: '发布货源' }).click()
    await expect(offlineMessage(page)).toBeVisible()
    await expectFront(page, 'index')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByPlaceholder('您的期望运费')).toHaveValue('1500')
    await expect(dialog.getByRole('button', { name: '发布货源' })).toBeEnabled()
  })

  test('saving an address book entry says so and keeps the entry', async ({ page, context }) => {
    const login = await readyLogin(page)
    await openSettled(page, login, '/#/pagesUser/addressBook/editAddress')
    await expectFront(page, 'editAddress')
    const form = front(page)
    await form.getByPlaceholder('如:物流园A栋3号门').fill('南山区科技园1号门')
    await form.getByPlaceholder('姓名').fill('王五')
    await form.getByPlaceholder('手机/座机').fill('13900002222')

    await context.setOffline(true)
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(offlineMessage(page)).toBeVisible()
    await expectFront(page, 'editAddress')
    await expect(form.getByPlaceholder('如:物流园A栋3号门')).toHaveValue('南山区科技园1号门')
    await expect(form.getByPlaceholder('姓名')).toHaveValue('王五')
    await expect(form.getByPlaceholder('手机/座机')).toHaveValue('13900002222')
  })

  test('退出登录 says so and keeps the shipper logged in', async ({ page, context }) => {
    const login = await readyLogin(page)
    await openSettled(page, login, '/#/pagesUser/setting/setting')
    await expectFront(page, 'setting')
    await context.setOffline(true)
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await expect(offlineMessage(page)).toBeVisible()
    await expectFront(page, 'setting')
    expect(await page.evaluate(() => Boolean(JSON.parse(localStorage.getItem('lifeData') ?? '{}')._token))).toBe(true)
    await expect(front(page).getByRole('button', { name: '退出登录' })).toBeEnabled()
  })

  test('changing the password says so and keeps the code and the new password', async ({ page, context }) => {
    const login = await readyLogin(page)
    await openSettled(page, login, '/#/pagesUser/editPassword/editPassword')
    await expectFront(page, 'editPassword')
    const form = front(page)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.hvk-toast').filter({ hasText: '验证码已发送' })).toBeVisible()
    await form.getByPlaceholder('输入验证码').fill('123456')
    await form.getByPlaceholder('输入新的密码').fill('newpass123')

    await context.setOffline(true)
    await form.getByRole('button', { name: '确定修改' }).click()
    await expect(offlineMessage(page)).toBeVisible()
    await expectFront(page, 'editPassword')
    await expect(form.getByPlaceholder('输入验证码')).toHaveValue('123456')
    await expect(form.getByPlaceholder('输入新的密码')).toHaveValue('newpass123')
    await expect(form.getByRole('button', { name: '确定修改' })).toBeEnabled()
  })
})

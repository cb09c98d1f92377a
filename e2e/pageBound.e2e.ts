import { expect, test } from '@playwright/test'
import { DEMO, expectFront, fillPasswordLogin, front, openLoggedIn, toast } from './helpers'
import { fillNewAddress } from './places'

// Steps that follow a success (a delayed back, the home after a login) belong to their page:
// once the shipper has left it, nothing more happens, and a second tap cannot do it twice.

const ADDRESS_BOOK = '/#/pagesUser/addressBook/addressBook'
const LOGIN = '/#/pages/user/login/login'

const unique = () => `${Date.now() % 100000}${Math.floor(Math.random() * 1000)}`

test.describe('page-bound steps after a success', () => {
  test('the address book stays when the shipper goes back before the saved entry screen does', async ({ page }) => {
    const name = `孙${unique()}`
    await openLoggedIn(page, DEMO.ready, ADDRESS_BOOK)
    await expectFront(page, 'addressBook')
    const form = await fillNewAddress(page, name, '13700003333')

    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(toast(page, '增加成功')).toBeVisible()
    await form.getByRole('button', { name: '返回' }).click()
    await expectFront(page, 'addressBook')

    // The toast outlasts the entry screen's delayed back; once it has gone, so has that delay.
    await expect(toast(page, '增加成功')).toBeHidden()
    await expectFront(page, 'addressBook')
    await expect(front(page).locator('.address-item', { hasText: name })).toBeVisible()
  })

  test('a second tap on "确定添加" while the screen is about to go back stores one entry', async ({ page }) => {
    const name = `周${unique()}`
    const posts: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/portal/app/resourceLine')) posts.push(r.url())
    })
    await openLoggedIn(page, DEMO.ready, ADDRESS_BOOK)
    const form = await fillNewAddress(page, name, '13700003333')
    const save = form.getByRole('button', { name: '确定添加' })
    await save.click()
    await expect(toast(page, '增加成功')).toBeVisible()
    await save.click({ force: true }).catch(() => {}) // the screen may already be leaving
    await expectFront(page, 'addressBook')
    await expect(front(page).locator('.address-item', { hasText: name })).toHaveCount(1)
    expect(posts).toHaveLength(1)
  })

  test('a second tap after "登录成功" sends one login, and the home follows once', async ({ page }) => {
    const logins: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/auth/userLogin')) logins.push(r.url())
    })
    await page.addInitScript(() => {
      if (sessionStorage.getItem('hvk-e2e-identity')) return
      sessionStorage.setItem('hvk-e2e-identity', '1')
      localStorage.setItem('lifeData', JSON.stringify({ _noChooseIdentity: false }))
    })
    await page.goto(LOGIN)
    const sheet = await fillPasswordLogin(page, DEMO.ready)
    const main = sheet.getByRole('button', { name: '立即登录' })
    await main.click()
    await expect(toast(page, '登录成功')).toBeVisible()

    await expect(main).toBeDisabled()
    await main.click({ force: true }).catch(() => {}) // the login may already be leaving
    await expectFront(page, 'index')
    expect(logins).toHaveLength(1)
  })
})

/*
 * Follows an address from where it is picked to where it is used: from the map or the address book
 * into the address screen, from there back to the publish form, and from the map into a new
 * address book entry. `pickOnMap` does the map step for the tests that need it, after they have
 * opened the picker. The tests share the ready demo account, so entries they add carry a name from
 * `unique` and are found again by it.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, DEMO, expectFront, front, openLoggedIn } from './helpers'
import { pickFirstPlace } from './places'

// The web map picker needs no location permission, but the address screen asks for it first.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.543, longitude: 114.057 } })

/**
 * Opened directly, this screen gets a `type` in the query for the end being set; `type=push` is
 * the loading end.
 */
const SET_ADDRESS = '/#/pages/push/setAddress/setAddress'
const ADDRESS_BOOK = '/#/pagesUser/addressBook/addressBook'

/**
 * Joins the last five digits of the millisecond clock with a random number from 0 to 999. A clock
 * value ending in 12345 and a random 7 give `123457`. The clock part starts over every 100 s, and
 * the random part helps to tell apart names made that far apart.
 */
const unique = () => `${Date.now() % 100000}${Math.floor(Math.random() * 1000)}`

/** Searches the map picker for `keyword` and takes the first result. */
async function pickOnMap(page: Page, keyword: string): Promise<void> {
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await expect(picker).toBeVisible()
  await pickFirstPlace(page, keyword)
}

test.describe('address entry', () => {
  test('refuses an unset loading end, then takes a place picked on the map with its contact', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, `${SET_ADDRESS}?type=push`)
    await expectFront(page, 'setAddress')
    const screen = front(page)
    await expect(screen.getByText('选择地址信息')).toBeVisible()

    // The contact is filled in first, so the place is the one thing missing when 确认地址信息 is
    // refused.
    await screen.getByPlaceholder('输入联系姓名').fill('张三')
    await screen.getByPlaceholder('输入联系电话').fill('13912345678')
    await screen.getByRole('button', { name: '确认地址信息' }).click()
    await expect(page.getByText('请填写全部信息')).toBeVisible()
    await expectFront(page, 'setAddress')

    await screen.getByText('选择地址信息').click()
    await pickOnMap(page, '深圳')
    await expect(screen.getByText('广东省 深圳市')).toBeVisible()
    // The full address has no space after the province, unlike the 广东省 深圳市 line checked above.
    // Only its beginning is compared, because the rest depends on the first search result.
    await expect(screen.getByText(/^广东省深圳市/)).toBeVisible()
    // Picking a place must leave the contact typed before it untouched.
    await expect(screen.getByPlaceholder('输入联系姓名')).toHaveValue('张三')
  })

  test('hands the picked loading end back to the publish form', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, '/')
    await expectFront(page, 'index')
    await front(page).getByText('请选择装货地址').click()
    await expectFront(page, 'setAddress')
    const screen = front(page)
    await screen.getByText('选择地址信息').click()
    await pickOnMap(page, '深圳')
    await screen.getByPlaceholder('输入联系姓名').fill('李四')
    await screen.getByPlaceholder('输入联系电话').fill('13900001111')
    await screen.getByRole('button', { name: '确认地址信息' }).click()

    await expectFront(page, 'index')
    await expect(front(page).getByText(/^广东省深圳市/)).toBeVisible()
    await expect(front(page).getByText('李四')).toBeVisible()
  })

  test('adds an address book entry picked on the map and lists it', async ({ page }) => {
    const name = `王${unique()}`
    await openLoggedIn(page, DEMO.ready, ADDRESS_BOOK)
    await expectFront(page, 'addressBook')
    await front(page).getByRole('button', { name: '新建地址' }).click()

    await expectFront(page, 'editAddress')
    const form = front(page)
    await expect(form.getByText('请先选择地址')).toBeVisible()
    await form.getByRole('button', { name: '选择地址' }).click()
    await pickOnMap(page, '深圳')
    // The picked place prefills the detail field. The `fill` that follows replaces the whole text,
    // so the list later shows the typed address and not the picked one.
    await expect(form.getByPlaceholder('如:物流园A栋3号门')).toHaveValue(/^广东省深圳市/)
    await form.getByPlaceholder('如:物流园A栋3号门').fill('广东省深圳市物流园A栋3号门')
    await form.getByPlaceholder('姓名').fill(name)
    await form.getByPlaceholder('手机/座机').fill('0755-1234567')
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(page.getByText('增加成功')).toBeVisible()

    await expectFront(page, 'addressBook')
    // Other entries of the shared account can have the same address, so the row is found by its
    // unique name before its texts are checked.
    const item = front(page).locator('.address-item', { hasText: name })
    await expect(item).toBeVisible()
    await expect(item.getByText('广东省深圳市物流园A栋3号门')).toBeVisible()
    await expect(item.getByText('广东省 深圳市')).toBeVisible()
  })

  test('choosing an address book entry fills the end being set', async ({ page }) => {
    const name = `赵${unique()}`
    const login = await apiLogin(page.request, DEMO.ready)
    // Creates the entry through the API, so this test doesn't depend on the form or on the test
    // that adds one. `lngLat` is longitude first, then latitude.
    const created = await page.request.post('/backend/portal/app/resourceLine', {
      headers: { Authorization: `Bearer ${login.token}` },
      data: { province: '广东省', city: '深圳市', district: '深圳市南山区科技园1号', lngLat: '113.95,22.54', linkman: name, linkPhone: '13700002222' },
    })
    // The backend puts its result in the `code` of the body. Checking it here reports a refused
    // entry at once, not later as a missing row.
    expect(((await created.json()) as { code: number }).code).toBe(200)

    await openLoggedIn(page, DEMO.ready, `${SET_ADDRESS}?type=get`)
    await expectFront(page, 'setAddress')
    await front(page).getByText('选择地址簿').click()
    await expectFront(page, 'addressBook')
    await front(page).locator('.address-item', { hasText: name }).click()

    await expectFront(page, 'setAddress')
    const screen = front(page)
    await expect(screen.getByText('广东省 深圳市')).toBeVisible()
    await expect(screen.getByText('深圳市南山区科技园1号')).toBeVisible()
    await expect(screen.getByPlaceholder('输入联系姓名')).toHaveValue(name)
    await expect(screen.getByPlaceholder('输入联系电话')).toHaveValue('13700002222')
  })
})

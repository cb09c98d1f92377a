// Steps of the address entry and its map picker, shared by the browser tests that fill a place.
import { expect, type Locator, type Page } from '@playwright/test'
import { expectFront, front } from './helpers'

/** In the open map picker: searches for `keyword` and takes the first place on the list. */
export async function pickFirstPlace(page: Page, keyword: string): Promise<void> {
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByPlaceholder('搜索地点').fill(keyword)
  await picker.getByRole('button', { name: '搜索', exact: true }).click()
  await picker.locator('.hvk-picker__item').first().click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

/** On the address book: starts a new entry and fills it, a place picked on the map and contact `name`, up to its "确定添加" button. */
export async function fillNewAddress(page: Page, name: string, phone: string): Promise<Locator> {
  await front(page).getByRole('button', { name: '新建地址' }).click()
  await expectFront(page, 'editAddress')
  const form = front(page)
  await form.getByRole('button', { name: '选择地址' }).click()
  await pickFirstPlace(page, '深圳')
  await form.getByPlaceholder('姓名').fill(name)
  await form.getByPlaceholder('手机/座机').fill(phone)
  return form
}

/** Opens one end (装 or 卸) of a load's form on the address entry and takes the first place the map picker finds for `search`. */
export async function openEnd(page: Page, letter: '装' | '卸', search: string): Promise<void> {
  await front(page).getByText(`请选择${letter}货地址`).click()
  await expectFront(page, 'setAddress')
  await front(page).getByText('选择地址信息').click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await picker.getByPlaceholder('搜索地点').fill(search)
  await picker.getByRole('button', { name: '搜索', exact: true }).click()
  await picker.getByRole('listitem').first().getByRole('button').click()
  await picker.getByRole('button', { name: '确定', exact: true }).click()
  await expect(picker).toBeHidden()
}

/** On the address entry: fills the end's contact (when given) and hands the end back to the form on `back`. */
export async function confirmEnd(page: Page, contact: { name: string; phone: string } | undefined, back: string): Promise<void> {
  if (contact) {
    await front(page).getByPlaceholder('输入联系姓名').fill(contact.name)
    await front(page).getByPlaceholder('输入联系电话').fill(contact.phone)
  }
  await front(page).getByRole('button', { name: '确认地址信息' }).click()
  await expectFront(page, back)
}

/*
 * Takes a company through authentication, from the licence and company data to the authorization
 * letter and the result of the review, once failing and once passing. Each test opens a new
 * shipper and keeps the token, with which `companyStatus` reads that shipper's record while the
 * page stays where it is. The failing run must ask for its rejection before it submits, and then
 * expects the open page to follow by itself. The passing run reloads once the record has changed,
 * then uses the stored licence picture to check who may fetch it.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { documentPicture, expectFront, freshPhone, front, openAsNewShipper, shot, smsLogin, toast, uploadCompanyDocument as upload } from './helpers'
import { rejectNextReview } from './provider'

const COMPANY_AUTH = '/#/pagesUser/company/companyAuth'

async function companyStatus(page: Page, token: string) {
  const res = await page.request.get('/backend/portal/app/invoice/myCorporate', { headers: { authorization: `Bearer ${token}` } })
  // Null data yields undefined, which matches neither awaited status. The distinction matters
  // because a passed company has status 0 here and a failed one 3, so the result has to be
  // compared exactly and not tested for truth.
  return ((await res.json()) as { data: { status: number } | null }).data?.status
}

test.describe('company authentication', () => {
  test('licence, company data, the letter with its template, submission and the review state', async ({ page }) => {
    const token = await openAsNewShipper(page, COMPANY_AUTH)
    await rejectNextReview(page.request, token, 'company', '授权委托书未加盖公章')
    await expectFront(page, 'companyAuth')
    const screen = front(page)
    await expect(screen.locator('.hvk-page__title')).toHaveText('企业认证')

    await screen.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '请上传营业执照')).toBeVisible()
    await upload(page, '上传营业执照', documentPicture('#2a6ef5'))

    // The messages name the rule labels, not the screen's.
    await screen.getByLabel('企业名称').fill('深圳鸿运物流有限公司')
    await screen.getByLabel('统一社会信用代码').fill('91440300MA5F0XY21K')
    // The legal representative and the address are both still empty at this point, and the message
    // names the first gap in field order; filling that one brings up the next.
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '请输入企业法人')).toBeVisible()
    await screen.getByLabel('法定代表人姓名').fill('王建国')
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '请输入公司注册地址')).toBeVisible()
    await screen.getByLabel('注册地址').fill('深圳市南山区科技园南区')
    await shot(page, 'company-step1')
    await screen.getByRole('button', { name: '下一步' }).click()

    await expect(screen.locator('.hvk-page__title')).toHaveText('授权委托书')
    const send = screen.getByRole('button', { name: '提交审核' })
    // Pale is only a look: the button still takes the tap and answers with what is missing. A
    // locator is resolved anew at each use, so `send` also serves for the check after the upload.
    await expect(send).toHaveClass(/company-auth__btn--pale/)
    await send.click()
    await expect(toast(page, '请上传授权委托书')).toBeVisible()
    await expectAccessible(page, 'company, submission still pale')

    // The template is fetched once for this screen, whichever button asks first.
    let downloads = 0
    // Attached before the first tap on either template button, so that no fetch goes uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/sandbox-assets/authorization-template.pdf')) downloads++
    })
    await screen.getByRole('button', { name: '查看', exact: true }).click()
    const viewer = page.getByRole('dialog', { name: '授权委托书模版.pdf' })
    await expect(viewer).toBeVisible()
    await shot(page, 'company-template')
    await viewer.getByRole('button', { name: '关闭' }).click()
    await expect(viewer).toBeHidden()
    await screen.getByRole('button', { name: '查看', exact: true }).click()
    await viewer.getByRole('button', { name: '关闭' }).click()
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // download that begins at once.
    const saved = page.waitForEvent('download')
    await screen.getByRole('button', { name: '下载至本地' }).click()
    expect((await saved).suggestedFilename()).toBe('授权委托书模版.pdf')
    await expect(toast(page, '保存成功')).toBeVisible()
    // The template was viewed twice and saved once by now: three uses, one request.
    expect(downloads).toBe(1)

    await upload(page, '上传授权委托书', documentPicture('#00b35d'))
    await expect(send).not.toHaveClass(/company-auth__btn--pale/)
    await shot(page, 'company-step2')
    await send.click()
    const done = front(page).getByRole('dialog', { name: '温馨提示' })
    await expect(done).toContainText('授权委托书已提交审核，请耐心等待1~3个工作日，如若超时，请联系客服。')
    await done.getByRole('button', { name: '好的' }).click()

    await expectFront(page, 'myCompany')
    // Both headings are accepted because the review may already have ended by the time this page
    // is drawn.
    await expect(front(page).locator('.my-company__heading')).toHaveText(/审核中|审核失败/)
    await expect(front(page).getByText('深圳鸿运物流有限公司')).toBeVisible()

    // The review fails with the reason asked for, and the screen shows it without a tap or a
    // reload (the platform announces the result); "重新上传" starts an empty form.
    await expect.poll(() => companyStatus(page, token)).toBe(3)
    const state = front(page)
    await expect(state.locator('.my-company__heading')).toHaveText('审核失败')
    await expect(state.getByText('很抱歉，您的认证信息中有部分未通过审核，请重申~')).toBeVisible()
    await expect(state.getByText('授权委托书未加盖公章')).toBeVisible()
    // One picture is the licence from the first step, the other the letter from the second.
    await expect(state.locator('.my-company__picture img')).toHaveCount(2)
    await shot(page, 'company-failed')
    await state.getByRole('button', { name: '重新上传' }).click()
    await expectFront(page, 'companyAuth')
    await expect(front(page).getByLabel('企业名称')).toHaveValue('')
  })

  test('a passed company shows the green state with the stored pictures, served only with the owner\'s proof', async ({ page }) => {
    const token = await openAsNewShipper(page, COMPANY_AUTH)
    await upload(page, '上传营业执照', documentPicture('#2a6ef5'))
    const screen = front(page)
    await screen.getByLabel('企业名称').fill('广州顺达货运有限公司')
    await screen.getByLabel('统一社会信用代码').fill('91440101MA59ABCD2X')
    await screen.getByLabel('法定代表人姓名').fill('陈国栋')
    await screen.getByLabel('注册地址').fill('广州市天河区珠江新城')
    await screen.getByRole('button', { name: '下一步' }).click()
    await upload(page, '上传授权委托书', documentPicture('#00b35d'))
    await screen.getByRole('button', { name: '提交审核' }).click()
    await front(page).getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '好的' }).click()
    await expectFront(page, 'myCompany')

    await expect.poll(() => companyStatus(page, token)).toBe(0)
    await page.reload()
    await expectFront(page, 'myCompany')
    await expect(front(page).locator('.my-company__heading')).toHaveText('审核成功')
    await expect(front(page).getByText('您提交的资料已审核通过，快去下单吧~')).toBeVisible()
    await expect(front(page).getByRole('button', { name: '重新上传' })).toHaveCount(0)
    const licence = front(page).locator('.my-company__picture img').first()
    // `complete` is waited for first because the width below is read once, without retrying. It is
    // also true for a picture that failed to load, so only a natural width above 0 shows that the
    // image really arrived.
    await expect(licence).toHaveJSProperty('complete', true)
    expect(await licence.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'company-passed')

    // Without the signature the picture is refused, even to a logged-in stranger.
    const bare = (await licence.getAttribute('src'))!.split('?')[0]
    expect((await page.request.get(bare)).status()).toBe(401)
    // A login with a fresh phone number gives a valid token of another account, so the refusal
    // that follows is about ownership and not about a missing login.
    const stranger = await smsLogin(page.request, freshPhone())
    expect((await page.request.get(bare, { headers: { authorization: `Bearer ${stranger.token}` } })).status()).toBe(401)
    // The same bare address answers the owner's token, which shows that the login can stand in for
    // the signature and that the two refusals were not due to a wrong path.
    expect((await page.request.get(bare, { headers: { authorization: `Bearer ${token}` } })).status()).toBe(200)
  })
})

import { expect, test, type Page } from '@playwright/test'
import { cardPicture, DEMO, expectFront, front, pickPicture, typePin } from './helpers'
import { driversQuote, publishLoad } from './loads'
import { activateContracts, freshPhone, openAs, openEwalletThroughScreens, toast } from './provider'

// A newly registered shipper, in the state of the new demo account (nothing done yet). The demo
// account itself stays as it is: other tests of the same run rely on it being uncertified.

const USER_CENTER = '/#/pages/user/index/index'
const FIRST_PAY_PWD = '135790'

const guardDialog = (page: Page) => front(page).getByRole('dialog', { name: '温馨提示' })

test('a new shipper goes from nothing to an open e-wallet, a pay password and signed contracts', async ({ page, request }) => {
  test.slow()
  const phone = freshPhone()
  await request.get(`/backend/resource/sms/code?phonenumber=${phone}`)
  const login = (await (
    await request.post('/backend/auth/smsLogin', { data: { userPhone: phone, smsCode: DEMO.smsCode, platformName: 'portal', openId: null, unionId: null, deviceType: 'APP' } })
  ).json()) as { data: { token: string; userInfo: Record<string, unknown> } }
  await openAs(page, login.data, USER_CENTER)

  // Real name: the wallet's guard sends the shipper to the certification.
  await front(page).getByText('我的钱包').click()
  await guardDialog(page).getByRole('button', { name: '立即认证' }).click()
  await expectFront(page, 'certification')
  await pickPicture(page, '点击上传人像面', cardPicture('#8fb3f5'))
  await pickPicture(page, '点击上传国徽面', cardPicture('#f5c08f'))
  await front(page).getByRole('button', { name: '上传身份证' }).click()
  await front(page).getByRole('button', { name: '提交审核' }).click()
  await expect(front(page).getByText('实名信息正在审核中,请耐心等待～')).toBeVisible()
  await page.goBack()
  await expectFront(page, 'userIndex')
  await expect
    .poll(async () => {
      const res = await request.get('/backend/portal/app/authentication', { headers: { authorization: `Bearer ${login.data.token}` } })
      return ((await res.json()) as { data: { status: number } | null }).data?.status
    })
    .toBe(1)

  // E-wallet: the guard knows the review has passed (no 查看进度 first) and asks for the
  // e-wallet; card, code, signing page, opening.
  await front(page).getByText('我的钱包').click()
  await expect(guardDialog(page)).toContainText('您还没有开通电子钱包')
  await guardDialog(page).getByRole('button', { name: '立即去开通' }).click()
  await openEwalletThroughScreens(page)

  // The first pay password, through "立即前往" of the withdrawal's modal.
  await front(page).getByRole('button', { name: '提现', exact: true }).click()
  await front(page).getByRole('button', { name: '立即前往' }).click()
  await expectFront(page, 'findPaypwd')
  await front(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await front(page).getByLabel('验证码').fill(DEMO.smsCode)
  await front(page).getByRole('button', { name: '下一步' }).click()
  await typePin(page, FIRST_PAY_PWD)
  await expect(front(page).getByRole('dialog', { name: '再次输入6位交易密码' })).toBeVisible()
  await typePin(page, FIRST_PAY_PWD)
  await expect(toast(page, '交易密码设置成功')).toBeVisible()
  await expectFront(page, 'moneyBag')

  // A driver's quote on a load of the shipper: accepting it first needs the two contracts.
  const load = await publishLoad(request, login.data.token)
  await driversQuote(request, login.data.token, load.gsId)
  await page.evaluate((gsId) => (location.hash = `#/pages/goods/reportList/reportList?goodsId=${gsId}`), load.gsId)
  await expectFront(page, 'reportList')
  const accept = front(page).locator('.quote-item').first().getByRole('button', { name: '确认该司机' })
  // Until the binding check has answered, a tap only says "太快了": tap again until it has.
  await expect(async () => {
    await accept.click()
    await expect(front(page).getByText('在订单生成之前，需要先签订相关协议')).toBeVisible({ timeout: 1000 })
  }).toPass()
  await front(page).getByRole('button', { name: '去签约' }).click()

  await activateContracts(page)
  await front(page).getByRole('button', { name: '好的' }).click()

  // Back on the quote list, acceptance is unlocked without reopening it.
  await expectFront(page, 'reportList')
  await expect(async () => {
    await accept.click()
    await expect(front(page).getByText('确认后将生成订单，是否确认该司机？')).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(front(page).getByText('在订单生成之前，需要先签订相关协议')).toHaveCount(0)
})

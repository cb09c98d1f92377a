import { expect, test, type Page } from '@playwright/test'
import { cardPicture, DEMO, documentPicture, expectFront, freshPhone, front, headline, codeLogin, openPhoneSheet, pageToken, payChooser, pickPicture, toast, typePin, uploadCompanyDocument } from './helpers'
import { advanceOrder, driversQuote, socketUp } from './loads'
import { confirmEnd, openEnd } from './places'
import { activateContracts, openEwalletThroughScreens } from './provider'

// A new shipper's whole day, through the screens alone: sign-up by SMS code, the real name, the
// e-wallet with its signing page, the pay password, a load published on the home's form, the
// drivers' quotes, the contracts, the order followed to its payment and rating, a quick order
// with the collected driver paid on account, and its invoice after the company authentication.
// The drivers are not the shipper's: their steps are taken on the sandbox's control paths.
// Nothing here reloads the page, fills a field a second time or taps anything twice to get it done.

const PAY_PWD = '258036'
const COMPANY = { name: '深圳晨光货运有限公司', credit: '91440300MA5H2LQ83N', legal: '周明远', address: '深圳市南山区粤海街道科技南路18号' }
const LOADING = { search: '南山区', name: '周明远', phone: '13912340001' }
const UNLOADING = { search: '天河区', name: '林晓', phone: '13912340002' }

/** The id in the address of the page in front (`goodsId`, `orderId`). */
const queryOf = (page: Page, name: string) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get(name) ?? ''

/** The title bar's back control of the page in front. */
const back = (page: Page) => front(page).getByRole('button', { name: '返回', exact: true }).first()

/** Keeps the text of every toast the app shows, in order, for the end of the day. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top) return
    const shown: string[] = []
    Object.defineProperty(window, '__hvkToasts', { value: shown })
    const seen = new WeakMap<Element, string>()
    new MutationObserver(() => {
      document.querySelectorAll('.hvk-toast').forEach((el) => {
        const showing = getComputedStyle(el).display !== 'none'
        const text = showing ? (el.textContent ?? '').trim() : ''
        if (text && seen.get(el) !== text) shown.push(text)
        seen.set(el, text)
      })
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
}

/** The toasts shown since the app started. */
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __hvkToasts: string[] }).__hvkToasts)

/** The guard's dialog on the page in front. */
const guard = (page: Page) => front(page).getByRole('dialog', { name: '温馨提示' })

test("a new shipper's day: from sign-up to an invoiced order, every step the first time", async ({ page }) => {
  test.slow()
  const phone = freshPhone('178')
  // The app is loaded once, at the first start: no step reloads it (the provider's pages load
  // inside the web view's frame, not in place of the app).
  let loads = 0
  page.on('load', () => loads++)
  await recordToasts(page)

  await test.step('first start: the identity, then sign-up by SMS code', async () => {
    await page.goto('/')
    await expectFront(page, 'index')
    await front(page).getByRole('button', { name: '我的', exact: true }).click()
    await expectFront(page, 'userLogin')
    const identity = front(page).getByRole('dialog', { name: '选择身份' })
    await identity.getByRole('radio', { name: '我是货主' }).click()
    await identity.getByRole('button', { name: '确定' }).click()
    await expect(identity).toBeHidden()
    await codeLogin(page, await openPhoneSheet(page), phone)
    await expectFront(page, 'index')
  })

  await test.step('real name: the home\'s form leads to the certification; the review passes on the screen', async () => {
    // The publish form asks a shipper without a real name for one as soon as it is shown.
    await expect(guard(page)).toContainText('您还尚未完成实名认证')
    await guard(page).getByRole('button', { name: '去实名' }).click()
    await expectFront(page, 'certification')
    await pickPicture(page, '点击上传人像面', cardPicture('#8fb3f5'))
    await pickPicture(page, '点击上传国徽面', cardPicture('#f5c08f'))
    await front(page).getByRole('button', { name: '上传身份证' }).click()
    await expect(front(page).getByLabel('姓名')).toHaveValue(/^[\u4e00-\u9fff]{2,4}$/)
    await front(page).getByRole('button', { name: '提交审核' }).click()
    await expect(front(page).getByText('实名信息正在审核中,请耐心等待～')).toBeVisible()
    // The review ends on its own a moment later; the open screen shows its result without a tap.
    await expect(front(page).getByText('审核通过，快去下单发货吧！')).toBeVisible({ timeout: 15_000 })
    await back(page).click()
    await expectFront(page, 'index')
  })

  await test.step('e-wallet: card, code, the provider\'s signing page, the opening', async () => {
    await front(page).getByRole('button', { name: '我的', exact: true }).click()
    await front(page).getByText('我的钱包').click()
    await expect(guard(page)).toContainText('您还没有开通电子钱包')
    await guard(page).getByRole('button', { name: '立即去开通' }).click()
    await openEwalletThroughScreens(page)
  })

  await test.step('the first pay password, from the wallet', async () => {
    await front(page).getByRole('button', { name: '提现', exact: true }).click()
    await front(page).getByRole('button', { name: '立即前往' }).click()
    await expectFront(page, 'findPaypwd')
    await front(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await front(page).getByLabel('验证码').fill(DEMO.smsCode)
    await front(page).getByRole('button', { name: '下一步' }).click()
    await expect(front(page).getByRole('dialog', { name: '创建6位数交易密码' })).toBeVisible()
    await typePin(page, PAY_PWD)
    await expect(front(page).getByRole('dialog', { name: '再次输入6位交易密码' })).toBeVisible()
    await typePin(page, PAY_PWD)
    await expect(toast(page, '交易密码设置成功')).toBeVisible()
    await expectFront(page, 'moneyBag')
    await back(page).click()
    await expectFront(page, 'index')
  })

  let gsId = ''
  let token = ''
  await test.step('a load published on the home\'s form: both ends, every row, the price dialog', async () => {
    const form = front(page)
    await form.getByRole('button', { name: '发货', exact: true }).click()
    await openEnd(page, '装', LOADING.search)
    await confirmEnd(page, { name: LOADING.name, phone: LOADING.phone }, 'index')
    await openEnd(page, '卸', UNLOADING.search)
    await confirmEnd(page, undefined, 'index')
    await expect(form.getByText(/预估总里程约\s*\d+\s*公里/)).toBeVisible()
    await form.getByText('选择装货时间').click()
    await form.getByRole('button', { name: '确认' }).click()
    await expect(form.getByText(/\d{4}-\d{2}-\d{2} 00:00 ~ 24:00/)).toBeVisible()
    await form.getByText('请填写货物信息').click()
    await form.getByPlaceholder('大于0').fill('18')
    await form.getByRole('button', { name: '甲醇' }).click()
    await form.getByRole('button', { name: '化工原料' }).click()
    await form.getByRole('button', { name: '确定', exact: true }).click()
    await expect(form.getByText('甲醇 | 化工原料 | 18吨')).toBeVisible()
    await form.getByText('请填写车辆要求').click()
    await form.getByRole('button', { name: '厢式' }).click()
    await form.getByRole('button', { name: '4.2', exact: true }).click()
    await form.getByRole('button', { name: '确定', exact: true }).click()
    await form.getByPlaceholder('必填').fill('200')
    await form.getByText('请填写结算方式').click()
    await form.getByRole('button', { name: '平台担保支付' }).click()
    await form.getByRole('button', { name: '确定', exact: true }).click()
    await expect(form.getByText('平台担保支付').first()).toBeVisible()
    await form.getByRole('button', { name: '立即下单' }).click()
    const dialog = form.getByRole('dialog', { name: '我的出价' })
    await expect(dialog.getByText(/¥\d+/)).toBeVisible()
    await dialog.getByPlaceholder('您的期望运费').fill('1500')
    await dialog.getByRole('button', { name: '发布货源' }).click()
    await expectFront(page, 'pushSuccess')
    gsId = queryOf(page, 'goodsId')
    expect(gsId).toMatch(/^\d+$/)
    await front(page).getByRole('button', { name: '发布成功' }).click()
    await expectFront(page, 'index')
    await expect(front(page).getByRole('button', { name: '发货单' })).toHaveAttribute('aria-current', 'page')
    token = await pageToken(page)
  })

  let orderId = ''
  await test.step('drivers quote; accepting one first signs the two contracts', async () => {
    await socketUp(page)
    await driversQuote(page.request, token, Number(gsId), 2)
    const item = front(page).locator('.goods-item').filter({ hasText: '甲醇' })
    // Published a moment ago, in the platform's time as on the phone.
    await expect(item).toContainText(/(几秒|\d+ 分钟)前发布/)
    await expect(item.getByText('位司机报价')).toContainText('2')
    // The quote list checks the contracts when it is shown; a tap before that answer is told to wait.
    let checked = page.waitForResponse((r) => r.url().includes('/resource/cyt/bindContractList'))
    await item.getByRole('button', { name: '查看报价' }).click()
    await expectFront(page, 'reportList')
    await expect(front(page).locator('.quote-item')).toHaveCount(2)
    await checked
    await front(page).locator('.quote-item').first().getByRole('button', { name: '确认该司机' }).click()
    await expect(front(page).getByText('在订单生成之前，需要先签订相关协议')).toBeVisible()
    await front(page).getByRole('button', { name: '去签约' }).click()
    await activateContracts(page)
    checked = page.waitForResponse((r) => r.url().includes('/resource/cyt/bindContractList'))
    await front(page).getByRole('button', { name: '好的' }).click()
    await expectFront(page, 'reportList')
    await checked
    await front(page).locator('.quote-item').first().getByRole('button', { name: '确认该司机' }).click()
    await front(page).getByRole('dialog').getByRole('button', { name: '确认该司机' }).click()
    await expectFront(page, 'orderDetail')
    orderId = queryOf(page, 'orderId')
    expect(orderId).toMatch(/^\d+$/)
  })

  await test.step('the order followed: the driver\'s steps, the goods check on the waybill', async () => {
    for (const text of ['等待司机前往装货地', '等待司机前往装货地', '货物正在运输中', '等待验收货物情况']) {
      await advanceOrder(page.request, token, orderId)
      await expect(headline(page)).toHaveText(text)
    }
    // The quality-check receipt.
    await advanceOrder(page.request, token, orderId)
    await checkGoods(orderId, '运输结束,待支付运费', '运输结束,待支付运费', true)
  })

  await test.step('the freight paid by quick bank-card payment', async () => {
    await front(page).getByRole('button', { name: '确认支付' }).click()
    const chooser = payChooser(page)
    await chooser.getByRole('radio', { name: /银行卡快捷支付/ }).click()
    await chooser.getByRole('button', { name: '确定支付' }).click()
    await expect(chooser).toContainText('短信已发送,请注意查收')
    await chooser.getByPlaceholder('输入验证码').fill(DEMO.smsCode)
    await chooser.getByRole('button', { name: '确认支付' }).click()
    await expectFront(page, 'paySuccess')
    await expect(front(page)).toContainText('支付成功 !')
    await front(page).getByRole('button', { name: '订单详情' }).click()
    await expectFront(page, 'orderDetail')
    await expect(headline(page)).toHaveText('运输已经结束,待评价')
  })

  let driverName = ''
  await test.step('the driver collected from the order', async () => {
    await front(page).locator('[data-test="driver"]').click()
    await expectFront(page, 'driverDetail')
    driverName = ((await front(page).locator('.driver__name span').first().textContent()) ?? '').trim()
    expect(driverName).not.toBe('')
    const heart = front(page).locator('.driver__collect')
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    await heart.click()
    await expect(toast(page, '收藏成功')).toBeVisible()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await back(page).click()
    await expectFront(page, 'orderDetail')
  })

  /** From the home to the order history's finished orders, where the order `id` is rated. */
  async function rate(id: string, comment: string) {
    await front(page).getByRole('button', { name: '我的', exact: true }).click()
    await front(page).getByText('历史订单').click()
    await expectFront(page, 'orderList')
    await front(page).getByRole('tab', { name: '已完成' }).click()
    const card = front(page).locator(`.order-item[data-order-id="${id}"]`).filter({ visible: true })
    await card.getByRole('button', { name: '去评价' }).click()
    await expectFront(page, 'pushComment')
    await front(page).locator('[data-test="grade"] .van-rate__item').nth(4).click()
    await expect(front(page)).toContainText('5分')
    await front(page).locator('.push-comment__chip').first().click()
    await front(page).getByPlaceholder('请输入您的评价~').fill(comment)
    await front(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '评价成功')).toBeVisible()
    await expectFront(page, 'orderList')
    await expect(card.getByRole('button', { name: '去评价' })).toHaveCount(0)
    await back(page).click()
    await expectFront(page, 'index')
  }

  /**
   * From an order detail at "等待验收货物情况": the goods check on the waybill, confirmed, then the
   * driver unloads; the waybill's state reads `carryState` and leads back to the detail reading
   * `detailState`. `notPale`: the check's button is asserted usable first.
   */
  async function checkGoods(id: string, carryState: string, detailState: string, notPale: boolean) {
    await front(page).getByRole('button', { name: '前往验收货物' }).click()
    await expectFront(page, 'carryDetail')
    const check = front(page).getByRole('button', { name: '确定完成质检验收' })
    if (notPale) await expect(check).not.toHaveClass(/is-pale/)
    await check.click()
    await page.getByRole('dialog').filter({ hasText: '验收确认' }).getByRole('button', { name: '确认验收' }).click()
    await expect(toast(page, '验收成功')).toBeVisible()
    await advanceOrder(page.request, token, id)
    const state = front(page).locator('[data-test="carry-state"]')
    await expect(state).toContainText(carryState)
    await state.getByRole('button', { name: '查看订单详情' }).click()
    await expectFront(page, 'orderDetail')
    await expect(headline(page)).toHaveText(detailState)
  }

  /** From the order detail in front (the waybill's 查看订单详情 went back to it), back to the home. */
  async function home() {
    await back(page).click()
    await expectFront(page, 'index')
  }

  await test.step('the driver rated from the order history', async () => {
    await home()
    await rate(orderId, '准时送达，服务很好')
  })

  let quickId = ''
  await test.step('a quick order for the collected driver, paid on account', async () => {
    await front(page).getByText('快速录单').click()
    await expectFront(page, 'fastPush')
    const form = front(page)
    await openEnd(page, '装', LOADING.search)
    await confirmEnd(page, LOADING, 'fastPush')
    await openEnd(page, '卸', UNLOADING.search)
    await confirmEnd(page, UNLOADING, 'fastPush')
    await expect(form.getByText(/预估总里程约\s*\d+\s*公里/)).toBeVisible()
    await form.getByText('选择装货时间').click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(form.getByText(/\d{4}-\d{2}-\d{2} 00:00 ~ 24:00/)).toBeVisible()
    await form.getByRole('button', { name: '甲醇' }).click()
    await form.getByRole('button', { name: '化工原料' }).click()
    await form.getByRole('button', { name: '厢式' }).click()
    await form.getByPlaceholder('请输入运费价格').fill('880')
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByText('货源创建成功')).toBeVisible()
    await form.getByRole('button', { name: '选择收藏司机' }).click()
    await expectFront(page, 'driverList')
    await front(page).locator('.drivers__item').filter({ hasText: driverName }).locator('.drivers__main').click()
    await expectFront(page, 'fastPush')
    await expect(form.getByRole('checkbox').filter({ hasText: driverName })).toHaveAttribute('aria-checked', 'true')
    await form.getByRole('button', { name: '创建订单并前往下一步' }).click()
    await expect(page.getByText('订单创建成功')).toBeVisible()
    await expect(form.getByRole('checkbox').filter({ hasText: '账期支付' })).toHaveAttribute('aria-checked', 'true')
    await form.getByRole('button', { name: '立即支付' }).click()
    await expect(form.getByText('支付成功,等待系统审核')).toBeVisible()
    await form.getByRole('button', { name: '查看详情' }).click()
    await expectFront(page, 'orderDetail')
    quickId = queryOf(page, 'orderId')
    expect(quickId).toMatch(/^\d+$/)
  })

  await test.step('the quick order carried to its rating: the driver\'s steps, the goods check', async () => {
    // signs, sets off, arrives, loading list, quality-check receipt
    for (let i = 0; i < 5; i++) await advanceOrder(page.request, token, quickId)
    await expect(headline(page)).toHaveText('等待验收货物情况')
    // Paid on account: from the unloading straight to the rating.
    await checkGoods(quickId, '待评价', '运输已经结束,待评价', false)
    await home()
    await rate(quickId, '账期合作顺利')
  })

  await test.step('the invoice: the company authenticated on the way, the application with its title, the history', async () => {
    await front(page).getByText('开具发票').click()
    await expectFront(page, 'billIndex')
    await front(page).getByText('帐期发票').click()
    await expectFront(page, 'chooseBillOrder')
    const choose = front(page)
    await choose.locator(`[data-order-id="${quickId}"]`).click()
    await expect(choose.getByText('共1个订单')).toBeVisible()
    const sum = ((await choose.locator('.choose-order__money').textContent()) ?? '').trim()
    expect(sum).toBe('880.00')
    await choose.getByRole('button', { name: '前往开票' }).click()
    const gate = choose.getByRole('dialog')
    await expect(gate).toContainText('开具发票需要先完成企业认证')
    await gate.getByRole('button', { name: '去认证' }).click()

    await expectFront(page, 'companyAuth')
    const auth = front(page)
    await uploadCompanyDocument(page, '上传营业执照', documentPicture('#2a6ef5'))
    await auth.getByLabel('企业名称').fill(COMPANY.name)
    await auth.getByLabel('统一社会信用代码').fill(COMPANY.credit)
    await auth.getByLabel('法定代表人姓名').fill(COMPANY.legal)
    await auth.getByLabel('注册地址').fill(COMPANY.address)
    await auth.getByRole('button', { name: '下一步' }).click()
    await expect(auth.locator('.hvk-page__title')).toHaveText('授权委托书')
    await uploadCompanyDocument(page, '上传授权委托书', documentPicture('#00b35d'))
    await auth.getByRole('button', { name: '提交审核' }).click()
    const done = front(page).getByRole('dialog', { name: '温馨提示' })
    await expect(done).toContainText('授权委托书已提交审核')
    await done.getByRole('button', { name: '好的' }).click()
    await expectFront(page, 'myCompany')
    // The review ends on its own a moment later; the open screen shows its result without a tap.
    await expect(front(page).locator('.my-company__heading')).toHaveText('审核成功', { timeout: 15_000 })
    // Back on the selection, the order is still ticked.
    await back(page).click()
    await expectFront(page, 'chooseBillOrder')
    await expect(choose.getByText('共1个订单')).toBeVisible()
    await choose.getByRole('button', { name: '前往开票' }).click()

    await expectFront(page, 'pushBill')
    const bill = front(page)
    await expect(bill.locator('[data-field="companyName"]')).toHaveText(COMPANY.name)
    await expect(bill.locator('[data-field="amount"]')).toHaveText(sum)
    await bill.getByPlaceholder('请输入邮箱地址').fill('finance@chenguang.example.com')
    await bill.getByPlaceholder('请输入发票内容').fill('运输服务费')
    await bill.getByRole('button', { name: '提交电子发票' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expectFront(page, 'billHistory')
    const card = front(page).locator('.bill-history__card').first()
    await expect(card).toContainText(`总价：${sum}`)
    await expect(card.locator('.status-tag')).toHaveText(/待审核|审核中|开票中|已开票/)
  })

  // Every toast of the day reported a success: no tap was refused, asked to wait or to be done again.
  expect(await toastsShown(page)).toEqual([
    '验证码已发送', '登录成功',
    '验证码已发送', '绑定成功',
    '验证码已发送', '交易密码设置成功',
    '激活成功_0', '激活成功_1', '确认成功',
    '验收成功', '收藏成功', '评价成功',
    '货源创建成功', '订单创建成功', '验收成功', '评价成功',
    '提交成功',
  ])
  expect(loads).toBe(1)
})

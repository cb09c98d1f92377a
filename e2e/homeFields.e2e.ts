/*
 * Checks the publish form at two levels: one test reads the served entry script over plain HTTP,
 * while the others type into and tap the running form. Each browser test starts from its own page,
 * so no typed value carries over. The estimate test depends on its order: the shipper's records
 * must have arrived and the request must be intercepted before the first tap, since the spinning
 * state is observed while that request is held back.
 */
import { expect, test, type Route } from '@playwright/test'
import { DEMO, expectFront, front, openLoggedIn, waitCertified } from './helpers'

const REMARK = '选填，可防止司机误抢'

test.describe("the publish form's own fields", () => {
  test("the entry's code carries none of the UI kit's components (they come with the screens that use them)", async ({ request }) => {
    const html = await (await request.get('/')).text()
    // Takes the script's path from the `data-entry` attribute. Without a match this is undefined,
    // and the next check stops the test before `String(entry)` could request a path named
    // "undefined".
    const entry = /data-entry="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    const code = await (await request.get(String(entry))).text()
    // Every kit component names its classes through the kit's namespace maker: `van-${name}`.
    expect(code.includes('`van-${'), `${entry} holds the kit's namespace maker`).toBe(false)
  })

  test('the deposit keeps a number as typed, the remark counts to 50, refuses more and grows with its lines', async ({ page }) => {
    await page.goto('/')
    const form = front(page)
    const deposit = form.getByRole('textbox', { name: '订金' })
    await expect(deposit).toHaveAttribute('placeholder', '必填')
    // Typing key by key lets the field filter after each key: the second point and the letter are
    // dropped, so "1.2.3a" ends as "1.23".
    await deposit.pressSequentially('1.2.3a')
    await expect(deposit).toHaveValue('1.23')
    await deposit.fill('元')
    await expect(deposit).toHaveValue('')

    const remark = form.getByRole('textbox', { name: '服务备注' })
    await expect(remark).toHaveAttribute('placeholder', REMARK)
    const counter = form.locator('.push-row--remark').getByText(/^\d+\/50$/)
    await expect(counter).toHaveText('0/50')
    // The empty field's height is the baseline: four characters must leave it unchanged, fifty
    // must exceed it.
    const empty = (await remark.boundingBox())?.height ?? 0
    await remark.fill('轻拿轻放')
    await expect(counter).toHaveText('4/50')
    await expect.poll(async () => (await remark.boundingBox())?.height).toBe(empty)

    // Twelve characters five times make 60, so the field must keep the first 50 and drop the last
    // ten.
    const long = '请提前联系装货人确认时间'.repeat(5)
    await remark.fill(long)
    await expect(remark).toHaveValue(long.slice(0, 50))
    await expect(counter).toHaveText('50/50')
    await expect.poll(async () => (await remark.boundingBox())?.height ?? 0).toBeGreaterThan(empty)
    // Moves the caret behind the last character, so the extra one is refused at the end of a full
    // field.
    await remark.press('End')
    await remark.pressSequentially('多')
    await expect(remark).toHaveValue(long.slice(0, 50))
  })

  test('while the estimate is asked for the button spins and takes no second tap', async ({ page }) => {
    const record = {
      gsId: 999998,
      startProvince: '江苏省', startCity: '南京市', startDistrict: '江苏省南京市玄武区', startLinkman: '张建华', startLinkPhone: '13912345678', startLngLat: '118.797,32.048',
      destinationProvince: '上海市', destinationCity: '上海市', destinationDistrict: '上海市浦东新区', destinationLngLat: '121.544,31.221',
      distance: 300, isLessCarload: false, startDate: '2099-01-01', startTime: '00:00 ~ 24:00', goodsName: '甲醇', goodsType: '1', weight: 20,
      vehicleType: '3', vehicleLength: '4', regStatus: 0, settlementType: '2', remark: '', status: 1,
    }
    // The load travels in the route's query as an underscore followed by its JSON;
    // `URLSearchParams` escapes the characters that would break the query.
    const query = new URLSearchParams({ row: `_${JSON.stringify(record)}` }).toString()
    await openLoggedIn(page, DEMO.ready, `/#/pages/index/index?${query}`)
    await expectFront(page, 'index')
    await waitCertified(page)
    const form = front(page)
    await form.getByRole('textbox', { name: '订金' }).fill('200')

    // Holding a route without continuing it leaves the request unanswered, which keeps the button
    // spinning for as long as the checks need.
    const held: Route[] = []
    await page.route('**/resourceGoods/estimate', (route) => void held.push(route))
    const submit = form.locator('.push__submit').getByRole('button')
    await submit.click()
    await expect.poll(() => held.length).toBe(1)
    await expect(submit).toBeDisabled()
    await expect(submit).toHaveAttribute('aria-busy', 'true')
    await expect(submit.locator('.push__spinner')).toBeVisible()
    // The button keeps its name while it spins.
    await expect(form.getByRole('button', { name: '确定重新上架' })).toBeDisabled()
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold both
    // attempts back until they timed out.
    await submit.click({ force: true })
    await submit.tap({ force: true })

    await held[0].continue()
    await expect(form.getByRole('dialog', { name: '我的出价' })).toBeVisible()
    await expect(submit).toBeEnabled()
    await expect(submit.locator('.push__spinner')).toHaveCount(0)
    // The interception is still in place here, so a request from either forced attempt would have
    // been added to `held`.
    expect(held).toHaveLength(1)
  })
})

/*
 * Takes shippers through real-name certification in the running app, from the two card pictures to
 * the outcome of the review. `recognise` needs the upload step with both prompts showing and
 * leaves the page on the filled-in form, ready to submit. `reviewed` then watches the back end's
 * record with that shipper's token, which keeps waiting for the review apart from checking what
 * the screen shows. The tests that submit each open a new shipper and so share no record; the last
 * one only reads a shipper already certified.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { cardPicture, DEMO, expectFront, front, openAsNewShipper, openLoggedIn, pickPicture, shot, toast } from './helpers'
import { rejectNextReview } from './provider'

const USER_CENTER = '/#/pages/user/index/index'
const CERTIFICATION = '/#/pagesUser/certification/certification'

/** Step 1 to 2: both sides chosen and read by the recognition. */
async function recognise(page: Page) {
  const screen = front(page)
  await pickPicture(page, '点击上传人像面', cardPicture('#8fb3f5'))
  await pickPicture(page, '点击上传国徽面', cardPicture('#f5c08f'))
  await screen.getByRole('button', { name: '上传身份证' }).click()
  await expect(screen.getByRole('button', { name: '提交审核' })).toBeVisible()
  // The recognised values are not known here, so only their shape is checked: two to four Chinese
  // characters for the name, 17 digits and a final digit or X for the number, and two dotted dates
  // joined by a hyphen, such as 2015.03.01-2035.03.01.
  await expect(screen.getByLabel('姓名')).toHaveValue(/^[\u4e00-\u9fff]{2,4}$/)
  await expect(screen.getByLabel('身份证号码')).toHaveValue(/^\d{17}[\dX]$/)
  await expect(screen.getByLabel('身份证有效期')).toHaveValue(/^\d{4}\.\d\d\.\d\d-\d{4}\.\d\d\.\d\d$/)
}

/** Waits until the sandbox's review of the shipper has given the real-name record `status`. */
async function reviewed(page: Page, token: string, status: number) {
  // Null data becomes undefined here and simply keeps the poll going. The match is exact: the
  // tests wait for 1 before expecting a pass and for 2 before expecting a rejection, so a review
  // that ends the other way runs into the timeout.
  await expect
    .poll(async () => {
      const res = await page.request.get('/backend/portal/app/authentication', { headers: { authorization: `Bearer ${token}` } })
      return ((await res.json()) as { data: { status: number } | null }).data?.status
    })
    .toBe(status)
}

test.describe('real-name certification', () => {
  test('a new shipper is sent here by the guard, has the card read, submits, and passes after the review', async ({ page }) => {
    const token = await openAsNewShipper(page, USER_CENTER)
    await front(page).getByText('我的钱包').click()
    const guard = front(page).getByRole('dialog', { name: '温馨提示' })
    await expect(guard).toContainText('您还尚未完成实名认证，无法使用此功能，请完成认证后再使用此功能。')
    await guard.getByRole('button', { name: '立即认证' }).click()
    await expectFront(page, 'certification')
    const screen = front(page)
    await expect(screen.locator('.van-step--process')).toHaveText('上传身份证')

    await screen.getByRole('button', { name: '上传身份证' }).click()
    await expect(toast(page, '请上传身份正面和背面')).toBeVisible()
    await shot(page, 'cert-step1')
    await expectAccessible(page, 'certification without pictures')

    await recognise(page)
    await expect(screen.locator('.van-step--process')).toHaveText('提交审核')
    // Picking the pictures scrolled nothing away: the short screen fits its page.
    await expect(screen.locator('.van-steps')).toBeInViewport({ ratio: 1 })
    await shot(page, 'cert-step2')

    await screen.getByRole('button', { name: '提交审核' }).click()
    await expect(screen.getByText('实名信息正在审核中,请耐心等待～')).toBeVisible()
    await expect(screen.locator('.van-step--process')).toHaveText('审核中')
    await expect(screen.getByRole('button', { name: '提交审核' })).toBeHidden()
    await shot(page, 'cert-review')

    // Back in the user center the guard knows the review is running; "查看进度" shows its result.
    await page.goBack()
    await expectFront(page, 'userIndex')
    await front(page).getByText('我的钱包').click()
    const pending = front(page).getByRole('dialog', { name: '温馨提示' })
    await expect(pending).toContainText('您的认证正在审核，请稍等。')
    // The dialog stays open while the review ends behind it. Waiting here means the button opens
    // the certification page on a finished review, so the pass below does not depend on a live
    // update.
    await reviewed(page, token, 1)
    await pending.getByRole('button', { name: '查看进度' }).click()
    await expectFront(page, 'certification')
    await expect(front(page).getByText('审核通过，快去下单发货吧！')).toBeVisible()
    // The stored number comes back masked: 4 digits, 10 asterisks and 4 closing characters, still
    // 18 in all, where the form before submission showed it in full.
    await expect(front(page).getByLabel('身份证号码')).toHaveValue(/^\d{4}\*{10}[\dX]{4}$/)
    await expect(front(page).getByLabel('身份证有效期')).toHaveCount(0)
    await shot(page, 'cert-passed')

    // The guard sees the passed certification at once: the next stop is the e-wallet.
    await front(page).getByRole('button', { name: '去下单' }).click()
    await expectFront(page, 'index')
    await page.goto(USER_CENTER)
    await front(page).getByText('我的钱包').click()
    await expect(front(page).getByRole('dialog', { name: '温馨提示' })).toContainText('您还没有开通电子钱包')
  })

  test('the screen turns to the passed review by itself, and the guard lets the shipper on to the e-wallet', async ({ page }) => {
    await openAsNewShipper(page, CERTIFICATION, '178')
    await expectFront(page, 'certification')
    await recognise(page)
    const screen = front(page)
    await screen.getByRole('button', { name: '提交审核' }).click()
    // Seeing the review state first proves that the pass below arrives on a screen already open.
    // That next wait has a limit of its own because it spans the review itself as well as the
    // announcement.
    await expect(screen.getByText('实名信息正在审核中,请耐心等待～')).toBeVisible()
    // No tap and no reload: the platform announces the result and the screen follows.
    await expect(screen.getByText('审核通过，快去下单发货吧！')).toBeVisible({ timeout: 15_000 })
    await expect(screen.locator('.van-step--process')).toHaveText('完成')
    await shot(page, 'cert-passed-live')
    await page.goto(USER_CENTER)
    await front(page).getByText('我的钱包').click()
    await expect(front(page).getByRole('dialog', { name: '温馨提示' })).toContainText('您还没有开通电子钱包')
    // The result is a platform message too.
    await page.goto('/#/pages/user/notice/notice')
    await expectFront(page, 'notice')
    await front(page).getByRole('tab', { name: /系统通知/ }).click()
    await expect(front(page).locator('.notice-item').filter({ hasText: '实名认证审核通过' })).toBeVisible()
  })

  test('a rejected certification shows its reason, and "重新申请" starts over with an empty form', async ({ page }) => {
    const token = await openAsNewShipper(page, CERTIFICATION, '176')
    // Asked for before anything is submitted, so that the review set off further down is the one
    // it applies to.
    await rejectNextReview(page.request, token, 'identity', '身份证照片不清晰，请重新拍摄')

    await recognise(page)
    // "重置" clears the pictures too: the recognition asks for both again.
    await front(page).getByRole('button', { name: '重置' }).click()
    await front(page).getByRole('button', { name: '上传身份证' }).click()
    await expect(toast(page, '请上传身份正面和背面')).toBeVisible()

    // `recognise` picks the pictures by their upload prompts, so this second run also needs the
    // reset to have brought both prompts back.
    await recognise(page)
    await front(page).getByRole('button', { name: '提交审核' }).click()
    await expect(front(page).getByText('实名信息正在审核中,请耐心等待～')).toBeVisible()
    await reviewed(page, token, 2)
    // The reload makes the page read the rejection on opening; the test before this one covers a
    // result that arrives while the screen is open.
    await page.reload()
    await expectFront(page, 'certification')
    const screen = front(page)
    await expect(screen.getByText('审核未通过！')).toBeVisible()
    await expect(screen.getByText('拒绝原因：身份证照片不清晰，请重新拍摄')).toBeVisible()
    await shot(page, 'cert-rejected')

    await screen.getByRole('button', { name: '重新申请' }).click()
    await expect(screen.locator('.van-step--process')).toHaveText('上传身份证')
    await expect(screen.getByText('点击上传人像面')).toBeVisible()
    await expect(screen.getByText('点击上传国徽面')).toBeVisible()
    // The name field belongs to the form after recognition, so its absence, together with both
    // prompts, shows that the screen is back at the first step.
    await expect(screen.getByLabel('姓名')).toHaveCount(0)
  })

  test('a certified shipper opens on the passed step with the stored card, read-only', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, CERTIFICATION)
    await expectFront(page, 'certification')
    await expect(front(page).getByText('审核通过，快去下单发货吧！')).toBeVisible()
    await expect(front(page).getByLabel('姓名')).toHaveValue('王建国')
    await expect(front(page).getByText('点击上传人像面')).toHaveCount(0)
  })
})

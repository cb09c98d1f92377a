/*
 * Re-publishes a load from a record whose fields the test has altered, then reads the load back to
 * see what the platform kept. A load is first published and taken down over the API, its record
 * goes with one changed field into the form's address, and the form sends it again at a new price.
 * The record from the first publishing is the baseline for the comparison, so it has to exist
 * before the form is opened.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, DEMO, expectFront, front, openLoggedIn } from './helpers'

// The platform checks a published load itself: what the form sends is the shipper's claim.
// These tests re-publish a load of the ready shipper from a record the form is opened with, so
// the form sends exactly what the record says.

const tag = () => `e2e-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`

/**
 * The index signature lets a test spread the whole record into the form and match fields not named
 * here, such as `status` and `hopePrice`.
 */
interface Stored {
  gsId: number
  distance: number
  basePrice: number
  remark: string
  [field: string]: unknown
}

/** A load of the ready shipper, published through the backend and taken down, Nanjing to Shanghai. */
async function takenDownLoad(page: Page, token: string, remark: string): Promise<Stored> {
  const headers = { Authorization: `Bearer ${token}` }
  const res = await page.request.post('/backend/portal/app/resourceGoods', {
    headers,
    data: {
      startProvince: '江苏省', startCity: '南京市', startDistrict: '江苏省南京市玄武区', startLinkman: '张建华',
      startLinkPhone: '13912345678', startLngLat: '118.797,32.048',
      destinationProvince: '上海市', destinationCity: '上海市', destinationDistrict: '上海市浦东新区', destinationLinkman: '',
      destinationLinkPhone: '', destinationLngLat: '121.544,31.221',
      isLessCarload: '0', startDate: '2030-05-01', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 9, weight: '20',
      vehicleType: '3', vehicleLength: '4', paidMoney: '0', regStatus: 0, settlementType: '1', remark, hopePrice: '1500',
    },
  })
  const body = (await res.json()) as { code: number; msg: string; data: Stored }
  expect(body.code, body.msg).toBe(200)
  // The returned record is the answer to the publishing, not a reread after this step. No distance
  // was sent with it, so its `distance` does not come from a form.
  const down = await page.request.put(`/backend/portal/app/resourceGoods/pulled/${body.data.gsId}`, { headers })
  expect(((await down.json()) as { code: number }).code).toBe(200)
  return body.data
}

async function storedLoad(page: Page, token: string, gsId: number): Promise<Stored> {
  const res = await page.request.get(`/backend/portal/app/resourceGoods/${gsId}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: Stored }).data
}

/** Opens the form on `record` as re-publishing does, asks the estimate and publishes at 1600 yuan. */
async function republish(page: Page, record: Record<string, unknown>) {
  // The underscore goes before the JSON, and URLSearchParams escapes the quotes and Chinese text
  // so that the record survives as one query value.
  const query = new URLSearchParams({ row: `_${JSON.stringify(record)}` }).toString()
  await openLoggedIn(page, DEMO.ready, `/#/pages/index/index?${query}`)
  await expectFront(page, 'index')
  const form = front(page)
  // The district on screen shows that the record has reached the form; a click before that could
  // act on an empty one.
  await expect(form.getByText('江苏省南京市玄武区')).toBeVisible()
  await form.getByRole('button', { name: '确定重新上架' }).click()
  const dialog = form.getByRole('dialog', { name: '我的出价' })
  await expect(dialog).toBeVisible()
  // 1600 differs from the 1500 of the first publishing, so the stored price tells whether the
  // second one was accepted.
  await dialog.getByPlaceholder('您的期望运费').fill('1600')
  await dialog.getByRole('button', { name: '发布货源' }).click()
  return dialog
}

test.describe('publishing checked by the platform', () => {
  test('refuses a load whose loading day has passed and keeps the price dialog open', async ({ page }) => {
    const { token } = await apiLogin(page.request)
    const load = await takenDownLoad(page, token, tag())
    const dialog = await republish(page, { ...load, startDate: '2001-01-01' })
    await expect(page.getByText('装货日期不能早于今天')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expectFront(page, 'index')
    // The message alone would not prove that nothing was saved: the old day and the old 1500 must
    // both still be there.
    expect(await storedLoad(page, token, load.gsId)).toMatchObject({ startDate: '2030-05-01', hopePrice: 1500 })
  })

  test("stores the road distance and the estimate of its own, not the form's claimed 5 km", async ({ page }) => {
    const { token } = await apiLogin(page.request)
    const load = await takenDownLoad(page, token, tag())
    // Listening starts before the form is used, since the request could otherwise be over before
    // anyone waits for it.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/backend/portal/app/resourceGoods'))
    await republish(page, { ...load, distance: 5 })
    // Proves that the false 5 km really went out; without this the stored distance would say
    // nothing about the platform's own check.
    expect((await sent).postDataJSON()).toMatchObject({ gsId: load.gsId, distance: 5 })
    await expectFront(page, 'pushSuccess')
    const stored = await storedLoad(page, token, load.gsId)
    expect(stored).toMatchObject({ status: 0, hopePrice: 1600, distance: load.distance, basePrice: load.basePrice })
    // Equality with the first record would also hold if both were wrong, so a lower bound for
    // Nanjing to Shanghai is checked too.
    expect(stored.distance).toBeGreaterThan(250)
  })
})

/*
 * Tests that the code for uploading is fetched at the first upload and that a failed download can
 * be tried again. The route records requests for that chunk in asked and aborts the first one,
 * while the request listener records uploads to the server in sent. Comparing the two shows how
 * far each pick of the picture got.
 */
import { Resvg } from '@resvg/resvg-js'
import { expect, test, type Page, type Route } from '@playwright/test'
import { expectFront, front, openAsNewShipper, toast } from './helpers'

const COMPANY_AUTH = '/#/pagesUser/company/companyAuth'
const licence = () =>
  Buffer.from(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="220"><rect width="300" height="220" fill="#fff"/><rect x="20" y="20" width="260" height="40" fill="#2a6ef5"/></svg>').render().asPng())

/** Picks the licence picture in its upload box. */
async function pickLicence(page: Page) {
  // The wait starts before the click, or the chooser could open with nobody listening for it.
  const chooser = page.waitForEvent('filechooser')
  await front(page).locator('.company-auth__card').filter({ hasText: '上传营业执照' }).getByText('点击上传').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: licence() })
}

test('the upload code comes with the first upload; when it cannot be downloaded the shipper is told of the network and may pick again', async ({ page }) => {
  // The built file holding the multipart upload is known by what it says, not by its hashed name.
  const asked: string[] = []
  let failNext = true
  await page.route(/\/assets\/upload-[^/]*\.js$/, async (route: Route) => {
    const res = await route.fetch()
    const body = await res.text()
    // Other chunks named upload- are passed on unrecorded; otherwise they would use up the one
    // planned failure and spoil the counts.
    if (!body.includes('uploadFile:fail timeout')) return route.fulfill({ response: res, body })
    asked.push(route.request().url())
    if (failNext) {
      failNext = false
      return route.abort('internetdisconnected')
    }
    return route.fulfill({ response: res, body })
  })
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/backend/resource/oss/upload')) sent.push(r.url())
  })

  await openAsNewShipper(page, COMPANY_AUTH)
  await expectFront(page, 'companyAuth')
  expect(asked).toEqual([]) // the screen is drawn without it

  await pickLicence(page)
  await expect(toast(page, '网络连接失败，请检查网络后重试')).toBeVisible()
  expect(asked).toHaveLength(1)
  // The code never arrived, so no picture may have been sent.
  expect(sent).toEqual([])

  // The picture stays; the shipper removes it and picks it again.
  await front(page).locator('.company-auth__card').filter({ hasText: '上传营业执照' }).getByRole('button', { name: '删除' }).click()
  const stored = page.waitForResponse((r) => r.url().includes('/backend/resource/oss/upload'))
  await pickLicence(page)
  expect(((await (await stored).json()) as { code: number }).code).toBe(200)
  // The first download failed and the second pick asked again: two requests, and the failure was
  // not remembered.
  expect(asked).toHaveLength(2)
})

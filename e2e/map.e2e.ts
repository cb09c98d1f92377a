import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, expectFront, front, openLoggedIn, shot } from './helpers'
import { pickFirstPlace } from './places'

// The browser tests run without a vendor map key, so every map here is the offline base map.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.543, longitude: 114.057 } })

const SET_ADDRESS = '/#/pages/push/setAddress/setAddress?type=push'
const SHOTS = process.env.HALVIK_SHOTS_DIR

const names = (map: Locator) => map.locator('text.hvk-map__name')
const drawn = (map: Locator, cls: string) =>
  map.locator(`path.${cls}`).evaluateAll((paths) => paths.reduce((n, p) => n + (p.getAttribute('d') ?? '').length, 0))

async function pickShenzhen(page: Page): Promise<void> {
  await front(page).getByText('选择地址信息').click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  // At street zoom on the phone's position no place name is in view: the map names the district it shows.
  await expect(picker.locator('.hvk-map__place')).toHaveText('福田区')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/map-picker.png` })
  await pickFirstPlace(page, '深圳')
}

test.describe('offline base map', () => {
  test('address entry draws seas, outlines and the names around the picked place; zoom and drag keep drawing them', async ({ page }) => {
    await openLoggedIn(page, DEMO.ready, SET_ADDRESS)
    await expectFront(page, 'setAddress')
    await pickShenzhen(page)
    const map = front(page).locator('.hvk-map')

    // Shenzhen at city zoom: the coast, the cities' outlines, its districts by name.
    await expect(names(map).filter({ hasText: '南山区' })).toBeVisible()
    await expect.poll(() => drawn(map, 'hvk-map__sea')).toBeGreaterThan(100)
    await expect.poll(() => drawn(map, 'hvk-map__city-line')).toBeGreaterThan(100)
    await shot(page, 'map-address-entry')

    // The map's own controls stay clear of the panel below it.
    const panel = await front(page).locator('.set-address__panel').boundingBox()
    for (const control of [map.getByRole('button', { name: '缩小' }), map.locator('.hvk-map__scale')]) {
      const box = await control.boundingBox()
      expect(box && panel && box.y + box.height <= panel.y).toBe(true)
    }

    // Zoomed out to the country, districts give way to provinces.
    const zoomOut = map.getByRole('button', { name: '缩小' })
    for (let i = 0; i < 6; i++) await zoomOut.click()
    await expect(names(map).filter({ hasText: '广东' })).toBeVisible()
    await expect(names(map).filter({ hasText: '南山区' })).toHaveCount(0)
    await expect.poll(() => drawn(map, 'hvk-map__province-line')).toBeGreaterThan(100)
    await shot(page, 'map-country')

    // Dragged far east, the drawing follows: Taiwan's name comes into view.
    const box = await map.boundingBox()
    if (!box) throw new Error('map not laid out')
    const y = box.y + box.height / 3
    await page.mouse.move(box.x + box.width - 20, y)
    await page.mouse.down()
    await page.mouse.move(box.x + 40, y, { steps: 8 })
    await page.mouse.up()
    await expect(names(map).filter({ hasText: '台湾' })).toBeVisible()
    // Labels never sit on top of one another.
    const boxes = await names(map).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.top, r.right, r.bottom]))
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i]!, boxes[j]!]
        expect(a[0]! >= b[2]! || b[0]! >= a[2]! || a[1]! >= b[3]! || b[1]! >= a[3]!, `labels ${i} and ${j} overlap`).toBe(true)
      }
  })

  test('the geography is fetched only once a screen with a map opens', async ({ page }) => {
    const geo: string[] = []
    page.on('request', (r) => {
      if (/\/assets\/geo-/.test(r.url())) geo.push(new URL(r.url()).pathname)
    })
    await openLoggedIn(page, DEMO.ready, '/')
    await expectFront(page, 'index')
    await expect(front(page).getByText('请选择装货地址')).toBeVisible()
    expect(geo).toEqual([])

    await front(page).getByText('请选择装货地址').click()
    await expectFront(page, 'setAddress')
    const map = front(page).locator('.hvk-map')
    await expect.poll(() => drawn(map, 'hvk-map__city-line')).toBeGreaterThan(100)
    expect(geo.some((p) => /geo-overview-/.test(p))).toBe(true)
  })
})

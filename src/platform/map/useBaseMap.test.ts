/*
 * Runs the offline base map composable without a component and checks what it draws at country,
 * city and street zoom. `view` builds the refs a map view would pass in and returns them beside
 * the results, so a case can pan, zoom or enable the map and read the outcome. Geography loads
 * asynchronously, so cases poll with `until` before checking a drawing and call `stop` at the end.
 */
import { describe, expect, it } from 'vitest'
import { computed, effectScope, reactive, ref } from 'vue'
import { project } from './projection'
import { useBaseMap } from './useBaseMap'

/** A base map of a 390 by 600 view centred on a point, as MapView sets it up. */
function view(lng: number, lat: number, zoom: number, enabled = true) {
  const center = ref({ longitude: lng, latitude: lat })
  const z = ref(zoom)
  const size = reactive({ width: 390, height: 600 })
  const origin = computed(() => {
    const c = project(center.value, z.value)
    // The origin is the world pixel at the view's top left corner, so it follows both centre and
    // zoom.
    return { x: c.x - size.width / 2, y: c.y - size.height / 2 }
  })
  const on = ref(enabled)
  const scope = effectScope()
  // The scope collects the watchers and computed values created inside it, so that `stop` can end
  // them without a component to unmount.
  const base = scope.run(() => useBaseMap({ zoom: z, origin, size, enabled: () => on.value }))!
  return { ...base, center, zoom: z, on, stop: () => scope.stop() }
}

const until = async (ok: () => boolean) => {
  // Polls up to 200 times, 5 ms apart, then asserts, so a load that never finishes fails here
  // instead of hanging.
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(ok()).toBe(true)
}

describe('useBaseMap', () => {
  it('loads nothing while the vendor map is shown, and draws once it is not', async () => {
    const m = view(116.4, 39.9, 5, false)
    await new Promise((r) => setTimeout(r, 20))
    expect(m.scene.value).toBeNull()
    m.on.value = true
    await until(() => m.scene.value !== null)
    expect(m.scene.value!.provinces.length).toBeGreaterThan(100)
    m.stop()
  })

  it('moves the same drawing on a small pan and draws anew on a zoom', async () => {
    const m = view(116.4, 39.9, 5)
    await until(() => m.scene.value !== null)
    const first = m.scene.value
    const before = m.shift.value
    // This moves the origin about 1 pixel at zoom 5. Its x stays near 6550, and floor(6550 / 390)
    // is still 16, so the frame key and the drawing are unchanged.
    m.center.value = { longitude: 116.45, latitude: 39.92 }
    expect(m.scene.value).toBe(first)
    expect(m.shift.value).not.toEqual(before)
    m.zoom.value = 6
    expect(m.scene.value).not.toBe(first)
    m.stop()
  })

  it('at city zoom draws the province file: finer seas, city outlines in place of the coarse border, district names', async () => {
    const m = view(114.06, 22.55, 10)
    // Guangdong's file and Hong Kong's, whichever comes first.
    await until(() => (m.scene.value?.labels ?? []).some((l) => l.text === '南山区'))
    const s = m.scene.value!
    expect(s.detailSeas.length).toBeGreaterThan(0)
    expect(s.cities.length).toBeGreaterThan(100)
    // Empty sea paths are filtered out but boxes are not, so equal counts mean each loaded
    // province in view gave a path.
    expect(s.detailBoxes.length).toBe(s.detailSeas.length)
    expect(s.labels.map((l) => l.text)).toEqual(expect.arrayContaining(['南山区', '福田区']))
    expect(s.labels.some((l) => l.rank === 0)).toBe(false)
    m.stop()
  })

  it('at country zoom names provinces and the neighbouring countries, not cities or districts', async () => {
    const m = view(110, 32, 4)
    await until(() => m.scene.value !== null)
    const ranks = new Set(m.scene.value!.labels.map((l) => l.rank))
    expect([...ranks]).toEqual([0])
    expect(m.scene.value!.labels.map((l) => l.text)).toEqual(expect.arrayContaining(['新疆', '蒙古', '越南']))
    expect(m.scene.value!.cities).toBe('')
    m.stop()
  })

  // The city row is null because 10 is below the naming threshold of 12. The sea row is null
  // because no name lies within 0.4 pixels at zoom 0, about 0.56 degrees of longitude.
  it.each([
    ['street zoom in Futian', 114.055, 22.54, 16, '福田区'],
    ['street zoom in Hangzhou', 120.17, 30.27, 15, expect.stringMatching(/区$/)],
    ['city zoom, where names are drawn', 114.055, 22.54, 10, null],
    ['street zoom far out at sea', 125.5, 25.5, 14, null],
  ])('names the nearest place at %s', async (_name, lng, lat, zoom, place) => {
    const m = view(lng, lat, zoom)
    await until(() => m.scene.value !== null)
    // A district's name needs its province file, which arrives after the overview.
    await until(() => m.place.value === null || m.place.value.endsWith('区'))
    expect(m.place.value).toEqual(place)
    m.stop()
  })
})

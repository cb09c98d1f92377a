/*
 * Checks the drawn base map in two halves: the path, label and layer functions on small made-up
 * shapes, then the real geography data read through its loaders. Positions are projected at zoom 0
 * and a frame supplies the scale and origin for a given zoom. The data tests ask whether known
 * places fall on sea or land, so they hold for any redrawn coast that keeps those places right.
 */
import { describe, expect, it } from 'vitest'
import { project } from './projection'
import {
  layersAt,
  loadOverview,
  loadProvince,
  placeLabels,
  ringsPath,
  toWorldRing,
  type Frame,
  type GeoRing,
  type WorldLabel,
  type WorldRing,
} from './basemap'

/** A frame at `zoom` whose drawing origin is the world pixel of `lng`, `lat`, covering `w` by `h` around it. */
function frameAt(lng: number, lat: number, zoom: number, w = 400, h = 800): Frame {
  // Each zoom level doubles the scale: 256 at zoom 8, 4096 at zoom 12.
  const factor = 2 ** zoom
  const c = project({ longitude: lng, latitude: lat }, zoom)
  return { factor, anchor: { x: c.x, y: c.y }, area: [-w, -h, w, h] }
}

/** Even-odd test of a point against every ring together, the way the seas are filled. */
function inside(rings: readonly WorldRing[], lng: number, lat: number): boolean {
  const p = project({ longitude: lng, latitude: lat }, 0)
  // Flips at each edge crossed to the right of the point, over all rings together. A point on an
  // island drawn inside a sea ring crosses both outlines, flips twice and counts as land.
  let odd = false
  for (const { xy } of rings) {
    // Coordinates lie flat as x, y pairs, hence the step of 2. Starting `j` at the last pair
    // includes the edge that closes the ring.
    for (let i = 0, j = xy.length - 2; i < xy.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [xy[i]!, xy[i + 1]!, xy[j]!, xy[j + 1]!]
      // The first comparison holds only when the edge's ends lie on different sides of the point's
      // height, so a level edge is skipped and the division never meets zero.
      if (yi > p.y !== yj > p.y && p.x < ((xj - xi) * (p.y - yi)) / (yj - yi) + xi) odd = !odd
    }
  }
  return odd
}

/**
 * Four corners as flat pairs, without repeating the first: square(114, 22.5, 0.1) runs through
 * 114.1, 22.5 and 114.1, 22.6 to 114, 22.6.
 */
const square = (lng: number, lat: number, d: number): GeoRing => [lng, lat, lng + d, lat, lng + d, lat + d, lng, lat + d]

describe('ringsPath', () => {
  it('draws a ring inside the frame closed, relative to the frame origin, and leaves out rings beyond it', () => {
    const near = toWorldRing(square(114, 22.5, 0.1))
    const far = toWorldRing(square(80, 40, 0.1))
    const d = ringsPath([near, far], frameAt(114, 22.5, 10))
    expect(d.match(/M/g)).toHaveLength(1)
    // The ring's first corner is also the frame's anchor, so its offset is zero on both axes.
    expect(d.startsWith('M0.0 0.0L')).toBe(true)
    expect(d.endsWith('Z')).toBe(true)
  })

  it('thins a ring to the pixels it covers when zoomed out, and keeps every point when zoomed in', () => {
    // 200 points along a small wiggly line, 0.001° apart.
    const line: GeoRing = Array.from({ length: 200 }, (_, i) => [114 + i * 0.001, 22.5 + (i % 2) * 0.0005]).flat()
    const ring = toWorldRing(line)
    // Each M or L in the path is one drawn point, so counting them counts the points kept; an
    // empty path counts as 0.
    const points = (zoom: number) => (ringsPath([ring], frameAt(114.1, 22.5, zoom, 4000, 4000), false).match(/[ML]/g) ?? []).length
    // Zoom 16 is 2^11 times the scale of zoom 5, which puts neighbouring points roughly 50 pixels
    // apart, too far for any to be merged.
    expect(points(16)).toBe(200)
    // The line is some 5 pixels long at zoom 5.
    expect(points(5)).toBeLessThan(12)
    // Whatever is left out, a line keeps both its ends.
    expect(points(5)).toBeGreaterThanOrEqual(2)
  })
})

describe('placeLabels', () => {
  // Labels carry zoom-0 positions, the same scale as the rings, so one label can be tried in
  // frames of different zooms.
  const label = (text: string, lng: number, lat: number, rank: WorldLabel['rank']): WorldLabel => ({ text, rank, ...project({ longitude: lng, latitude: lat }, 0) })

  it('gives a crowded spot to the lower rank, whatever the order given, and keeps labels that have room', () => {
    const frame = frameAt(114, 22.5, 8)
    const placed = placeLabels(
      [label('南山区', 114.0, 22.5, 2), label('深圳市', 114.01, 22.5, 1), label('东莞市', 113.75, 23.0, 1)],
      frame,
    )
    // The first two labels are 0.01° apart and collide at zoom 8. Rank 1 wins although it was
    // given second, and the third label is far enough away to stay.
    expect(placed.map((l) => l.text)).toEqual(['深圳市', '东莞市'])
  })

  it('places both of two labels as soon as the zoom parts them', () => {
    const two = [label('南山区', 113.93, 22.53, 2), label('福田区', 114.05, 22.52, 2)]
    expect(placeLabels(two, frameAt(114, 22.5, 8))).toHaveLength(1)
    // Four levels further in, the same two labels lie 16 times as far apart in pixels.
    expect(placeLabels(two, frameAt(114, 22.5, 12))).toHaveLength(2)
  })

  it('leaves out labels outside the frame', () => {
    expect(placeLabels([label('乌鲁木齐市', 87.6, 43.8, 1)], frameAt(114, 22.5, 8))).toEqual([])
  })
})

describe('layersAt', () => {
  it.each([
    [4, { provinceNames: true, cityNames: false, districtNames: false, cityLines: false, detail: false }],
    [6, { provinceNames: true, cityNames: true, districtNames: false, cityLines: true, detail: true }],
    [8, { provinceNames: false, cityNames: true, districtNames: false, cityLines: true, detail: true }],
    [12, { provinceNames: false, cityNames: true, districtNames: true, cityLines: true, detail: true }],
  ])('at zoom %i', (zoom, layers) => {
    // Compares the whole set of flags, so a new layer flag has to be added to each row. The zooms
    // between the rows are not covered, and a threshold could move there unnoticed.
    expect(layersAt(zoom)).toEqual(layers)
  })
})

describe('the geography data', () => {
  it.each([
    ['East China Sea', 124, 29, true],
    ['Bohai Sea', 120, 39, true],
    ['South China Sea off Hainan', 112, 17, true],
    ['Beijing', 116.4, 39.9, false],
    ['Chengdu', 104.07, 30.67, false],
    ['Lhasa', 91.1, 29.65, false],
  ])('the country overview has %s %s', async (_name, lng, lat, sea) => {
    const w = await loadOverview()
    expect(inside(w.seas, lng, lat)).toBe(sea)
  })

  it.each([
    // Shenzhen Bay and the harbour of Hong Kong are sea, the city centres beside them land.
    ['44', 113.95, 22.48, true],
    ['44', 114.06, 22.55, false],
    ['81', 114.17, 22.29, true],
    ['37', 120.38, 36.07, false],
  ])('province %s has the finer coast around %s, %s', async (code, lng, lat, sea) => {
    const p = await loadProvince(code)
    expect(p).not.toBeNull()
    expect(inside(p!.seas, lng, lat)).toBe(sea)
  })

  it('has a file for every province of the overview, with cities outlined and districts named', async () => {
    const w = await loadOverview()
    expect(w.provinces.length).toBeGreaterThanOrEqual(34)
    // Loads each province the overview lists, so a code added there without its file fails here;
    // the code is passed as the message to name the culprit.
    for (const { code } of w.provinces) {
      const p = await loadProvince(code)
      expect(p, code).not.toBeNull()
      expect(p!.cities.length, code).toBeGreaterThan(0)
    }
    const gd = await loadProvince('44')
    expect(gd!.districts.map((d) => d.text)).toContain('南山区')
    expect(w.cityLabels.map((l) => l.text)).toEqual(expect.arrayContaining(['深圳市', '苏州市', '拉萨市']))
  })

  it('places a city label where the city is', async () => {
    const w = await loadOverview()
    const shenzhen = w.cityLabels.find((l) => l.text === '深圳市')!
    const there = project({ longitude: 114.06, latitude: 22.55 }, 0)
    // The distance is in zoom-0 pixels, where little means a lot: 0.1 here is about 26 pixels at
    // zoom 8.
    expect(Math.hypot(shenzhen.x - there.x, shenzhen.y - there.y)).toBeLessThan(0.1)
  })

  it('answers null for a province without a file', () => {
    // Checked without awaiting: the null comes back directly rather than inside a promise, so a
    // caller can tell at once that there is nothing to load.
    expect(loadProvince('99')).toBeNull()
  })
})

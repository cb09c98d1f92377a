/*
 * Checks the map arithmetic mostly through relations instead of fixed pixels: projecting and
 * unprojecting must cancel out, a drag must carry a point with it, and a fit must hold at its zoom
 * but not one level closer. The cases share three cities and one 375 by 300 view. Text parsing and
 * scale labels are compared with literal values or patterns.
 */
import { describe, expect, it } from 'vitest'
import { fitPoints, fromScreen, panBy, parseLngLat, project, scaleBar, toScreen, unproject, type LngLat } from './projection'

const beijing: LngLat = { longitude: 116.397428, latitude: 39.90923 }
const shanghai: LngLat = { longitude: 121.473701, latitude: 31.230416 }
const urumqi: LngLat = { longitude: 87.617733, latitude: 43.792818 }
const view = { width: 375, height: 300 }

describe('projection', () => {
  it.each([
    [beijing, 3],
    [shanghai, 12.5],
    [urumqi, 18],
    [{ longitude: -0.1276, latitude: 51.5072 }, 7],
  ])('comes back to the same point from its world pixel (%j at zoom %d)', (p, zoom) => {
    const back = unproject(project(p, zoom), zoom)
    expect(back.longitude).toBeCloseTo(p.longitude, 9)
    expect(back.latitude).toBeCloseTo(p.latitude, 9)
  })

  it('puts the centre in the middle of the view and finds it there again', () => {
    // The point and the centre project to the same pixel, so the difference is exactly zero and
    // only half the view remains, 375 / 2 and 300 / 2.
    expect(toScreen(beijing, beijing, 10, view)).toEqual({ x: 187.5, y: 150 })
    const p = fromScreen(toScreen(shanghai, beijing, 6, view), beijing, 6, view)
    expect(p.longitude).toBeCloseTo(shanghai.longitude, 9)
    expect(p.latitude).toBeCloseTo(shanghai.latitude, 9)
  })

  it('moves the map with the finger: the point under it stays under it', () => {
    const grabbed = toScreen(shanghai, beijing, 8, view)
    // `panBy` subtracts the drag from the centre's world pixel, so a grabbed point shifts by the
    // same +40 and -25 on screen.
    const next = panBy(beijing, 8, 40, -25)
    const now = toScreen(shanghai, next, 8, view)
    expect(now.x).toBeCloseTo(grabbed.x + 40, 6)
    expect(now.y).toBeCloseTo(grabbed.y - 25, 6)
  })

  it.each([
    [[beijing, shanghai]],
    [[beijing, shanghai, urumqi]],
    [[beijing, { longitude: 116.41, latitude: 39.92 }]],
  ])('fits %j inside the margin, at the closest zoom that does', (points) => {
    const padding = 40
    const fit = fitPoints(points, view, padding)
    expect(fit).not.toBeNull()
    const { center, zoom } = fit as { center: LngLat; zoom: number }
    // For Beijing and Shanghai the height decides: they lie about 7.6 pixels apart at zoom 0 and
    // 300 - 2 * 40 = 220 are free, a ratio near 29, which gives whole zoom 4.
    const inside = (z: number) =>
      points.every((p) => {
        const s = toScreen(p, center, z, view)
        return s.x >= padding - 1e-6 && s.x <= view.width - padding + 1e-6 && s.y >= padding - 1e-6 && s.y <= view.height - padding + 1e-6
      })
    expect(inside(zoom)).toBe(true)
    // 17 is the default cap of `fitPoints`; a fit stopped there could still have room one level
    // closer, so the check applies only below it.
    if (zoom < 17) expect(inside(zoom + 1)).toBe(false)
  })

  it('centres on a single point and has nothing to fit without points', () => {
    expect(fitPoints([shanghai], view)?.center.longitude).toBeCloseTo(shanghai.longitude, 9)
    expect(fitPoints([], view)).toBeNull()
  })

  it('labels the scale bar in round metres or kilometres that fit the bar', () => {
    const near = scaleBar(39.9, 17, 80)
    const far = scaleBar(39.9, 5, 80)
    expect(near.label).toMatch(/^\d+米$/)
    expect(far.label).toMatch(/^\d+公里$/)
    expect(far.px).toBeLessThanOrEqual(80)
    // Steps of 1, 2 and 5 leave the bar longer than two fifths of the limit, 32 of 80 pixels. Here
    // 80 pixels cover about 300 km, so the bar stands for 200 km and is about 53 pixels long.
    expect(far.px).toBeGreaterThan(30)
  })

  // The lone comma must be refused before conversion, because `Number('')` is 0 and would yield a
  // point at 0,0.
  it.each([
    ['116.4,39.9', { longitude: 116.4, latitude: 39.9 }],
    [' 121.47 , 31.23 ', { longitude: 121.47, latitude: 31.23 }],
    ['116.4', null],
    [',', null],
    ['abc,39.9', null],
    ['200,39.9', null],
    [[], null],
  ])('reads the location text %j as %j', (text, expected) => {
    expect(parseLngLat(text)).toEqual(expected)
  })
})

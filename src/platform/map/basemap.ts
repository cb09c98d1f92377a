import { project, type Point } from './projection'

/**
 * The offline base map's geography: seas, province and city outlines and place names, drawn as
 * SVG paths. The data lies in `geo/` (see `geo/build-geo.mjs`): one overview for the whole
 * country and one file per province with the finer outlines, each loaded only once a map needs it.
 */

/** A ring as flat `[lng, lat, lng, lat, …]` in GCJ-02. */
export type GeoRing = number[]
export type GeoLabel = [name: string, longitude: number, latitude: number]
/** West, south, east, north in degrees. */
export type GeoBox = [number, number, number, number]

export interface GeoOverview {
  provinces: { code: string; box: GeoBox; rings: GeoRing[] }[]
  seas: GeoRing[]
  provinceLabels: GeoLabel[]
  cityLabels: GeoLabel[]
  /** The neighbouring countries, named at country zoom beside the provinces. */
  countryLabels: GeoLabel[]
}

export interface GeoProvince {
  cities: GeoRing[]
  seas: GeoRing[]
  districts: GeoLabel[]
}

/** A box in world pixels at zoom 0: min x, min y, max x, max y. */
export type WorldBox = [number, number, number, number]

/** A ring projected once to world pixels at zoom 0. */
export interface WorldRing {
  xy: Float64Array
  box: WorldBox
}

/** 0 province, 1 city, 2 district: lower ranks are placed first and win a crowded spot. */
export type LabelRank = 0 | 1 | 2

export interface WorldLabel {
  text: string
  x: number
  y: number
  rank: LabelRank
}

export interface PlacedLabel {
  text: string
  x: number
  y: number
  rank: LabelRank
}

export function toWorldRing(ring: GeoRing): WorldRing {
  const xy = new Float64Array(ring.length)
  const box: WorldBox = [Infinity, Infinity, -Infinity, -Infinity]
  for (let i = 0; i + 1 < ring.length; i += 2) {
    const p = project({ longitude: ring[i]!, latitude: ring[i + 1]! }, 0)
    xy[i] = p.x
    xy[i + 1] = p.y
    if (p.x < box[0]) box[0] = p.x
    if (p.y < box[1]) box[1] = p.y
    if (p.x > box[2]) box[2] = p.x
    if (p.y > box[3]) box[3] = p.y
  }
  return { xy, box }
}

export function toWorldLabels(labels: GeoLabel[], rank: LabelRank): WorldLabel[] {
  return labels.map(([text, longitude, latitude]) => ({ text, rank, ...project({ longitude, latitude }, 0) }))
}

export function worldBox([w, s, e, n]: GeoBox): WorldBox {
  const a = project({ longitude: w, latitude: n }, 0)
  const b = project({ longitude: e, latitude: s }, 0)
  return [a.x, a.y, b.x, b.y]
}

export const boxesOverlap = (a: WorldBox, b: WorldBox) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3]

/**
 * Where a drawing is made: world pixels are scaled by `factor` (2 to the zoom) and shifted so
 * that `anchor` (a world pixel at that zoom) is the drawing's origin; only what lies within
 * `area` (drawing pixels around the origin) is drawn.
 */
export interface Frame {
  factor: number
  anchor: Point
  area: WorldBox
}

/** The frame's area in world pixels at zoom 0, for culling. */
export function frameWorldBox({ factor, anchor, area }: Frame): WorldBox {
  return [(anchor.x + area[0]) / factor, (anchor.y + area[1]) / factor, (anchor.x + area[2]) / factor, (anchor.y + area[3]) / factor]
}

/**
 * SVG path data of the rings that reach into the frame. Points closer than `minStep` drawing
 * pixels to the last one drawn are left out, so a zoomed-out outline has no more points than
 * pixels to show them.
 */
export function ringsPath(rings: readonly WorldRing[], frame: Frame, closed = true, minStep = 0.75): string {
  const cull = frameWorldBox(frame)
  const { factor, anchor } = frame
  const parts: string[] = []
  for (const { xy, box } of rings) {
    if (!boxesOverlap(box, cull)) continue
    let d = ''
    let lx = 0
    let ly = 0
    let n = 0
    for (let i = 0; i + 1 < xy.length; i += 2) {
      const x = xy[i]! * factor - anchor.x
      const y = xy[i + 1]! * factor - anchor.y
      const last = i + 2 >= xy.length
      if (n > 0 && !last && Math.abs(x - lx) + Math.abs(y - ly) < minStep) continue
      d += `${n === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`
      lx = x
      ly = y
      n++
    }
    if (n >= (closed ? 3 : 2)) parts.push(closed ? `${d}Z` : d)
  }
  return parts.join('')
}

/** Font size in pixels of each label rank. */
export const LABEL_SIZE: Record<LabelRank, number> = { 0: 13, 1: 12, 2: 11 }

/** The box a label takes, centred on its point: Chinese names are about one font size per character. */
function labelBox(text: string, x: number, y: number, rank: LabelRank): WorldBox {
  const size = LABEL_SIZE[rank]
  const half = (text.length * size) / 2 + 4
  return [x - half, y - size / 2 - 3, x + half, y + size / 2 + 3]
}

/**
 * The labels that fit: in rank order, a label is placed where it overlaps none placed before;
 * labels outside the frame are left out.
 */
export function placeLabels(labels: readonly WorldLabel[], frame: Frame): PlacedLabel[] {
  const cull = frameWorldBox(frame)
  const { factor, anchor } = frame
  const ordered = labels.filter((l) => l.x >= cull[0] && l.x <= cull[2] && l.y >= cull[1] && l.y <= cull[3]).sort((a, b) => a.rank - b.rank)
  const placed: PlacedLabel[] = []
  const taken: WorldBox[] = []
  for (const l of ordered) {
    const x = l.x * factor - anchor.x
    const y = l.y * factor - anchor.y
    const box = labelBox(l.text, x, y, l.rank)
    if (taken.some((t) => boxesOverlap(t, box))) continue
    taken.push(box)
    placed.push({ text: l.text, x, y, rank: l.rank })
  }
  return placed
}

/** What is drawn at a zoom level. */
export interface LayerChoice {
  cityLines: boolean
  provinceNames: boolean
  cityNames: boolean
  districtNames: boolean
  /** Province files are loaded for the provinces in view. */
  detail: boolean
}

export function layersAt(zoom: number): LayerChoice {
  return {
    cityLines: zoom >= 6,
    provinceNames: zoom < 7,
    cityNames: zoom >= 6,
    districtNames: zoom >= 9,
    detail: zoom >= 6,
  }
}

// ---- loading -----------------------------------------------------------------------------

export interface WorldOverview {
  provinces: { code: string; box: WorldBox; rings: WorldRing[] }[]
  seas: WorldRing[]
  provinceLabels: WorldLabel[]
  cityLabels: WorldLabel[]
  countryLabels: WorldLabel[]
}

export interface WorldProvince {
  cities: WorldRing[]
  seas: WorldRing[]
  districts: WorldLabel[]
}

export function toWorldOverview(o: GeoOverview): WorldOverview {
  return {
    provinces: o.provinces.map((p) => ({ code: p.code, box: worldBox(p.box), rings: p.rings.map(toWorldRing) })),
    seas: o.seas.map(toWorldRing),
    provinceLabels: toWorldLabels(o.provinceLabels, 0),
    cityLabels: toWorldLabels(o.cityLabels, 1),
    countryLabels: toWorldLabels(o.countryLabels, 0),
  }
}

export function toWorldProvince(p: GeoProvince): WorldProvince {
  return { cities: p.cities.map(toWorldRing), seas: p.seas.map(toWorldRing), districts: toWorldLabels(p.districts, 2) }
}

// Each file becomes a chunk of its own, fetched the first time a map shows its area.
const overviewFile = import.meta.glob<GeoOverview>('./geo/geo-overview.json', { import: 'default' })
const provinceFiles = import.meta.glob<GeoProvince>('./geo/geo-p*.json', { import: 'default' })

let overview: Promise<WorldOverview> | null = null
const provinces = new Map<string, Promise<WorldProvince>>()

/** The country overview, loaded once; a failed load is tried again by the next caller. */
export function loadOverview(): Promise<WorldOverview> {
  const load = overviewFile['./geo/geo-overview.json']
  if (!load) return Promise.reject(new Error('geography overview missing from the build'))
  overview ??= load()
    .then(toWorldOverview)
    .catch((e: unknown) => {
      overview = null
      throw e
    })
  return overview
}

/** One province's finer outlines and names, loaded once; null for a province without a file. */
export function loadProvince(code: string): Promise<WorldProvince> | null {
  const load = provinceFiles[`./geo/geo-p${code}.json`]
  if (!load) return null
  let p = provinces.get(code)
  if (!p) {
    p = load()
      .then(toWorldProvince)
      .catch((e: unknown) => {
        provinces.delete(code)
        throw e
      })
    provinces.set(code, p)
  }
  return p
}

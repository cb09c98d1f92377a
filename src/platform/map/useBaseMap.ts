import { computed, shallowReactive, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { Point, Size } from './projection'
import {
  boxesOverlap,
  frameWorldBox,
  layersAt,
  loadOverview,
  loadProvince,
  placeLabels,
  ringsPath,
  type Frame,
  type PlacedLabel,
  type WorldBox,
  type WorldLabel,
  type WorldOverview,
  type WorldProvince,
} from './basemap'

export interface BaseMapScene {
  /** The country's seas; drawn under the finer seas of loaded provinces, and masked by their boxes. */
  seas: string
  /** Finer seas of the provinces in view, one path each (they overlap at the edges of their boxes). */
  detailSeas: string[]
  /** Drawing boxes (x, y, width, height) covered by `detailSeas`. */
  detailBoxes: { x: number; y: number; width: number; height: number }[]
  provinces: string
  cities: string
  labels: PlacedLabel[]
}

// A province file's seas reach this far beyond its outline (see geo/build-geo.mjs).
const SEA_MARGIN_DEG = 0.5
// From this zoom the province files' seas and city outlines replace the country's coarser ones.
const FINE_FROM = 7
const NEAREST_FROM = 12

/**
 * The base map of an offline map view. The drawing is made for a frame three views wide and
 * high around the view, so a pan only moves it (`shift`); it is drawn anew when the zoom changes
 * or the view leaves its middle third, and when a province's file arrives.
 */
export function useBaseMap(o: { zoom: Ref<number>; origin: ComputedRef<Point>; size: Size; enabled: () => boolean }) {
  const world = shallowRef<WorldOverview | null>(null)
  const details = shallowReactive(new Map<string, WorldProvince>())

  watch(
    o.enabled,
    (on) => {
      if (!on || world.value) return
      loadOverview()
        .then((w) => (world.value = w))
        // Without the geography the map still works: markers and lines on plain land.
        .catch((e: unknown) => console.warn('offline map: geography not loaded', e))
    },
    { immediate: true },
  )

  // A text, so that pans within the middle third leave every drawing as it is.
  const frameKey = computed(() => {
    const w = Math.max(1, Math.round(o.size.width))
    const h = Math.max(1, Math.round(o.size.height))
    const origin = o.origin.value
    return `${o.zoom.value}|${Math.floor(origin.x / w) * w}|${Math.floor(origin.y / h) * h}|${w}|${h}`
  })
  const frame = computed((): Frame => {
    const [zoom, x, y, w, h] = frameKey.value.split('|').map(Number) as [number, number, number, number, number]
    return { factor: 2 ** zoom, anchor: { x, y }, area: [-w, -h, 2 * w, 2 * h] }
  })
  const zoomOf = () => Math.log2(frame.value.factor)

  const inView = computed(() => {
    const w = world.value
    if (!w) return []
    const cull = frameWorldBox(frame.value)
    return w.provinces.filter((p) => boxesOverlap(p.box, cull))
  })

  watch(
    () => (layersAt(zoomOf()).detail ? inView.value.map((p) => p.code).join(',') : ''),
    (codes) => {
      for (const code of codes ? codes.split(',') : []) {
        if (details.has(code)) continue
        loadProvince(code)
          ?.then((p) => details.set(code, p))
          .catch((e: unknown) => console.warn(`offline map: province ${code} not loaded`, e))
      }
    },
    { immediate: true },
  )

  const scene = computed((): BaseMapScene | null => {
    const w = world.value
    if (!w) return null
    const f = frame.value
    const zoom = zoomOf()
    const layers = layersAt(zoom)
    const near = inView.value.flatMap((p) => {
      const d = details.get(p.code)
      return d ? [{ p, d }] : []
    })
    const labels: WorldLabel[] = []
    if (layers.provinceNames) labels.push(...w.provinceLabels, ...w.countryLabels)
    if (layers.cityNames) labels.push(...w.cityLabels)
    if (layers.districtNames) for (const { d } of near) labels.push(...d.districts)

    const fine = zoom >= FINE_FROM
    const detailed = fine ? near : []
    const margin = (SEA_MARGIN_DEG / 360) * f.factor * 256
    return {
      seas: ringsPath(w.seas, f),
      detailSeas: detailed.map(({ d }) => ringsPath(d.seas, f)).filter(Boolean),
      detailBoxes: detailed.map(({ p }) => drawingBox(p.box, f, margin)),
      // A province's own border is drawn by its cities' outlines once they are there.
      provinces: ringsPath(
        w.provinces.filter((p) => !(fine && details.has(p.code))).flatMap((p) => p.rings),
        f,
      ),
      cities: layers.cityLines ? near.map(({ d }) => ringsPath(d.cities, f)).join('') : '',
      labels: placeLabels(labels, f),
    }
  })

  // Close in, no place name may be in view: the nearest district (or city) names where the map is.
  const place = computed((): string | null => {
    const w = world.value
    const zoom = o.zoom.value
    if (!w || zoom < NEAREST_FROM) return null
    const factor = 2 ** zoom
    const x = (o.origin.value.x + o.size.width / 2) / factor
    const y = (o.origin.value.y + o.size.height / 2) / factor
    let best: WorldLabel | null = null
    let bestD = Infinity
    for (const p of inView.value) {
      for (const l of details.get(p.code)?.districts ?? []) {
        const d = (l.x - x) ** 2 + (l.y - y) ** 2
        if (d < bestD) [best, bestD] = [l, d]
      }
    }
    if (!best) {
      for (const l of w.cityLabels) {
        const d = (l.x - x) ** 2 + (l.y - y) ** 2
        if (d < bestD) [best, bestD] = [l, d]
      }
    }
    // Farther than about half a degree, the nearest name says nothing about this place (open sea, say).
    return best && Math.sqrt(bestD) < 0.4 ? best.text : null
  })

  const shift = computed(() => {
    const { anchor } = frame.value
    return { x: anchor.x - o.origin.value.x, y: anchor.y - o.origin.value.y }
  })

  return { scene, shift, place }
}

/** A world box in drawing pixels, grown by `margin` on each side (the margin is a little short of the seas' own, at the box's latitude). */
function drawingBox(box: WorldBox, f: Frame, margin: number) {
  const inset = margin * 0.8
  const x = box[0] * f.factor - f.anchor.x - inset
  const y = box[1] * f.factor - f.anchor.y - inset
  return { x, y, width: (box[2] - box[0]) * f.factor + 2 * inset, height: (box[3] - box[1]) * f.factor + 2 * inset }
}

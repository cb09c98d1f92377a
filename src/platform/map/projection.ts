/** Web-Mercator arithmetic of the offline base map; coordinates are GCJ-02 like everything the map shows. */

export interface LngLat {
  longitude: number
  latitude: number
}

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

/** World width in pixels at zoom 0. */
export const TILE_SIZE = 256
export const MIN_ZOOM = 3
export const MAX_ZOOM = 20
const MAX_LATITUDE = 85.05112878
const EARTH_CIRCUMFERENCE = 40075016.686

const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom

export const clampZoom = (zoom: number, min = MIN_ZOOM, max = MAX_ZOOM) => Math.min(max, Math.max(min, zoom))

/** World pixel of a point at a zoom level (origin at the north-west corner of the world). */
export function project(p: LngLat, zoom: number): Point {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  const size = worldSize(zoom)
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** The point at a world pixel; the inverse of `project`. */
export function unproject(pt: Point, zoom: number): LngLat {
  const size = worldSize(zoom)
  const n = Math.PI - (2 * Math.PI * pt.y) / size
  return {
    longitude: (pt.x / size) * 360 - 180,
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
  }
}

/** Screen position of a point in a view of `size` centred on `center`. */
export function toScreen(p: LngLat, center: LngLat, zoom: number, size: Size): Point {
  const a = project(p, zoom)
  const c = project(center, zoom)
  return { x: a.x - c.x + size.width / 2, y: a.y - c.y + size.height / 2 }
}

/** The point under a screen position; the inverse of `toScreen`. */
export function fromScreen(pt: Point, center: LngLat, zoom: number, size: Size): LngLat {
  const c = project(center, zoom)
  return unproject({ x: c.x + pt.x - size.width / 2, y: c.y + pt.y - size.height / 2 }, zoom)
}

/** The centre after dragging the view by `dx`, `dy` screen pixels. */
export function panBy(center: LngLat, zoom: number, dx: number, dy: number): LngLat {
  const c = project(center, zoom)
  const next = unproject({ x: c.x - dx, y: c.y - dy }, zoom)
  // The world wraps east-west; keep longitudes in range.
  const longitude = ((((next.longitude + 180) % 360) + 360) % 360) - 180
  return { longitude, latitude: Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, next.latitude)) }
}

/** Zoom by `delta` levels keeping the point under the screen position `at` where it is. */
export function zoomAround(center: LngLat, zoom: number, delta: number, at: Point, size: Size): { center: LngLat; zoom: number } {
  const next = clampZoom(zoom + delta)
  const fixed = fromScreen(at, center, zoom, size)
  const f = project(fixed, next)
  const c = { x: f.x - (at.x - size.width / 2), y: f.y - (at.y - size.height / 2) }
  return { center: unproject(c, next), zoom: next }
}

/**
 * The centre and the largest whole zoom level at which every point lies inside the view with
 * `padding` pixels to spare on each side; null without points.
 */
export function fitPoints(points: LngLat[], size: Size, padding = 40, maxZoom = 17): { center: LngLat; zoom: number } | null {
  if (points.length === 0) return null
  const world = points.map((p) => project(p, 0))
  const xs = world.map((p) => p.x)
  const ys = world.map((p) => p.y)
  const minX = Math.min(...xs)
  const maxX = Math.max(...xs)
  const minY = Math.min(...ys)
  const maxY = Math.max(...ys)
  const center = unproject({ x: (minX + maxX) / 2, y: (minY + maxY) / 2 }, 0)
  const width = Math.max(1, size.width - 2 * padding)
  const height = Math.max(1, size.height - 2 * padding)
  const spanX = maxX - minX
  const spanY = maxY - minY
  if (spanX === 0 && spanY === 0) return { center, zoom: clampZoom(maxZoom) }
  const fit = Math.log2(Math.min(spanX > 0 ? width / spanX : Infinity, spanY > 0 ? height / spanY : Infinity))
  return { center, zoom: clampZoom(Math.min(maxZoom, Math.floor(fit + 1e-9))) }
}

/** Ground metres per screen pixel at a latitude and zoom. */
export function metersPerPixel(latitude: number, zoom: number): number {
  return (EARTH_CIRCUMFERENCE * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom)
}

/** The longest round distance (1, 2 or 5 times a power of ten) whose bar fits in `maxPx`. */
export function scaleBar(latitude: number, zoom: number, maxPx = 80): { px: number; meters: number; label: string } {
  const mpp = metersPerPixel(latitude, zoom)
  const limit = mpp * maxPx
  const power = 10 ** Math.floor(Math.log10(limit))
  const meters = [5, 2, 1].map((m) => m * power).find((m) => m <= limit) ?? power
  const label = meters >= 1000 ? `${meters / 1000}公里` : `${meters}米`
  return { px: meters / mpp, meters, label }
}

/** A "longitude,latitude" text as a point; null when it is not one. */
export function parseLngLat(text: unknown): LngLat | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',').map((s) => s.trim())
  if (parts.length !== 2 || parts.some((s) => s === '')) return null
  const [longitude, latitude] = parts.map(Number) as [number, number]
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

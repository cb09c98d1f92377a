import { config } from '@/config'
import { transport as defaultTransport, type Transport } from '@/platform/transport'
import { hideLoading, showLoading, toast, type ToastOptions } from '@/platform/ui'
import { AMAP_ERROR_TOAST } from './amapShared'

export { amapError, drivingKm } from './amapShared'

/**
 * Map service: the one client of the AMap web service (v3). Every call is a GET with the service
 * key added, under the service's own loading indicator. Answers count only with `status` 1; the
 * typed helpers give null otherwise and the caller shows `amapError()`. Transport failures reject.
 */

export interface AmapAnswer {
  statusCode: number
  /** The service's JSON body. */
  data: unknown
}

/** First match of `geocode/geo`; `city` is "" where the service gives no city text (an empty list). */
export interface AmapGeocode {
  location: string
  province: string
  city: string
  district: string
  formatted_address: string
}

/** `addressComponent` of `geocode/regeo`, text fields normalised ("" for the service's empty lists). */
export interface AmapAddressComponent {
  province: string
  city: string
  district: string
  township: string
  adcode: string
  citycode: string
}

export interface AmapPoint {
  longitude: number
  latitude: number
}

/** First path of `direction/driving`. */
export interface AmapRoute {
  /** Metres. */
  distance: number
  steps: Array<{ polyline: string }>
  /** Every step's polyline points, in order: the route line. */
  points: AmapPoint[]
}

export interface AmapUi {
  showLoading(options: { title?: string }): void
  hideLoading(): void
  toast(options: ToastOptions): void
}

export interface AmapDeps {
  transport: Pick<Transport, 'request'>
  ui: AmapUi
  base: string
  key: string
}

const REQUEST_LIMIT_MS = 60000

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// The service sends an empty list instead of empty text for fields it has no value for.
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** True when a service answer carries `status` 1 (the service sends it as text). */
export function isAmapOk(data: unknown): boolean {
  return isRecord(data) && (data.status === 1 || data.status === '1')
}

/** Points of "lng,lat;lng,lat" polylines, in order; malformed pairs are skipped. */
export function polylinePoints(polylines: readonly string[]): AmapPoint[] {
  const out: AmapPoint[] = []
  for (const line of polylines) {
    for (const pair of line.split(';')) {
      const [lng, lat] = pair.split(',').map(Number)
      if (Number.isFinite(lng) && Number.isFinite(lat)) out.push({ longitude: lng, latitude: lat })
    }
  }
  return out
}

export function createAmap(overrides: Partial<AmapDeps> = {}) {
  const deps = (): AmapDeps => ({
    transport: overrides.transport ?? defaultTransport,
    ui: overrides.ui ?? { showLoading, hideLoading, toast },
    base: overrides.base ?? config.amapBase,
    key: overrides.key ?? config.amapKey,
  })

  /** GET `path` under the service base with `key` added. */
  async function get(path: string, query: Record<string, unknown> = {}): Promise<AmapAnswer> {
    const { transport, ui, base, key } = deps()
    ui.showLoading({ title: '' })
    try {
      const answer = await transport.request({
        url: base + path.replace(/^\//, ''),
        method: 'GET',
        data: { ...query, key },
        timeout: REQUEST_LIMIT_MS,
      })
      return { statusCode: answer.statusCode, data: answer.data }
    } finally {
      ui.hideLoading()
    }
  }

  /** Geocodes an address text; null when the service has no match or refuses. */
  async function geocode(address: string): Promise<AmapGeocode | null> {
    const { data } = await get('geocode/geo', { address })
    if (!isAmapOk(data) || !isRecord(data) || !Array.isArray(data.geocodes)) return null
    const first: unknown = data.geocodes[0]
    if (!isRecord(first)) return null
    return {
      location: str(first.location),
      province: str(first.province),
      city: str(first.city),
      district: str(first.district),
      formatted_address: str(first.formatted_address),
    }
  }

  /** Address parts of a "lng,lat" position; null when the service refuses. */
  async function regeo(location: string): Promise<AmapAddressComponent | null> {
    const { data } = await get('geocode/regeo', { location })
    if (!isAmapOk(data) || !isRecord(data) || !isRecord(data.regeocode)) return null
    const c = data.regeocode.addressComponent
    if (!isRecord(c)) return null
    return {
      province: str(c.province),
      city: str(c.city),
      district: str(c.district),
      township: str(c.township),
      adcode: str(c.adcode),
      citycode: str(c.citycode),
    }
  }

  /** Driving route between two "lng,lat" positions; null when the service refuses or finds none. */
  async function driving(origin: string, destination: string): Promise<AmapRoute | null> {
    const { data } = await get('direction/driving', { origin, destination })
    if (!isAmapOk(data) || !isRecord(data) || !isRecord(data.route) || !Array.isArray(data.route.paths)) return null
    const path: unknown = data.route.paths[0]
    if (!isRecord(path)) return null
    const distance = Number(path.distance)
    if (!Number.isFinite(distance)) return null
    const steps = (Array.isArray(path.steps) ? path.steps : []).filter(isRecord).map((s) => ({ polyline: str(s.polyline) }))
    return { distance, steps, points: polylinePoints(steps.map((s) => s.polyline)) }
  }

  /** The failure toast every caller shows for an answer without `status` 1. */
  function error(): void {
    deps().ui.toast({ ...AMAP_ERROR_TOAST })
  }

  return { get, geocode, regeo, driving, error }
}

export type Amap = ReturnType<typeof createAmap>

/** The app's Map service client. */
export const amap: Amap = createAmap()

export const geocode = (address: string) => amap.geocode(address)
export const regeo = (location: string) => amap.regeo(location)
export const driving = (origin: string, destination: string) => amap.driving(origin, destination)

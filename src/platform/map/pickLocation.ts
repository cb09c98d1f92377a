import { createApp } from 'vue'
import { config } from '@/config'
import { transport as defaultTransport, type Transport } from '@/platform/transport'
import { parseLngLat, type LngLat } from './projection'
import type { ChosenLocation } from './types'
import MapPicker from './MapPicker.vue'

/** The system map picker: place search over the map web service and a full-screen chooser. */

export interface ChooseLocationOptions {
  latitude?: number
  longitude?: number
  /** Zoom around the given point (a street's by default). Without a point the picker opens over the whole country. */
  scale?: number
  /** Searched for as soon as the picker opens. */
  keyword?: string
  /** The city the shipper chose: the search looks there first when the phone's position is not known. */
  city?: string
}

/** One search result. */
export interface PlaceResult extends ChosenLocation {
  id: string
  /** Region and street address, for the result list. */
  detail: string
}

export interface PlaceSearchDeps {
  transport?: Transport
  base?: string
  key?: string
  timeout?: number
}

export interface PickerFailure {
  errMsg: string
}

export const CHOOSE_LOCATION_CANCEL = 'chooseLocation:fail cancel'

// The service answers an empty list where a text field has no value.
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

interface PoiParts {
  pname?: string
  cityname?: string
  adname?: string
  address?: string
  name?: string
}

/** Province, city and district once each, and the street address without the region it may repeat. */
function regionAndStreet(p: PoiParts): { region: string; street: string } {
  const region: string[] = []
  for (const part of [p.pname, p.cityname, p.adname]) if (part && !region.includes(part)) region.push(part)
  let street = p.address ?? ''
  for (const part of region) if (street.startsWith(part)) street = street.slice(part.length)
  return { region: region.join(''), street }
}

/**
 * The full address of a place: province, city, district, street address and name, without the
 * repetitions the service's fields carry (a municipality is its own province and city; an
 * address may start with the region; a district's own entry is named like the district).
 */
export function fullAddress(p: PoiParts): string {
  const { region, street } = regionAndStreet(p)
  const known = region + street
  const name = p.name ?? ''
  return known + (name && !known.endsWith(name) && !street.includes(name) ? name : '')
}

/** A result from one entry of the service's `pois`; null when it has no usable name or position. */
export function placeFromPoi(poi: unknown, index = 0): PlaceResult | null {
  if (typeof poi !== 'object' || poi === null) return null
  const r = poi as Record<string, unknown>
  const point = parseLngLat(r.location)
  const name = text(r.name)
  if (!point || !name) return null
  const parts = { pname: text(r.pname), cityname: text(r.cityname), adname: text(r.adname), address: text(r.address), name }
  const { region, street } = regionAndStreet(parts)
  return {
    id: text(r.id) || `${index}:${name}`,
    name,
    address: fullAddress(parts),
    detail: region + street,
    longitude: point.longitude,
    latitude: point.latitude,
  }
}

/**
 * Places matching `keywords`, those in `city` and those nearest `near` (the phone) first; rejects with
 * `{ errMsg }`, "Amap Api Error" when the service refuses.
 */
export async function searchPlaces(keywords: string, options: { city?: string; near?: LngLat } = {}, deps: PlaceSearchDeps = {}): Promise<PlaceResult[]> {
  const t = deps.transport ?? defaultTransport
  const near = options.near ? { location: `${options.near.longitude.toFixed(6)},${options.near.latitude.toFixed(6)}` } : {}
  const answer = await t.request({
    url: `${deps.base ?? config.amapBase}place/text`,
    method: 'GET',
    data: { keywords, city: options.city ?? '', ...near, key: deps.key ?? config.amapKey },
    timeout: deps.timeout ?? 60000,
  })
  const body = answer.data as { status?: unknown; pois?: unknown } | null
  if (typeof body !== 'object' || body === null || String(body.status) !== '1') throw { errMsg: 'Amap Api Error' } satisfies PickerFailure
  const pois = Array.isArray(body.pois) ? body.pois : []
  return pois.map((p, i) => placeFromPoi(p, i)).filter((p): p is PlaceResult => p !== null)
}

/** The element the picker covers: the app's phone column. */
function appColumn(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-hvk-column]') ?? document.querySelector<HTMLElement>('.hvk-app') ?? document.body
}

let closeOpen: (() => void) | null = null

/**
 * Opens the map picker over the app; resolves with the chosen place, rejects with
 * `{ errMsg: 'chooseLocation:fail cancel' }` when the person backs out.
 */
export function chooseLocation(options: ChooseLocationOptions = {}, host?: HTMLElement): Promise<ChosenLocation> {
  if (typeof document === 'undefined') return Promise.reject({ errMsg: 'chooseLocation:fail not supported' } satisfies PickerFailure)
  closeOpen?.() // one picker at a time; the earlier caller hears a cancel
  return new Promise<ChosenLocation>((resolve, reject) => {
    const parent = host ?? appColumn()
    const mountPoint = document.createElement('div')
    mountPoint.className = 'hvk-picker-host'
    mountPoint.style.cssText = `position:${parent === document.body ? 'fixed' : 'absolute'};inset:0;z-index:1500;`
    // Layout units come from the column; outside it they are worked out here.
    if (!getComputedStyle(parent).getPropertyValue('--rpx').trim()) {
      mountPoint.style.setProperty('--rpx', `${Math.min(parent.clientWidth || window.innerWidth, 750) / 750}px`)
    }
    parent.appendChild(mountPoint)

    let done = false
    const finish = (settle: () => void) => {
      if (done) return
      done = true
      window.removeEventListener('popstate', onBack)
      if (closeOpen === cancel) closeOpen = null
      app.unmount()
      mountPoint.remove()
      settle()
    }
    const cancel = () => finish(() => reject({ errMsg: CHOOSE_LOCATION_CANCEL } satisfies PickerFailure))
    // A back press leaves the page below; the picker must not stay behind on top of the next one.
    const onBack = () => cancel()

    const app = createApp(MapPicker, {
      latitude: options.latitude,
      longitude: options.longitude,
      scale: options.scale,
      keyword: options.keyword,
      search: (keywords: string, near?: LngLat) => searchPlaces(keywords, { city: options.city, near }),
      onConfirm: (place: ChosenLocation) => finish(() => resolve(place)),
      onCancel: cancel,
    })
    closeOpen = cancel
    window.addEventListener('popstate', onBack)
    app.mount(mountPoint)
  })
}

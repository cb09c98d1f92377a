import gcoord from 'gcoord'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import { createApp, h, ref } from 'vue'
import { confirm } from '../ui'
import type { LngLat } from './projection'

/**
 * The phone's position. Browsers give WGS-84; the maps and the map web service work in
 * GCJ-02, so every position leaves here converted.
 */

export interface LocationFailure {
  errMsg: string
}

export interface LocationResult extends LngLat {
  /** Metres, as the browser reports it. */
  accuracy: number
}

export interface LocationOptions {
  /** Milliseconds to wait for a fix. */
  timeout?: number
  highAccuracy?: boolean
}

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unknown'

export interface LocationDeps {
  geolocation?: Geolocation | null
  permissions?: Pick<Permissions, 'query'> | null
  /** Shows the explanation and answers whether the person agreed. */
  ask?: (explanation: string) => Promise<boolean>
  /** Tells the person, who has just agreed, that the browser keeps location blocked and how to allow it. */
  blocked?: () => Promise<void> | void
}

/** What the shipper reads after "允许" when the browser has blocked location for the app. */
export const LOCATION_BLOCKED_TEXT =
  '浏览器已禁止本应用使用位置信息。请点地址栏左侧的图标（或在浏览器设置的“网站设置”中）找到“位置”，改为“允许”，然后重试。'

async function tellBlocked(): Promise<void> {
  await confirm({ title: '位置权限已关闭', content: LOCATION_BLOCKED_TEXT, confirmText: '知道了', showCancel: false })
}

export interface LocationService {
  readonly isSupported: boolean
  getLocation(options?: LocationOptions): Promise<LocationResult>
  permission(): Promise<LocationPermission>
  requestLocationPermission(explanation: string): Promise<boolean>
}

export const isLocationFailure = (e: unknown): e is LocationFailure =>
  typeof e === 'object' && e !== null && typeof (e as LocationFailure).errMsg === 'string'

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/** WGS-84 (what satellites and browsers give) to GCJ-02 (what the maps use); points outside China stay as they are. */
export function wgs84ToGcj02(p: LngLat): LngLat {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: round6(longitude), latitude: round6(latitude) }
}

const reasons: Record<number, string> = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }

function defaultGeolocation(): Geolocation | null {
  try {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
  } catch {
    return null
  }
}

function defaultPermissions(): Pick<Permissions, 'query'> | null {
  return typeof navigator !== 'undefined' && navigator.permissions ? navigator.permissions : null
}

/**
 * The explanation as a sheet at the bottom of the screen with "取消" and "允许"; answers once the
 * sheet has slid away, so that whatever opens next is not covered by it. Tapping outside the
 * sheet or going back counts as "取消".
 */
export function askAtBottom(explanation: string): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false)
  return new Promise<boolean>((resolve) => {
    const host = document.createElement('div')
    host.className = 'hvk-permission-host'
    document.body.appendChild(host)
    const show = ref(true)
    let agreed = false
    const answer = (value: boolean) => {
      agreed = value
      show.value = false
    }
    const onBack = () => answer(false)
    const button = (text: string, value: boolean) =>
      h(
        Button,
        { round: true, block: true, type: value ? 'primary' : 'default', color: value ? '#2a6ef5' : undefined, onClick: () => answer(value) },
        () => text,
      )
    const app = createApp({
      setup: () => () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            safeAreaInsetBottom: true,
            class: 'hvk-permission',
            'aria-label': '位置权限',
            'onUpdate:show': (value: boolean) => (value ? undefined : answer(false)),
            onClosed: () => {
              window.removeEventListener('popstate', onBack)
              app.unmount()
              host.remove()
              resolve(agreed)
            },
          },
          () => [
            h('p', { class: 'hvk-permission__text', style: 'margin:0;padding:24px 20px 20px;font-size:15px;line-height:1.6;color:#333;' }, explanation),
            h('div', { class: 'hvk-permission__actions', style: 'display:flex;gap:12px;padding:0 20px 20px;' }, [button('取消', false), button('允许', true)]),
          ],
        ),
    })
    window.addEventListener('popstate', onBack)
    app.mount(host)
  })
}

export function createLocation(deps: LocationDeps = {}): LocationService {
  const geo = deps.geolocation === undefined ? defaultGeolocation() : deps.geolocation
  const permissions = deps.permissions === undefined ? defaultPermissions() : deps.permissions
  const ask = deps.ask ?? askAtBottom
  const blocked = deps.blocked ?? tellBlocked

  function position(options: PositionOptions): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => {
      if (!geo) return reject({ errMsg: 'getLocation:fail not supported' } satisfies LocationFailure)
      geo.getCurrentPosition(resolve, (err) =>
        reject({ errMsg: `getLocation:fail ${reasons[err.code] ?? err.message}` } satisfies LocationFailure),
      options)
    })
  }

  async function permission(): Promise<LocationPermission> {
    if (!geo) return 'denied'
    try {
      const status = await permissions?.query({ name: 'geolocation' })
      return status ? (status.state as LocationPermission) : 'unknown'
    } catch {
      return 'unknown' // some browsers do not know the geolocation permission name
    }
  }

  return {
    isSupported: geo !== null,

    async getLocation(options = {}) {
      const pos = await position({ enableHighAccuracy: options.highAccuracy ?? true, timeout: options.timeout ?? 15000, maximumAge: 30000 })
      return { ...wgs84ToGcj02({ longitude: pos.coords.longitude, latitude: pos.coords.latitude }), accuracy: pos.coords.accuracy }
    },

    permission,

    async requestLocationPermission(explanation) {
      if (!geo) return false
      const state = await permission()
      if (state === 'granted') return true
      // Nothing is asked of the browser, and nothing remembered, before the person agrees here.
      // "取消" ends it without a word.
      if (!(await ask(explanation))) return false
      // A browser that has blocked location asks nothing and refuses at once: after "允许" that
      // would look like a button that does nothing, so the shipper is told how to allow it.
      if (state === 'denied') {
        void blocked()
        return false
      }
      try {
        // One position request makes the browser ask; a cached fix is good enough for that.
        await position({ enableHighAccuracy: false, timeout: 10000, maximumAge: Infinity })
        return true
      } catch (e) {
        // Only a refusal means no permission; no fix or a slow one still leaves it granted.
        if (!(isLocationFailure(e) && e.errMsg.endsWith('auth deny'))) return true
        void blocked()
        return false
      }
    },
  }
}

/** The app's location service. */
export const locationService = createLocation()

/** Whether this browser can give a position at all. */
export const isSupported = locationService.isSupported

/** The phone's position in GCJ-02; rejects with `{ errMsg }` ("getLocation:fail auth deny", "... timeout", ...). */
export const getLocation = (options?: LocationOptions) => locationService.getLocation(options)

/**
 * Explains at the bottom of the screen why the position is needed ("取消"/"允许"), then lets the
 * browser ask; true when the permission is granted. A refusal changes nothing; a browser that has
 * already granted it answers true without showing anything.
 */
export const requestLocationPermission = (explanation: string) => locationService.requestLocationPermission(explanation)

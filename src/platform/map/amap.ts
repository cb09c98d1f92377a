/**
 * The map vendor's JavaScript map, loaded only when a key is configured. Only the few calls
 * the map view makes are typed here.
 */

// Named only in a build that carries the vendor's key: a plain build names no outside host.
export const AMAP_LOADER_URL = import.meta.env.VITE_AMAP_JS_KEY ? 'https://webapi.amap.com/loader.js' : ''

export type AMapLngLatTuple = [number, number]

export interface AMapLngLat {
  getLng(): number
  getLat(): number
}

export interface AMapOverlay {
  on(event: string, handler: () => void): void
}

export interface AMapMap {
  setCenter(center: AMapLngLatTuple, immediately?: boolean): void
  setZoom(zoom: number, immediately?: boolean): void
  getCenter(): AMapLngLat
  getZoom(): number
  add(overlays: AMapOverlay | AMapOverlay[]): void
  remove(overlays: AMapOverlay | AMapOverlay[]): void
  setFitView(overlays: AMapOverlay[] | null, immediately: boolean, avoid: [number, number, number, number], maxZoom?: number): void
  on(event: string, handler: () => void): void
  destroy(): void
}

export interface AMapNamespace {
  Map: new (container: HTMLElement, options: { center: AMapLngLatTuple; zoom: number; zooms?: [number, number] }) => AMapMap
  Marker: new (options: {
    position: AMapLngLatTuple
    icon?: unknown
    offset?: unknown
    title?: string
    label?: { content: string; direction: string }
  }) => AMapOverlay
  Polyline: new (options: { path: AMapLngLatTuple[]; strokeColor: string; strokeWeight: number; strokeOpacity?: number }) => AMapOverlay
  Icon: new (options: { image: string; size: unknown; imageSize: unknown }) => unknown
  Size: new (width: number, height: number) => unknown
  Pixel: new (x: number, y: number) => unknown
}

interface LoaderGlobal {
  AMapLoader?: { load(options: { key: string; version: string; plugins?: string[] }): Promise<unknown> }
  _AMapSecurityConfig?: { securityJsCode: string }
}

let loading: Promise<AMapNamespace> | null = null

function injectScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = url
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => {
      script.remove()
      reject(new Error('map loader did not load'))
    }
    document.head.appendChild(script)
  })
}

/** Loads the vendor's map once per key; a failed load may be tried again later. */
export function loadAMap(key: string, securityCode = ''): Promise<AMapNamespace> {
  if (loading) return loading
  const g = window as unknown as LoaderGlobal
  loading = (async () => {
    // The vendor reads the security code from this global before its first request.
    if (securityCode) g._AMapSecurityConfig = { securityJsCode: securityCode }
    if (!g.AMapLoader) await injectScript(AMAP_LOADER_URL)
    if (!g.AMapLoader) throw new Error('map loader missing')
    return (await g.AMapLoader.load({ key, version: '2.0' })) as AMapNamespace
  })()
  loading.catch(() => (loading = null))
  return loading
}

/** Text safe to place in the vendor's HTML labels. */
export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

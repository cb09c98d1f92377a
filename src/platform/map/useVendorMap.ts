/*
 * Drives the vendor map from the same centre, zoom, markers and lines that the map view holds.
 * `start` loads the script, creates the map, publishes it in `vendor` and draws the first
 * overlays; later changes appear only when the caller runs `redraw`. Gestures flow back the other
 * way, updating the centre and zoom refs before the region callback runs. `destroy` tears the map
 * down and empties `vendor`, after which `redraw` does nothing.
 */
import { shallowRef, type Ref } from 'vue'
import { escapeHtml, loadAMap, type AMapMap, type AMapNamespace, type AMapOverlay } from './amap'
import type { LngLat } from './projection'
import type { MapMarker, MapPolyline, RegionChange } from './types'

interface Size {
  width: number
  height: number
}

export interface VendorMapOptions {
  el: Ref<HTMLElement | null>
  jsKey: () => string
  securityCode: () => string
  /** The view's centre and zoom, kept in step with the vendor map after each gesture. */
  center: Ref<LngLat>
  zoom: Ref<number>
  markers: () => MapMarker[]
  polyline: () => MapPolyline[]
  sizes: { pin: Size; icon: Size }
  onRegion: (causedBy: RegionChange['causedBy']) => void
  onMarkerTap: (id: MapMarker['id']) => void
}

/**
 * The vendor's JavaScript map behind the map view, used only when a key is configured. Answers
 * the loaded map (null while loading, without a key, or after a failure) and its operations.
 */
export function useVendorMap(o: VendorMapOptions) {
  // Shallow, so Vue does not wrap the vendor's own objects in deep proxies; only replacing the
  // whole value triggers updates.
  const vendor = shallowRef<{ ns: AMapNamespace; map: AMapMap } | null>(null)
  let overlays: AMapOverlay[] = []

  function redraw() {
    const v = vendor.value
    if (!v) return
    const { ns, map } = v
    // Overlays are replaced wholesale, not compared. The old ones must go before the list is
    // overwritten below, since it holds the only references for removing them.
    if (overlays.length) map.remove(overlays)
    const markers = o.markers().map((m) => {
      const base = m.iconPath ? o.sizes.icon : o.sizes.pin
      const w = m.width ?? base.width
      const h = m.height ?? base.height
      const marker = new ns.Marker({
        position: [m.longitude, m.latitude],
        title: m.title,
        offset: new ns.Pixel(-w / 2, -h),
        icon: m.iconPath ? new ns.Icon({ image: m.iconPath, size: new ns.Size(w, h), imageSize: new ns.Size(w, h) }) : undefined,
        label: m.label ? { content: `<div class="hvk-map__label">${escapeHtml(m.label)}</div>`, direction: 'top' } : undefined,
      })
      marker.on('click', () => o.onMarkerTap(m.id))
      return marker
    })
    const lines = o
      .polyline()
      .filter((l) => l.points.length > 1)
      .map(
        (l) =>
          new ns.Polyline({
            path: l.points.map((p) => [p.longitude, p.latitude] as [number, number]),
            strokeColor: l.color ?? '#2C6DFF',
            strokeWeight: l.width ?? 5,
            strokeOpacity: 0.9,
          }),
      )
    overlays = [...markers, ...lines]
    if (overlays.length) map.add(overlays)
  }

  async function start() {
    const key = o.jsKey()
    if (!key || !o.el.value) return
    try {
      const ns = await loadAMap(key, o.securityCode())
      // The element is read again because the await may outlast the view.
      if (!o.el.value) return // the view left while the script loaded
      const map = new ns.Map(o.el.value, { center: [o.center.value.longitude, o.center.value.latitude], zoom: o.zoom.value, zooms: [3, 20] })
      // Called before `onRegion` in both handlers, so a callback that reads the refs sees the
      // position after the gesture.
      const sync = () => {
        const c = map.getCenter()
        o.center.value = { longitude: c.getLng(), latitude: c.getLat() }
        o.zoom.value = map.getZoom()
      }
      map.on('dragend', () => {
        sync()
        o.onRegion('drag')
      })
      map.on('zoomend', () => {
        sync()
        o.onRegion('scale')
      })
      // Must precede `redraw`, which returns early while `vendor` is null.
      vendor.value = { ns, map }
      redraw()
    } catch (e) {
      // A failed load is only logged: `start` still resolves and `vendor` stays null, which is how
      // the caller can tell.
      console.warn('[map] vendor map unavailable, drawing the offline map', e)
    }
  }

  function destroy() {
    vendor.value?.map.destroy()
    vendor.value = null
  }

  return { vendor, start, redraw, destroy }
}

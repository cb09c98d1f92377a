import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { PAGE_KEY } from './hooks'
import type { PageEntry } from './types'

/** Where open overlays are held: the navigator, which gives the phone's back to the newest first. */
export type OverlayHost = (close: () => void, page?: PageEntry) => () => void

let host: OverlayHost | null = null

/** Called by the navigator that owns the browser's history. */
export function setOverlayHost(h: OverlayHost | null): void {
  host = h
}

/**
 * Holds an overlay (a popup, sheet or dialog) while `open()` is true, for the page it is on (the
 * page in front, for one mounted outside the pages): until it closes, the phone's back closes it
 * through `close` and the page stays. Call during setup; the overlay's unmounting lets it go.
 */
export function holdWhileOpen(open: () => boolean, close: () => void): void {
  const page = inject(PAGE_KEY, undefined)
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  watch(open, (now) => (now ? (release ??= host?.(close, page) ?? null) : drop()), { immediate: true })
  onBeforeUnmount(drop)
}

/**
 * For the UI kit's popup (its setup calls this): a popup with a backdrop whose owner closes it
 * through `update:show` counts. Toasts and banners have no backdrop; a popup nobody may close
 * (a choice the shipper has to make) has no such listener, and the back leaves its page as before.
 */
export function kitPopupBack(props: { show: boolean; overlay: boolean }, close: () => void): void {
  const instance = getCurrentInstance()
  holdWhileOpen(() => props.show && props.overlay && instance?.vnode.props?.['onUpdate:show'] != null, close)
}

// The kit's popup calls it from its setup (scripts/popupBack.ts adds the call at build time).
;(globalThis as { __hvkPopupBack?: typeof kitPopupBack }).__hvkPopupBack = kitPopupBack

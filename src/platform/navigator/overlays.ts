import { getCurrentInstance, inject, onBeforeUnmount, toRaw, watch } from 'vue'
import { PAGE_KEY } from './hooks'
import { overlaySlot, type NavigatorAccess, type OverlayHandling, type OverlayHold } from './overlayHost'
import type { PageEntry } from './types'

/**
 * Overlays open on the pages (popups, sheets, dialogs), newest last. While the page in front has
 * one, the history holds an entry more for it, its overlay entry: the phone's back steps off that
 * entry and closes the newest overlay, and the page stays. This code comes with the UI kit.
 */
function makeHandling(nav: NavigatorAccess): OverlayHandling & { hold: OverlayHold } {
  const overlays: Array<{ page: PageEntry; close: () => void }> = []
  let armed = false // the history stands on the overlay entry of the page in front
  const has = (page = nav.top()) => page !== undefined && overlays.some((o) => o.page === page)

  function arm(): void {
    const front = nav.top()
    if (armed || nav.busy() || !front || !has(front)) return
    armed = true
    nav.pushOverlayEntry(front)
  }

  /** Steps off the overlay entry once the page in front has no overlay left (a navigation steps off it itself). */
  function disarm(): void {
    if (!armed || nav.locked() || has()) return
    armed = false
    nav.ownGo(-1, nav.top()!.depth)
  }

  return {
    hold(close, page = nav.top()) {
      if (!page) return () => {}
      // A page's components see its entry through the page host's reactive view.
      const held = { page: toRaw(page), close }
      overlays.push(held)
      arm()
      return () => {
        const i = overlays.indexOf(held)
        if (i < 0) return
        overlays.splice(i, 1)
        // One dialog closing as the next opens keeps the entry.
        queueMicrotask(disarm)
      }
    },
    moved() {
      const was = armed
      armed = false
      return was
    },
    back(current) {
      if (!has(current)) return false
      const i = overlays.map((o) => o.page).lastIndexOf(current)
      overlays.splice(i, 1)[0].close()
      arm()
      return true
    },
    settle(state) {
      if (!state.o) return arm()
      if (has()) armed = true
      else nav.ownGo(-1, state.d)
    },
    leave() {
      if (!armed) return
      armed = false
      nav.ownGo(-1, nav.top()!.depth)
    },
    take() {
      const on = armed ? 1 : 0
      armed = false
      return on
    },
  }
}

/** Holds an overlay open on a page (the page in front by default) with the navigator; answers its release. */
export const holdOverlay: OverlayHold = (close, page) => {
  const nav = overlaySlot.nav
  if (!nav) return () => {}
  return (overlaySlot.handling ??= makeHandling(nav)).hold(close, page)
}

/**
 * Holds an overlay while `open()` is true, for the page it is on (the page in front, for one
 * mounted outside the pages): until it closes, the phone's back closes it through `close` and the
 * page stays. Call during setup; the overlay's unmounting lets it go.
 */
export function holdWhileOpen(open: () => boolean, close: () => void): void {
  const page = inject(PAGE_KEY, undefined)
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  watch(open, (now) => (now ? (release ??= holdOverlay(close, page)) : drop()), { immediate: true })
  onBeforeUnmount(drop)
}

/**
 * Called from the UI kit's popup's setup (scripts/popupBack.ts adds the call at build time; this
 * module comes with the kit): a popup with a backdrop whose owner closes it through `update:show`
 * counts. Toasts and banners have no backdrop; a popup nobody may close (a choice the shipper has to
 * make) has no such listener, and the back leaves its page as before.
 */
export function kitPopupBack(props: { show: boolean; overlay: boolean }, close: () => void): void {
  const instance = getCurrentInstance()
  holdWhileOpen(() => props.show && props.overlay && instance?.vnode.props?.['onUpdate:show'] != null, close)
}

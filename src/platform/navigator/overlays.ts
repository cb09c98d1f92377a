import { getCurrentInstance, inject, onBeforeUnmount, toRaw, watch } from 'vue'
import { PAGE_KEY } from './hooks'
import { overlaySlot, type NavigatorAccess, type OverlayHandling, type OverlayHold } from './overlayHost'
import type { PageEntry } from './types'

/**
 * Overlays open on the pages (popups, sheets, dialogs), newest last. While the page in front has
 * one, the history holds an entry more for it, its overlay entry: the phone's back steps off that
 * entry and closes the newest overlay, and the page stays. An overlay closed by its own buttons
 * leaves the entry where it is (a step of the history would tell every listener the page had
 * changed): the next overlay uses it again, and a back from it with none open goes on to close the
 * page. This code comes with the UI kit.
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

  return {
    hold(close, page = nav.top()) {
      if (!page) return () => {}
      // A page's components see its entry through the page host's reactive view.
      const held = { page: toRaw(page), close }
      overlays.push(held)
      arm()
      return () => {
        const i = overlays.indexOf(held)
        if (i >= 0) overlays.splice(i, 1)
      }
    },
    moved() {
      const was = armed
      armed = false
      return was
    },
    back(current) {
      if (!has(current)) return nav.leavePage()
      const i = overlays.map((o) => o.page).lastIndexOf(current)
      overlays.splice(i, 1)[0].close()
      arm()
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

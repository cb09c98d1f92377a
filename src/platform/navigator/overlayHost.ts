import type { PageEntry } from './types'

/** What the overlay handling reaches of the navigator that owns the browser's history. */
export interface NavigatorAccess {
  top(): PageEntry | undefined
  /** Closes the page in front as the phone's back does (from the first page: leaves the app). */
  leavePage(): void
  /** A navigation is writing the history, or a step of the navigator's own is under way. */
  busy(): boolean
  /** A step of the navigator's own, landing on the entry of the page at `depth`. */
  ownGo(delta: number, depth: number): void
  /** Adds the overlay entry of the page in front above its own entry. */
  pushOverlayEntry(front: PageEntry): void
}

/** The navigator's questions to the overlay handling; each keeps whether the history stands on the overlay entry. */
export interface OverlayHandling {
  /** The history moved: answers whether it stood on the overlay entry (it no longer does). */
  moved(): boolean
  /** The phone's back off the overlay entry: closes the page's newest overlay, or the page when none is left open. */
  back(current: PageEntry): void
  /** After a move onto an entry of the page in front: keeps an overlay entry it needs, steps off a stale one, adds one it needs. */
  settle(state: { d: number; o?: 1 }): void
  /** Before a navigation writes the history: steps off the overlay entry (the navigation waits for the step). */
  leave(): void
  /** For a step back of the navigator's own: 1 when the history stands on the overlay entry, which goes with the page. */
  take(): number
}

/**
 * The navigator fills `nav` when it is made; the overlay handling, whose code comes with the UI
 * kit (nothing before it opens an overlay), fills `handling` when the first overlay opens.
 */
export const overlaySlot: { nav: NavigatorAccess | null; handling: (OverlayHandling & { hold: OverlayHold }) | null } = { nav: null, handling: null }

/** Holds an overlay open on a page (the page in front by default); answers its release. */
export type OverlayHold = (close: () => void, page?: PageEntry) => () => void

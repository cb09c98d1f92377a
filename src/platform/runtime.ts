/**
 * Facts about the running system. The web build reads them from the browser; a native shell
 * would answer from its own bridge.
 */
function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

export type OsName = 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'unknown'

export const runtime = {
  /** "web" here; a native shell reports "app". */
  kind: 'web' as 'web' | 'app',

  os(): OsName {
    const ua = userAgent()
    if (/Android/i.test(ua)) return 'android'
    if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
    if (/Windows/i.test(ua)) return 'windows'
    if (/Mac OS X/i.test(ua)) return 'mac'
    if (/Linux/i.test(ua)) return 'linux'
    return 'unknown'
  },

  /** The platform name the screens compare with "app-android" and "app-ios". */
  platformName(): string {
    return `${this.kind}-${this.os()}`
  },

  origin(): string {
    return typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin
  },

  /** The page's address without query and fragment. */
  address(): string {
    return typeof location === 'undefined' ? 'http://127.0.0.1:8787/' : location.origin + location.pathname
  },

  host(): string {
    return typeof location === 'undefined' ? '127.0.0.1' : location.host
  },

  /** Moves the app's task to the background (Android shells only; the web cannot). */
  moveToBackground(): void {},

  /** Status bar and custom navigation bar heights in px; the web has no status bar. */
  async barHeights(): Promise<{ statusBar: number; customBar: number }> {
    const statusBar = 0
    return { statusBar, customBar: statusBar + 44 }
  },

  /** Calls back whenever the app comes back to the foreground. */
  onForeground(fn: () => void): () => void {
    if (typeof document === 'undefined') return () => {}
    const handler = () => {
      if (document.visibilityState === 'visible') fn()
    }
    document.addEventListener('visibilitychange', handler)
    return () => document.removeEventListener('visibilitychange', handler)
  },

  /** A fresh random id, e.g. the idempotency key of one user action. */
  randomId(): string {
    const c = globalThis.crypto
    if (typeof c?.randomUUID === 'function') return c.randomUUID()
    // randomUUID exists only in secure contexts; a plain-http address still has getRandomValues.
    const b = c.getRandomValues(new Uint8Array(16))
    b[6] = (b[6] & 0x0f) | 0x40
    b[8] = (b[8] & 0x3f) | 0x80
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
  },

  /** Removes the launch screen once the first page has rendered. */
  closeLaunchScreen(): void {
    if (typeof document === 'undefined') return
    document.getElementById('launch')?.remove()
  },
}

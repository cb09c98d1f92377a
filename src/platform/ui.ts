import type { ToastWrapperInstance } from 'vant'
import { runtime } from './runtime'

/**
 * The UI kit's imperative calls, wrapped once: screens get plain promises and never depend on
 * the kit's conventions (its confirm dialog rejects on cancel; ours answers false).
 *
 * The kit's code arrives after the first page is drawn (`preloadUi`). Calls made before it is
 * there wait in a queue and run in their order once it is; from then on every call runs at once.
 */

type Kit = typeof import('./uiKit')

/** One call waiting for the kit: `fail` tells its caller when the kit could not be loaded. */
interface Waiting {
  kind: 'toast' | 'dialog'
  run(kit: Kit): void
  fail(error: unknown): void
}

let kit: Kit | null = null
let arriving: Promise<Kit> | null = null
let waiting: Waiting[] = []

/** The kit's code, fetched once; a failed download is tried again by the next call. */
export function loadUiKit(): Promise<Kit> {
  if (kit) return Promise.resolve(kit)
  arriving ??= import('./uiKit').then(
    (k) => {
      kit = k
      const calls = waiting
      waiting = []
      for (const call of calls) {
        try {
          call.run(k)
        } catch (e) {
          console.warn('[ui] a call failed', e) // one failing call does not keep the others from running
        }
      }
      return k
    },
    (error: unknown) => {
      arriving = null
      const calls = waiting
      waiting = []
      for (const call of calls) call.fail(error)
      throw error
    },
  )
  return arriving
}

/** Fetches the kit's code ahead of its first use; called once the first page is drawn. */
export function preloadUi(): void {
  loadUiKit().catch((e: unknown) => console.warn('[ui] the toast and dialog code could not be loaded', e))
}

const toastLost = (error: unknown) => console.warn('[ui] a toast could not be shown', error)

/** Runs a call now when the kit is there, else queues it and fetches the kit. */
function withKit(kind: Waiting['kind'], run: (kit: Kit) => void, fail: (error: unknown) => void = toastLost): void {
  if (kit) return run(kit)
  waiting.push({ kind, run, fail })
  loadUiKit().catch(() => {}) // each waiting call was told through its own `fail`
}

/** Closing runs only after what it closes: with nothing shown or waiting there is nothing to do. */
function whenShown(run: (kit: Kit) => void): void {
  if (kit) run(kit)
  else if (waiting.length) waiting.push({ kind: 'toast', run, fail: () => {} })
}

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
  /** Where the toast shows; the middle of the screen unless given. */
  position?: 'top' | 'middle' | 'bottom'
}

let lastToast: ToastWrapperInstance | null = null
let loading: { close(): void } | null = null

export function toast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  withKit('toast', (k) => {
    lastToast?.close()
    lastToast = k.appToast(o)
  })
}

export function hideToast(): void {
  whenShown(() => {
    lastToast?.close()
    lastToast = null
  })
}

// Height of the title bar; the loading mask starts below it.
let barHeight = 44
void runtime
  .barHeights()
  .then((h) => (barHeight = h.customBar))
  .catch(() => {}) // keeps the web's height

/**
 * Shows the loading indicator. With a mask, touches on the page below the title bar are blocked
 * while it shows; the title bar (its back button) stays usable, so a request that hangs never
 * keeps the shipper on the page. Leaving the page by back closes the indicator.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  withKit('toast', (k) => {
    loading?.close()
    loading = k.showLoadingToast({ message: options.title ?? '', mask: options.mask ?? false, maskTop: barHeight })
  })
}

// The navigator keeps the browser history in step with the page stack, so every step back
// (title bar, system back) ends in a history move.
if (typeof window !== 'undefined') window.addEventListener('popstate', () => hideLoading())

export function hideLoading(): void {
  whenShown(() => {
    loading?.close()
    loading = null
  })
}

/** Closes every toast, the loading indicator included, and drops the toasts still waiting. */
export function hideAll(): void {
  waiting = waiting.filter((call) => call.kind !== 'toast')
  kit?.closeToast(true)
  loading = null
  lastToast = null
}

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/**
 * The system confirmation dialog; answers true for confirm and false for cancel, and false when
 * the dialog's code could not be loaded.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((answer) => {
    withKit(
      'dialog',
      (k) => k.confirmDialog(options, answer),
      (error) => {
        console.warn('[ui] the confirmation dialog could not be shown', error)
        answer(false)
      },
    )
  })
}

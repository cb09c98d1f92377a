import { allowMultipleToast, closeToast, showConfirmDialog, showToast, showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { runtime } from './runtime'

/**
 * The UI kit's imperative calls, wrapped once: screens get plain promises and never depend on
 * the kit's conventions (its confirm dialog rejects on cancel; ours answers false).
 */

// The loading indicator and the toasts are separate instances, so a toast shown right after an
// answer is not closed by hiding the indicator.
allowMultipleToast(true)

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
let loading: ToastWrapperInstance | null = null

export function toast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  lastToast?.close()
  const common = { message: o.title, duration: o.duration ?? 1500, forbidClick: o.mask ?? false, position: o.position ?? 'middle', className: 'hvk-toast' }
  if (o.icon === 'success') lastToast = showToast({ ...common, type: 'success' })
  else if (o.icon === 'error') lastToast = showToast({ ...common, type: 'fail' })
  else if (o.icon === 'loading') lastToast = showToast({ ...common, type: 'loading' })
  else lastToast = showToast({ ...common, type: 'text' })
}

export function hideToast(): void {
  lastToast?.close()
  lastToast = null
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
  loading?.close()
  loading = showLoadingToast({
    message: options.title ?? '',
    forbidClick: false,
    overlay: options.mask ?? false,
    overlayClass: 'hvk-loading-mask',
    overlayStyle: { top: `${barHeight}px`, background: 'transparent' },
    duration: 0,
    className: 'hvk-loading',
    // No fade: a failure toast shown right after the answer never sits on a fading indicator.
    transition: 'hvk-instant',
  })
}

// The navigator keeps the browser history in step with the page stack, so every step back
// (title bar, system back) ends in a history move.
if (typeof window !== 'undefined') window.addEventListener('popstate', () => hideLoading())

export function hideLoading(): void {
  loading?.close()
  loading = null
}

/** Closes every toast, the loading indicator included. */
export function hideAll(): void {
  closeToast(true)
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

/** The system confirmation dialog; answers true for confirm and false for cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
    })
    return true
  } catch {
    return false // the kit rejects on cancel
  }
}

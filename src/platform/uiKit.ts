import { allowMultipleToast, closeToast as closeKitToasts, showConfirmDialog, showToast as showKitToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './uiKit.css'
import { confirmOptions, toastOptions } from './kitOptions'
import type { ConfirmOptions, ToastOptions as AppToastOptions } from './ui'

/**
 * The UI kit's toast and dialog code with their styles: a chunk of its own that `ui.ts` fetches
 * after the first page is drawn, so the entry page carries none of it.
 */

// The loading indicator and the toasts are separate, so a toast shown right after an answer is
// not closed by hiding the indicator.
allowMultipleToast(true)

/**
 * Toasts and the loading indicator's text are drawn inside two live regions made with this
 * chunk, before any message: what arrives in a region already there is read out, while a region
 * made together with its text often is not. Passing messages are read when the reader pauses
 * (`status`), failures at once (`alert`).
 */
interface LiveRegions {
  status: HTMLElement
  alert: HTMLElement
}
let regions: LiveRegions | null = null

function liveRegions(): LiveRegions {
  const make = (role: 'status' | 'alert') => {
    const el = document.createElement('div')
    el.className = 'hvk-live'
    el.setAttribute('role', role)
    document.body.appendChild(el)
    return el
  }
  return (regions ??= { status: make('status'), alert: make('alert') })
}
if (typeof document !== 'undefined') liveRegions()

/** Shows the kit's toast in the live region of its kind. */
export function showToast(options: ToastOptions) {
  const { status, alert } = liveRegions()
  return showKitToast({ ...options, teleport: options.type === 'fail' ? alert : status })
}

export interface LoadingOptions {
  message: string
  /** Whether touches below `maskTop` are blocked while the indicator shows. */
  mask: boolean
  maskTop: number
}

/**
 * The loading indicator shows for many requests, often for a moment only. It is drawn as the
 * kit's loading toast looks, but as two plain elements made once and shown again each time: the
 * kit's toast is a popup with transitions that measure styles as they start and end, and it costs
 * a page's first frame more than the page's own content.
 */
interface Indicator {
  mask: HTMLElement
  box: HTMLElement
  text: HTMLElement
}
let indicator: Indicator | null = null
let shown = 0

const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-hidden="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
  '</span></div>'

function makeIndicator(): Indicator {
  const mask = document.createElement('div')
  mask.className = 'hvk-loading-mask'
  mask.hidden = true
  const box = document.createElement('div')
  box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading hvk-loading'
  box.hidden = true
  box.innerHTML = SPINNER
  const text = document.createElement('div')
  text.className = 'van-toast__text'
  box.appendChild(text)
  document.body.append(mask)
  liveRegions().status.appendChild(box)
  return { mask, box, text }
}

/** Shows the loading indicator; the answer closes it, unless it was shown again since. */
export function showLoadingToast(options: LoadingOptions): { close(): void } {
  const id = ++shown
  const { mask, box, text } = (indicator ??= makeIndicator())
  text.textContent = options.message
  text.hidden = !options.message
  mask.style.top = `${options.maskTop}px`
  mask.hidden = !options.mask
  box.hidden = false
  return {
    close: () => {
      if (id === shown) hideIndicator()
    },
  }
}

function hideIndicator(): void {
  if (!indicator) return
  indicator.box.hidden = true
  indicator.mask.hidden = true
}

/** Closes the toasts shown (every one with `all`) and the loading indicator. */
export function closeToast(all?: boolean): void {
  closeKitToasts(all)
  hideIndicator()
}

export { showConfirmDialog }

/** A toast as `ui.toast` shows it. */
export const appToast = (o: AppToastOptions) => showToast(toastOptions(o))

/** The confirmation dialog of `ui.confirm`: `answer` gets true for confirm, false for cancel or a close. */
export function confirmDialog(options: ConfirmOptions, answer: (confirmed: boolean) => void): void {
  showConfirmDialog(confirmOptions(options, answer)).then(
    () => answer(true),
    () => answer(false), // the kit rejects on cancel
  )
}

import type { ConfirmOptions, ToastOptions } from './ui'

/**
 * What `ui.toast` and `ui.confirm` ask of the UI kit's toast and confirmation dialog: comes with
 * the kit's code, so the entry carries none of it.
 */

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

/** The kit's toast options for a toast of ours. */
export const toastOptions = (o: ToastOptions) => ({
  message: o.title,
  duration: o.duration ?? 1500,
  forbidClick: o.mask ?? false,
  position: o.position ?? 'middle',
  className: 'hvk-toast',
  type: TOAST_TYPE[o.icon ?? 'none'] ?? 'text',
})

/** The kit's dialog options for a confirmation of ours, which tells `answer` false when it is closed otherwise. */
export const confirmOptions = (options: ConfirmOptions, answer: (confirmed: boolean) => void) => ({
  title: options.title,
  message: options.content,
  confirmButtonText: options.confirmText ?? '确定',
  cancelButtonText: options.cancelText ?? '取消',
  showCancelButton: options.showCancel ?? true,
  // Closed by the phone's back (through the navigator, not on every step of the history), it
  // answers as its cancel does. Its buttons close it the same way and answer just before this
  // runs, so it changes nothing for them.
  closeOnPopstate: false,
  ...({ 'onUpdate:show': (shown: boolean) => shown || setTimeout(() => answer(false), 0) } as object),
})

import { allowMultipleToast, closeToast as closeKitToasts, showConfirmDialog, showToast, Toast, type ToastOptions } from 'vant'
import { createApp, h, reactive } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/**
 * The UI kit's toast and dialog code with their styles: a chunk of its own that `ui.ts` fetches
 * after the first page is drawn, so the entry page carries none of it.
 */

// The loading indicator and the toasts are separate instances, so a toast shown right after an
// answer is not closed by hiding the indicator.
allowMultipleToast(true)

// The loading indicator shows for many requests. It is one instance, made (hidden) with this
// module, which arrives before the first request as a rule, and shown again each time after,
// where the kit's call makes and mounts a new one for every request.
const indicator = reactive<{ show: boolean; options: ToastOptions }>({ show: false, options: {} })
let shown = 0

function makeIndicator(): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(Toast, {
        ...indicator.options,
        type: 'loading',
        show: indicator.show,
        'onUpdate:show': (show: boolean) => (indicator.show = show),
      }),
  }).mount(host)
}
if (typeof document !== 'undefined') makeIndicator()

/** Shows the loading indicator with these options; the answer closes it, unless it was shown again since. */
export function showLoadingToast(options: ToastOptions): { close(): void } {
  const id = ++shown
  indicator.options = options
  indicator.show = true
  return {
    close: () => {
      if (id === shown) indicator.show = false
    },
  }
}

/** Closes the toasts shown (every one with `all`) and the loading indicator. */
export function closeToast(all?: boolean): void {
  closeKitToasts(all)
  indicator.show = false
}

export { showConfirmDialog, showToast }

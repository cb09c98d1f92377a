import { allowMultipleToast, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/**
 * The UI kit's toast and dialog code with their styles: a chunk of its own that `ui.ts` fetches
 * after the first page is drawn, so the entry page carries none of it.
 */

// The loading indicator and the toasts are separate instances, so a toast shown right after an
// answer is not closed by hiding the indicator.
allowMultipleToast(true)

export { closeToast, showConfirmDialog, showLoadingToast, showToast }

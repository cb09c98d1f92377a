/**
 * The UI kit draws a few parts without what assistive technology needs: toasts as dialogs,
 * popups with the dialog role but no name, their close icon and backdrop as unnamed buttons, pictures without alt text, sliders
 * without a name, icons with a name but no role, and lists whose roles promise children they do
 * not have. This fills those in as the parts appear, in one place, so screens need not.
 */

/** Name of the backdrop behind a popup. */
export const BACKDROP_NAME = '弹窗背景'
/** Name of a popup's close icon. */
export const CLOSE_NAME = '关闭'
/** Name of a popup that shows no title of its own. */
export const DIALOG_NAME = '弹窗'

// Where a popup's own title is, in the kit's and our own popups.
const TITLE = '[class*="title"], [class*="header"], h1, h2, h3'

const named = (el: Element) => el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')

function mend(el: Element): void {
  if (el.matches('.van-toast[role="dialog"]')) {
    // A toast is a passing message, read out when it appears, not a dialog to move into.
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  } else if (el.matches('.van-overlay[role="button"]') && !named(el)) el.setAttribute('aria-label', BACKDROP_NAME)
  else if (el.matches('.van-popup__close-icon') && !named(el)) el.setAttribute('aria-label', CLOSE_NAME)
  else if (el.matches('[role="dialog"]') && !named(el)) {
    const title = el.querySelector(TITLE)?.textContent?.trim()
    el.setAttribute('aria-label', title || DIALOG_NAME)
  } else if (el.matches('img:not([alt])')) el.setAttribute('alt', '') // the kit's pictures are decoration
  else if (el.matches('[role="slider"]') && !named(el)) {
    const label = el.parentElement?.closest('[aria-label]')?.getAttribute('aria-label')
    if (label) el.setAttribute('aria-label', label)
  } else if (el.matches('i.van-icon[aria-label]:not([role])')) el.setAttribute('role', 'img')
  else if (el.matches('[role="feed"]')) {
    // The kit's paging list calls itself a feed of articles; its rows are plain rows.
    if (![...el.children].some((c) => c.matches('article, [role="article"]'))) el.setAttribute('role', 'none')
  } else if (el.matches('ul.van-picker-column__wrapper')) el.setAttribute('role', 'none') // its items are buttons
}

function sweep(root: Element): void {
  mend(root)
  root.querySelectorAll('.van-toast, .van-overlay, .van-popup__close-icon, [role="dialog"], img:not([alt]), [role="slider"], i.van-icon[aria-label], [role="feed"], ul.van-picker-column__wrapper').forEach(mend)
}

/** Watches `root` (the document's body) and mends each part as it is added; answers the stop. */
export function watchKitAccessibility(root: Element | null = typeof document === 'undefined' ? null : document.body): () => void {
  if (!root || typeof MutationObserver === 'undefined') return () => {}
  sweep(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => {
        if (n.nodeType === 1) sweep(n as Element)
      })
      // A popup's title may be drawn after the popup itself.
      if (r.target.nodeType === 1) {
        const dialog = (r.target as Element).closest('[role="dialog"][aria-label]')
        if (dialog?.getAttribute('aria-label') === DIALOG_NAME) {
          const title = dialog.querySelector(TITLE)?.textContent?.trim()
          if (title) dialog.setAttribute('aria-label', title)
        }
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}

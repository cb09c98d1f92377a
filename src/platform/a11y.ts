/**
 * The UI kit draws a few parts without what assistive technology needs: toasts as dialogs,
 * popups with the dialog role but no name (or one taken from an element that does not exist),
 * their close icon and backdrop as unnamed buttons, pictures without alt text, sliders without a
 * name, icons with a name but no role, lists whose roles promise children they do not have,
 * rating stars and keyboard keys drawn as icons without names, and picker options as buttons in
 * a list. This fills those in as the parts appear, in one place, so screens need not; it also
 * makes the plain elements that screens mark as buttons or links reachable by the keyboard.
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

/** Name of a rating's group of stars, and of each star by its place. */
export const RATE_NAME = '评分'
export const starName = (n: string | null) => `${n ?? ''}星`
/** Names of the number keyboard's keys drawn as icons. */
export const DELETE_KEY_NAME = '删除'
export const COLLAPSE_KEY_NAME = '收起键盘'

/**
 * The kit's dialog puts its title (or message) text itself into `aria-labelledby`, which names
 * an element by id: no element has that id, so the dialog has no name. The text becomes its name.
 */
function mendLabelledBy(el: Element): void {
  const ref = el.getAttribute('aria-labelledby')
  if (ref === null || ref.split(/\s+/).some((id) => id && el.ownerDocument.getElementById(id))) return
  el.removeAttribute('aria-labelledby')
  const title = el.querySelector(TITLE)?.textContent?.trim()
  el.setAttribute('aria-label', ref.trim() || title || DIALOG_NAME)
}

/**
 * A picker column is a list of options, one of them chosen. The screen may name its columns
 * with `data-columns="装货日期,装货时段"` on the picker; else they take the picker's title.
 */
const followed = new WeakSet<Element>()

function mendPickerColumn(list: Element): void {
  list.setAttribute('role', 'listbox')
  if (!named(list)) {
    const picker = list.closest('.van-picker')
    const columns = picker ? [...picker.querySelectorAll('ul.van-picker-column__wrapper')] : [list]
    const place = columns.indexOf(list)
    const given = picker?.getAttribute('data-columns')?.split(',')[place]?.trim()
    const title = picker?.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
    list.setAttribute('aria-label', given || [title, columns.length > 1 ? String(place + 1) : ''].join(' ').trim() || '选项')
  }
  list.querySelectorAll(':scope > li').forEach(mendPickerOption)
  if (followed.has(list)) return
  followed.add(list)
  // Which option is chosen shows in a class only; the list keeps `aria-selected` in step with it.
  new MutationObserver((records) => {
    for (const r of records) if (r.target.nodeType === 1 && (r.target as Element).matches('li')) mendPickerOption(r.target as Element)
  }).observe(list, { subtree: true, attributes: true, attributeFilter: ['class'] })
}

function mendPickerOption(li: Element): void {
  if (li.getAttribute('role') !== 'option') li.setAttribute('role', 'option')
  const selected = String(li.classList.contains('van-picker-column__item--selected'))
  if (li.getAttribute('aria-selected') !== selected) li.setAttribute('aria-selected', selected)
}

function mend(el: Element): void {
  if (el.matches('.hvk-live .van-toast[role="dialog"]')) {
    // Inside a live region already (./uiKit): its text is what the region reads out.
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
  } else if (el.matches('.van-toast--fail[role="dialog"]')) {
    // A failure is read out at once, over what is being read.
    el.setAttribute('role', 'alert')
    el.removeAttribute('tabindex')
  } else if (el.matches('.van-toast[role="dialog"]')) {
    // A toast is a passing message, read out when it appears, not a dialog to move into.
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  } else if (el.matches('.van-overlay[role="button"]') && !named(el)) el.setAttribute('aria-label', BACKDROP_NAME)
  else if (el.matches('.van-popup__close-icon') && !named(el)) el.setAttribute('aria-label', CLOSE_NAME)
  else if (el.matches('[role="dialog"][aria-labelledby]')) mendLabelledBy(el)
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
  } else if (el.matches('ul.van-picker-column__wrapper')) mendPickerColumn(el)
  else if (el.matches('li.van-picker-column__item')) mendPickerOption(el)
  else if (el.matches('.van-rate[role="radiogroup"]') && !named(el)) el.setAttribute('aria-label', RATE_NAME)
  else if (el.matches('.van-rate__item[role="radio"]') && !named(el)) el.setAttribute('aria-label', starName(el.getAttribute('aria-posinset')))
  else if (el.matches('.van-key[role="button"]') && !named(el) && !el.textContent?.trim()) {
    if (el.matches('.van-key--delete')) el.setAttribute('aria-label', DELETE_KEY_NAME)
    else if (el.querySelector('.van-key__collapse-icon')) el.setAttribute('aria-label', COLLAPSE_KEY_NAME)
  }
}

/**
 * Rows and cards that take a tap carry `role="button"` (or `"link"`) on a plain element: they
 * are reached by the keyboard and answer Enter (and Space, as a button does) with a tap. One
 * with controls of its own inside stays out of the keyboard's way: those are what it reaches.
 */
const TAPPABLE = '[role="button"]:not(button, input, a[href]), [role="link"]:not(a[href])'
const CONTROL = 'button, input, select, textarea, a[href], [tabindex], [role="button"], [role="link"]'

function reachable(el: Element): void {
  if (el.matches(TAPPABLE) && !el.hasAttribute('tabindex') && !el.querySelector(CONTROL)) el.setAttribute('tabindex', '0')
}

function activate(e: KeyboardEvent): void {
  const el = e.target
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !(el instanceof HTMLElement) || !el.matches(TAPPABLE)) return
  if (e.key === 'Enter' || (e.key === ' ' && el.getAttribute('role') === 'button')) {
    e.preventDefault()
    el.click()
  }
}

function sweep(root: Element): void {
  mend(root)
  reachable(root)
  root.querySelectorAll(TAPPABLE).forEach(reachable)
  root
    .querySelectorAll(
      '.van-toast, .van-overlay, .van-popup__close-icon, [role="dialog"], img:not([alt]), [role="slider"], i.van-icon[aria-label], [role="feed"], ul.van-picker-column__wrapper, .van-rate, .van-rate__item, .van-key',
    )
    .forEach(mend)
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
      // The kit's dialog is made once and shown again with the next title.
      if (r.type === 'attributes') {
        if ((r.target as Element).matches('[role="dialog"][aria-labelledby]')) mendLabelledBy(r.target as Element)
        continue
      }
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
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby'] })
  root.addEventListener('keydown', activate as EventListener)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', activate as EventListener)
  }
}

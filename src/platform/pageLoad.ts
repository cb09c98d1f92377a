import { confirm as uiConfirm, loadUiKit, type ConfirmOptions } from './ui'

/**
 * A page whose code could not be downloaded. Two causes look alike: the network failed, or the
 * server has a newer build and no longer has this tab's files. For a newer build the tab reloads
 * into it (once per build, so a broken build cannot make it reload forever); otherwise the
 * shipper gets a message with a retry instead of a tap that does nothing, or a launch text that
 * stays forever when the very first page failed.
 */

export const LOAD_FAILED_TITLE = '页面加载失败'
export const LOAD_FAILED_TEXT = '网络不稳定，页面未能打开，请检查网络后重试'
export const RETRY_TEXT = '重试'

/** A page (or part) whose code failed to download: `retry` opens it again; `first` says that no page is on screen yet. */
export interface PageLoadOptions {
  retry: () => unknown
  first: boolean
}

export type PageLoadAnswer = 'reloaded' | 'retried' | 'shown' | 'dismissed'

/** What the failure handling reaches outside itself; tests pass doubles. */
export interface PageLoadDeps {
  /** The entry script of the build the server hands out now; null when it could not be asked. */
  serverEntry(): Promise<string | null>
  /** The entry script this tab runs. */
  runningEntry(): string | null
  /** Reloads the tab (its address reopens the pages). */
  reload(): void
  /** The build a reload was last made for, kept for the tab's lifetime. */
  reloadedFor: { get(): string | null; set(entry: string): void }
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Shows the failure on the launch screen with a retry button; false when there is none. */
  launchFailure(title: string, text: string, retryText: string, retry: () => void): boolean
}

// The entry of a served build: named by the loader that starts it after the first paint, or by a
// plain module script.
const ENTRY = /<script\b[^>]*\b(?:data-entry|type=["']?module["']?[^>]*\bsrc)=["']?([^"'\s>]+)/i

/** The entry script named in a page's markup, as an absolute address. */
export function entryOf(html: string, base: string): string | null {
  const m = ENTRY.exec(html)
  if (!m) return null
  try {
    return new URL(m[1], base).href
  } catch {
    return null
  }
}

function browserDeps(): PageLoadDeps {
  const KEY = 'hvk_reloaded_for'
  return {
    async serverEntry() {
      try {
        const res = await fetch(new URL('./', location.href).href.split('#')[0], { cache: 'no-store' })
        if (!res.ok) return null
        return entryOf(await res.text(), location.href)
      } catch {
        return null // offline: nothing to compare with
      }
    },
    runningEntry() {
      const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')
      return script ? script.src : null
    },
    reload: () => location.reload(),
    reloadedFor: {
      get() {
        try {
          return sessionStorage.getItem(KEY)
        } catch {
          return null // storage refused: every build counts as not reloaded for
        }
      },
      set(entry) {
        try {
          sessionStorage.setItem(KEY, entry)
        } catch {
          // storage refused: the reload still happens, only its record is lost
        }
      },
    },
    confirm: (options) => confirmWithoutNetwork(options),
    // The page draws the message itself, in these same words, its "重试" reloading: it does so as
    // well when the app's own code fails to arrive, before any of it runs.
    launchFailure() {
      const launch = document.getElementById('launch')
      if (!launch) return false
      if (window.hvkShowLoadFailure) {
        window.hvkShowLoadFailure()
        return true
      }
      // A page that cannot draw it: the launch screen gives way, so the question is asked in view.
      launch.remove()
      return false
    },
  }
}

/**
 * A confirmation dialog made of plain markup, for when the UI kit's own could not be downloaded:
 * it needs no file. Answers true for the confirm button and false for cancel.
 */
function plainConfirm(options: ConfirmOptions, doc: Document = document): Promise<boolean> {
  return new Promise((answer) => {
    const back = doc.createElement('div')
    back.className = 'hvk-plain-dialog'
    // Styled here: the kit's style sheets are what could not be loaded.
    back.style.cssText = 'position:fixed;inset:0;z-index:40000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.7)'
    const card = doc.createElement('div')
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-modal', 'true')
    card.style.cssText = 'width:80%;max-width:320px;background:#fff;border-radius:16px;overflow:hidden;text-align:center;font:400 14px/1.5 system-ui,sans-serif'
    const title = doc.createElement('div')
    title.className = 'hvk-plain-dialog__title'
    title.style.cssText = 'padding:26px 24px 0;font-size:16px;font-weight:600;color:#323233'
    title.textContent = options.title ?? ''
    card.setAttribute('aria-label', options.title || '弹窗')
    const text = doc.createElement('div')
    text.style.cssText = 'padding:8px 24px 26px;color:#646566;white-space:pre-wrap'
    text.textContent = options.content ?? ''
    const buttons = doc.createElement('div')
    buttons.style.cssText = 'display:flex;border-top:1px solid #ebedf0'
    const close = (result: boolean) => {
      back.remove()
      answer(result)
    }
    const button = (caption: string, result: boolean, color: string) => {
      const b = doc.createElement('button')
      b.type = 'button'
      b.style.cssText = `flex:1;height:48px;border:0;background:#fff;font-size:16px;color:${color}`
      b.textContent = caption
      b.addEventListener('click', () => close(result), { once: true })
      return b
    }
    const ok = button(options.confirmText ?? '确定', true, '#1d5fd8')
    if (options.showCancel ?? true) {
      const cancel = button(options.cancelText ?? '取消', false, '#323233')
      cancel.style.borderRight = '1px solid #ebedf0'
      buttons.append(cancel)
    }
    buttons.append(ok)
    card.append(title, text, buttons)
    back.append(card)
    doc.body.append(back)
    ok.focus()
  })
}

/**
 * The system confirmation dialog, or the plain one when the kit's code cannot be downloaded: the
 * network that lost a page's code has often lost the dialog's too.
 */
export async function confirmWithoutNetwork(
  options: ConfirmOptions,
  deps: { loadKit(): Promise<unknown>; confirm(options: ConfirmOptions): Promise<boolean> } = { loadKit: loadUiKit, confirm: uiConfirm },
): Promise<boolean> {
  try {
    await deps.loadKit()
  } catch (e) {
    console.warn('[pageLoad] the dialog code could not be loaded; asking in plain markup', e)
    return plainConfirm(options)
  }
  return deps.confirm(options)
}

/**
 * Handles a page whose code failed to download. `retry` opens it again; `first` says that no page
 * is on screen yet (the launch screen is still up). Answers once the shipper was told or the
 * reload is under way.
 */
export async function pageLoadFailed(options: PageLoadOptions, deps: PageLoadDeps = browserDeps()): Promise<PageLoadAnswer> {
  const [served, running] = [await deps.serverEntry(), deps.runningEntry()]
  if (served && running && served !== running && deps.reloadedFor.get() !== served) {
    deps.reloadedFor.set(served)
    deps.reload()
    return 'reloaded'
  }
  if (options.first) {
    // Nothing of the app is on screen: the page is loaded afresh, its address reopens the pages.
    const shown = deps.launchFailure(LOAD_FAILED_TITLE, LOAD_FAILED_TEXT, RETRY_TEXT, () => deps.reload())
    if (shown) return 'shown'
  }
  const again = await deps.confirm({ title: LOAD_FAILED_TITLE, content: LOAD_FAILED_TEXT, confirmText: RETRY_TEXT, cancelText: '取消' })
  if (!again) return 'dismissed'
  await options.retry()
  return 'retried'
}

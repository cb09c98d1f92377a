import type { PageLoadAnswer, PageLoadOptions } from './pageLoad'

/**
 * What a page whose code failed to download gets. The handling itself (the newer build's reload,
 * the question with "重试") is a module of its own, fetched once the first page is drawn: only a
 * failed download needs it. If even that module cannot come (the network went down before it
 * arrived), the page answers with what index.html draws without any download.
 */

declare global {
  interface Window {
    /**
     * Drawn by index.html's own script: the failure message with "重试" over the whole screen,
     * answering the element drawn into. Without `retry` it takes the launch screen's place and
     * "重试" reloads; with it, a layer of its own over the pages, whose "重试" runs `retry`.
     */
    hvkShowLoadFailure?: (retry?: () => void) => HTMLElement
  }
}

type Handling = typeof import('./pageLoad')

/** What the shim reaches outside itself; tests pass doubles. */
export interface PageFailureDeps {
  load(): Promise<Pick<Handling, 'pageLoadFailed'>>
  /** index.html's drawing of the failure; undefined when the page has none. */
  pageDrawing(): Window['hvkShowLoadFailure']
  /** Reloads the tab (its address reopens the pages). */
  reload(): void
}

const browserDeps: PageFailureDeps = {
  load: () => import('./pageLoad'),
  pageDrawing: () => window.hvkShowLoadFailure,
  reload: () => location.reload(),
}

/** Fetches the failure handling ahead, so a later failed download finds it here. */
export function preloadPageFailure(deps: PageFailureDeps = browserDeps): void {
  deps.load().catch((e: unknown) => console.warn('[pageFailure] the failure handling could not be loaded yet', e))
}

/**
 * Handles a page (or part) whose code failed to download; answers as the handling does. Without
 * the handling's code the page's own message is shown ('shown'): "重试" opens the page again, and
 * reloads the tab when that fails too (a newer build, or the network still away); with nothing on
 * screen yet it reloads at once, the address reopening the pages.
 */
export async function pageLoadFailed(options: PageLoadOptions, deps: PageFailureDeps = browserDeps): Promise<PageLoadAnswer> {
  let handling: Pick<Handling, 'pageLoadFailed'>
  try {
    handling = await deps.load()
  } catch (e) {
    return onPage(options, deps, e)
  }
  return handling.pageLoadFailed(options)
}

function onPage(options: PageLoadOptions, deps: PageFailureDeps, cause: unknown): PageLoadAnswer {
  const draw = deps.pageDrawing()
  if (!draw) {
    // Nothing can be shown: the caller goes on as if the shipper had declined.
    console.warn('[pageFailure] a download failed and the page cannot say so', cause)
    return 'dismissed'
  }
  console.warn('[pageFailure] the failure handling could not be loaded; the page says so itself', cause)
  if (options.first) {
    draw()
    return 'shown'
  }
  let tried = false
  const shown = draw(() => {
    if (tried) return
    tried = true
    void Promise.resolve()
      .then(() => options.retry())
      .then(
        (opened) => (opened === true ? shown.remove() : deps.reload()),
        () => deps.reload(),
      )
  })
  return 'shown'
}

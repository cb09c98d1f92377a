import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import { pageLoadFailed } from './pageFailure'

let asking: Promise<boolean> | null = null

/**
 * Asks once whether to try again, however many parts failed meanwhile (the popups of one form
 * often fail together): answers true for "重试". A newer build the server hands out reloads the tab.
 */
function askRetry(): Promise<boolean> {
  asking ??= pageLoadFailed({ retry: () => {}, first: false })
    .then((answer) => answer === 'retried')
    .finally(() => (asking = null))
  return asking
}

/**
 * A part of a screen whose code loads after the screen is drawn (a popup, a picker). If its code
 * fails to download, the shipper is told and may retry, instead of a tap that opens nothing.
 */
export function lazyPart<T extends Component = Component>(loader: AsyncComponentLoader<T>, ask: () => Promise<boolean> = askRetry): T {
  return defineAsyncComponent<T>({
    loader,
    onError(error, retry, fail) {
      console.warn('[lazyPart] could not load', error)
      void ask().then((again) => (again ? retry() : fail()))
    },
  })
}

/** Code loaded on its first use; `use` waits for it, `prefetch` asks for it ahead without waiting. */
export interface LazyCode<T> {
  /**
   * The loaded code. A failed download asks to retry (the same one question as the parts); it
   * rejects once the shipper declines, so the action stops with the shipper told why.
   */
  use(): Promise<T>
  /** Starts the download now; a failure here is only asked about at the first `use`. */
  prefetch(): void
}

/** Code a screen needs only once the shipper does something (a check at "确定", an event). */
export function lazyCode<T>(loader: () => Promise<T>, ask: () => Promise<boolean> = askRetry): LazyCode<T> {
  let loading: Promise<T> | null = null
  const load = () =>
    (loading ??= loader().catch((e: unknown) => {
      loading = null // the next use downloads again
      throw e
    }))
  return {
    async use() {
      for (;;) {
        try {
          return await load()
        } catch (e) {
          console.warn('[lazyCode] could not load', e)
          if (!(await ask())) throw e
        }
      }
    },
    prefetch() {
      load().catch(() => {
        // Not asked now: nobody waits for it yet, and the first use asks.
      })
    },
  }
}

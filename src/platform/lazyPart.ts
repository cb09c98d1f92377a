import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import { pageLoadFailed } from './pageLoad'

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

import { storage as appStorage, type KeyValueStorage } from '@/platform/storage'

/** Key under which a screen hands the web view the address to show. */
export const WEBVIEW_URL_KEY = 'webview_url'

/**
 * Opens an outside page (the provider's signing page, a contract text) in the web view: the
 * address goes through storage, as the web view's `type` "storage" expects.
 */
export function openInWebview(
  url: string,
  title: string,
  open: (name: string, params: Record<string, string>) => unknown,
  storage: Pick<KeyValueStorage, 'set'> = appStorage,
): void {
  storage.set(WEBVIEW_URL_KEY, url)
  void open('webview', { type: 'storage', title })
}

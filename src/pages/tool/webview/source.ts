import type { KeyValueStorage } from '@/platform/storage'
import { WEBVIEW_HAND_OVER_KEY } from '@/store'

/**
 * The address the web view shows, or "". Only an address a screen of the app handed over through
 * storage counts, and it is taken once: the page's own parameters come from its address, which
 * any link can set (`index?page=webview&data={"url":…}` among them), so a `url` parameter is
 * never shown, and reopening the page by its address finds nothing to show.
 */
export function takeAddress(
  query: Record<string, string | undefined>,
  storage: Pick<KeyValueStorage, 'get' | 'remove'>,
  canFrame: (url: string) => boolean,
): string {
  if (query.type !== 'storage') return ''
  const raw = storage.get(WEBVIEW_HAND_OVER_KEY)
  storage.remove(WEBVIEW_HAND_OVER_KEY)
  const url = typeof raw === 'string' ? raw.trim() : ''
  return url !== '' && canFrame(url) ? url : ''
}

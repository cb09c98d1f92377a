import { nextTick } from 'vue'
import { config } from '@/config'
import { isBridgeFailure, wechat } from '@/platform/bridges'
import { router } from '@/router'
import type { DialogOptions, PageBodyApi } from '@/hvk/components/hvk-body/dialog'

/**
 * Calls an operation of the Page body of the page in front, after the current render pass.
 * Does nothing when that page has no body or the body lacks the operation.
 */
export function $body(operation: 'modal' | 'alert', options?: DialogOptions): void
export function $body(operation: 'noLogin' | 'toLogin' | 'closeAlert'): void
export function $body(operation: keyof PageBodyApi, arg?: DialogOptions): void {
  void nextTick(() => {
    const body = router.top()?.body
    const fn = body?.[operation]
    if (typeof fn === 'function') fn(arg)
  })
}

/** Asks for WeChat subscription notices of the given kinds; always resolves. */
export async function $wMsg(kinds: string[]): Promise<void> {
  const ids = kinds.map((k) => config.wxTemplates[k]).filter((id): id is string => Boolean(id))
  if (ids.length === 0) return
  if (!wechat.isSupported) return
  try {
    await wechat.requestSubscribeMessage(ids)
  } catch (e) {
    if (isBridgeFailure(e) && e.errCode !== undefined) console.warn('[wMsg]', e.errCode, e.errMsg)
  }
}

/** The WeChat card a page is shared as, unless the page defines its own. */
export const defaultShareCard = () => ({ title: config.appName, path: 'pages/index/index' })

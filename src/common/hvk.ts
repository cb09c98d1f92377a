import { config } from '@/config'
import { wechat, isBridgeFailure } from '@/platform/bridges'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useStore } from '@/store'
import { endType, typeName, vehicleLength, vehicleName } from './dictLabels'
import { removeSuffix } from './format'
import { shownImage } from './imageUrl'

/**
 * Common lookups: dictionary codes to display texts (`dictLabels.ts`) and a few shared display
 * rules. Missing lists, empty inputs and unknown codes give empty text instead of failing.
 */

export { endType, typeName, vehicleLength, vehicleName } from './dictLabels'

// The empty-state pictures are a table of their own; the pinyin library loads only for a name outside it.
export { empty } from './empty'

/**
 * Packaged asset path: each "static/" folder becomes "/static/app-plus/". A leading slash is
 * absorbed, so "static/x" and "/static/x" give the same root path, never a "//" address.
 */
export function cdn(path: string): string {
  return path.replace(/(^|\/)static\//g, '/static/app-plus/')
}

/**
 * The image itself, or the identity's fallback avatar served in `_base`; an address that is no
 * http(s) address or path of ours counts as none.
 */
export function avatar(url?: string | null, identity?: string): string {
  const own = shownImage(url)
  if (own) return own
  const { _base: base, _identity } = useStore().state
  const code = identity ?? _identity?.code
  const fallback = code === 'driver' ? base?.index_default_avatar : code === 'portal' ? base?.index_driver_avatar : ''
  return shownImage(fallback)
}

/** Short region name: drops a trailing "省", then "市", then "自治区", each once. */
export function simplify(name: string | null | undefined): string {
  return removeSuffix(removeSuffix(removeSuffix(name ?? '', '省'), '市'), '自治区')
}

/** Opens WeChat Work's customer-service chat. */
export function openChat(): void {
  showLoading({ title: 'Loading...' })
  const cannot = (error: unknown) => {
    hideLoading()
    toast({ title: '未知错误', icon: 'none' })
    console.error('【openCustomerServiceChat】', error)
  }
  if (!wechat.isSupported) return cannot(new Error('WeChat is not available in this runtime'))
  let pending: Promise<void>
  try {
    pending = wechat.openCustomerServiceChat(config.wxCorpId, config.wxServiceUrl)
  } catch (e) {
    return cannot(e)
  }
  pending.then(hideLoading, (e: unknown) => {
    hideLoading()
    toast({ title: (isBridgeFailure(e) && e.errMsg) || '未知错误', icon: 'none' })
  })
}

import { empty } from './empty'

/** All lookups as one record; screens import the functions they use by name instead. */
export const $hvk = { typeName, vehicleName, vehicleLength, endType, empty, cdn, avatar, simplify, openChat }

export type Hvk = typeof $hvk

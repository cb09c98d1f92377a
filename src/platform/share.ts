import { wechat, type WeChatBridge } from './bridges'
import { device } from './device'
import { runtime } from './runtime'

/** What a page offers to be shared as. */
export interface ShareContent {
  title: string
  /** Page path with its query, as the mini program opens it ("pages/…?goodsId=1"): for a chat. */
  path: string
  /** The query alone ("goodsId=1"): for the timeline, which opens the page it is shared from. */
  query?: string
  /** Address of the same screen in this app ("<origin>/#/pages/…?goodsId=1"). */
  link: string
  /** Picture of the share card (an object URL or an address); may be empty. */
  imageUrl?: string
}

/**
 * How a share ended: handed to WeChat or the system share sheet; the link copied instead (no
 * share facility here); the shipper closed the sheet; or nothing worked.
 */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed'

type WebShareData = { title?: string; text?: string; url?: string; files?: File[] }
interface WebShareNavigator {
  share?: (data: WebShareData) => Promise<void>
  canShare?: (data: WebShareData) => boolean
}

export interface ShareDeps {
  wechat: Pick<WeChatBridge, 'isSupported' | 'share'>
  nav?: WebShareNavigator
  copy: (text: string) => Promise<boolean>
  /** Reads a picture into a file for the share sheet. */
  loadFile?: (url: string, name: string) => Promise<File | null>
}

async function browserLoadFile(url: string, name: string): Promise<File | null> {
  try {
    const blob = await (await fetch(url)).blob()
    return new File([blob], name, { type: blob.type || 'image/jpeg' })
  } catch (e) {
    console.warn('[share] picture not readable', e)
    return null
  }
}

const isAbort = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError'

/** The share facility: WeChat in a native shell, the system share sheet in a browser, else the link on the clipboard. */
export function createShare(deps: ShareDeps) {
  const loadFile = deps.loadFile ?? browserLoadFile
  return async function share(content: ShareContent): Promise<ShareResult> {
    if (deps.wechat.isSupported) {
      try {
        await deps.wechat.share({ title: content.title, path: content.path, imageUrl: content.imageUrl })
        return 'shared'
      } catch (e) {
        console.warn('[share] WeChat share failed', e)
        return 'failed'
      }
    }
    const nav = deps.nav
    if (typeof nav?.share === 'function') {
      const data: WebShareData = { title: content.title, text: content.title, url: content.link }
      if (content.imageUrl && typeof nav.canShare === 'function') {
        const file = await loadFile(content.imageUrl, 'goods.jpg')
        if (file && nav.canShare({ ...data, files: [file] })) data.files = [file]
      }
      try {
        await nav.share(data)
        return 'shared'
      } catch (e) {
        if (isAbort(e)) return 'cancelled'
        console.warn('[share] share sheet failed; copying the link', e)
      }
    }
    return (await deps.copy(`${content.title} ${content.link}`)) ? 'copied' : 'failed'
  }
}

/** The address of a route of this app, as the navigator writes it. */
export function appLink(routePath: string, query: Record<string, string | number>): string {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return `${runtime.origin()}/#${routePath}${q ? `?${q}` : ''}`
}

export const share = createShare({
  wechat,
  nav: typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator),
  copy: (text) => device.setClipboardData(text),
})

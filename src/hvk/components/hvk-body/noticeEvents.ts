import type { Ref, ShallowRef } from 'vue'
import type { PageTimeout } from '@/platform/navigator'
import { http } from '@/request'
import { router } from '@/router'
import { useStore } from '@/store'
import type { RealtimeEvent } from '@/types/records'
import { eventTarget, noticeContent } from './notice'

/** Long enough to read, short enough to leave the page's own controls free soon. */
export const BANNER_MS = 4000

/** One page body's banner, as `useNotice` keeps it; the steps below act on it. */
export interface Banner {
  shown: Ref<boolean>
  /** The event of the banner, drawn or not. */
  current: ShallowRef<RealtimeEvent | null>
  /** True from the first event to draw on: the banner's drawing is made then. */
  made: Ref<boolean>
  /** Bound to the page: a closed page neither shows a banner nor clears the event. */
  later: PageTimeout
  cancelShow: () => void
  cancelHide: () => void
}

function hide(banner: Banner): void {
  banner.shown.value = false
  banner.cancelHide()
  banner.cancelShow()
}

/** Tapping the banner or a notification: marks an order notice read and opens its page. */
export function actOn(banner: Banner, event: RealtimeEvent): void {
  const code = event.message?.noticeCode
  if (event.type === 'order' && code) {
    http.get({ url: `portal/app/message/getInfoByCode?noticeCode=${encodeURIComponent(String(code))}`, loadToast: false }).catch((e: unknown) => {
      console.warn('[notice] marking as read failed', e)
    })
  }
  hide(banner)
  const target = eventTarget(event)
  if (target) void router.open(target.name, target.params)
}

/** The close mark or a swipe up: the banner goes, and its event with it, as when its time is up. */
export function dismiss(banner: Banner): void {
  hide(banner)
  useStore().tStore({ name: '_wsData', value: null })
}

/**
 * An event for the page in front. Socket events are drawn; push events run the same steps
 * unseen; a tapped notification is acted on at once. The banner shows after 100 ms, so its
 * drawing's code arrives meanwhile, and clears the event after a few seconds; a new event
 * replaces it.
 */
export function receive(banner: Banner, event: RealtimeEvent): void {
  const store = useStore()
  hide(banner)
  const content = noticeContent(event)
  store.tStore({ name: '_wsData.content', value: content })
  banner.current.value = event
  if (event.from === 'jiguang-click') {
    console.log('【极光触发】')
    actOn(banner, event)
  }
  if (!content) return
  if (event.from === 'ws') banner.made.value = true
  banner.cancelShow = banner.later(() => {
    banner.shown.value = true
    banner.cancelHide = banner.later(() => {
      banner.shown.value = false
      store.tStore({ name: '_wsData', value: null })
    }, BANNER_MS)
  }, 100)
}

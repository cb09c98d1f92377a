import { computed, ref, shallowRef, watch } from 'vue'
import { usePage, usePageTimeout } from '@/platform/navigator'
import { http } from '@/request'
import { router } from '@/router'
import { useStore } from '@/store'
import type { RealtimeEvent } from '@/types/records'
import { eventTarget, noticeContent } from './notice'

const BANNER_MS = 15000

/**
 * The realtime banner's behaviour for one page body. Only the page in front reacts to an event,
 * so one event opens one page at most. Socket events are drawn; push events run the same steps
 * unseen. The banner's drawing is a part of its own: `made` turns true with the first event to
 * draw, so its code arrives while the banner waits its 100 ms.
 */
export function useNotice() {
  const store = useStore()
  const page = usePage()

  const shown = ref(false)
  const current = shallowRef<RealtimeEvent | null>(null)
  const made = ref(false)
  // Both timers are bound to the page: a closed page neither shows a banner nor clears the event.
  const later = usePageTimeout()
  let cancelShow = () => {}
  let cancelHide = () => {}

  function hide() {
    shown.value = false
    cancelHide()
    cancelShow()
  }

  function actOn(event: RealtimeEvent) {
    const code = event.message?.noticeCode
    if (event.type === 'order' && code) {
      http.get({ url: `portal/app/message/getInfoByCode?noticeCode=${encodeURIComponent(String(code))}`, loadToast: false }).catch((e: unknown) => {
        console.warn('[notice] marking as read failed', e)
      })
    }
    hide()
    const target = eventTarget(event)
    if (target) void router.open(target.name, target.params)
  }

  watch(
    () => store.state._wsData,
    (event) => {
      const front = router.top()
      if (!event || (page && front && front.id !== page.id)) return
      hide()
      const content = noticeContent(event)
      store.tStore({ name: '_wsData.content', value: content })
      current.value = event
      if (event.from === 'jiguang-click') {
        console.log('【极光触发】')
        actOn(event)
      }
      if (!content) return
      if (event.from === 'ws') made.value = true
      cancelShow = later(() => {
        shown.value = true
        cancelHide = later(() => {
          shown.value = false
          store.tStore({ name: '_wsData', value: null })
        }, BANNER_MS)
      }, 100)
    },
  )

  return {
    /** Whether the banner's drawing is needed on this page (from the first socket event on). */
    made,
    /** The event the banner draws now; null while it is hidden. */
    drawn: computed(() => (shown.value && current.value?.from === 'ws' ? current.value : null)),
    /** Tapping the banner: acts on its event. */
    go() {
      if (current.value) actOn(current.value)
    },
  }
}

import { computed, ref, shallowRef, watch } from 'vue'
import { lazyCode } from '@/platform/lazyPart'
import { usePage, usePageTimeout } from '@/platform/navigator'
import { router } from '@/router'
import { useStore } from '@/store'
import type { RealtimeEvent } from '@/types/records'
import type { Banner } from './noticeEvents'

// What a page does with an event is code of its own, fetched with the first event: most pages
// never see one.
const steps = lazyCode(() => import('./noticeEvents'))

/**
 * The realtime banner's behaviour for one page body. Only the page in front reacts to an event,
 * so one event opens one page at most. The banner's drawing is a part of its own: `made` turns
 * true with the first event to draw, so its code arrives while the banner waits its 100 ms.
 */
export function useNotice() {
  const store = useStore()
  const page = usePage()
  const banner: Banner = {
    shown: ref(false),
    current: shallowRef<RealtimeEvent | null>(null),
    made: ref(false),
    later: usePageTimeout(),
    cancelShow: () => {},
    cancelHide: () => {},
  }
  // Events are handled in the order they came, also while their code is on its way.
  let handled: Promise<unknown> = Promise.resolve()

  watch(
    () => store.state._wsData,
    (event) => {
      const front = router.top()
      if (!event || (page && front && front.id !== page.id)) return
      handled = handled
        .then(() => steps.use())
        .then(
          (s) => s.receive(banner, event),
          (e: unknown) => console.warn('[notice] event not handled: its code could not be loaded', e),
        )
    },
  )

  return {
    /** Whether the banner's drawing is needed on this page (from the first socket event on). */
    made: banner.made,
    /** The event the banner draws now; null while it is hidden. */
    drawn: computed(() => (banner.shown.value && banner.current.value?.from === 'ws' ? banner.current.value : null)),
    /** Tapping the banner: acts on its event; its close mark or a swipe up (`dismiss`) only sends it away. */
    go(dismiss?: boolean) {
      const event = banner.current.value
      if (event) void steps.use().then((s) => (dismiss ? s.dismiss(banner) : s.actOn(banner, event)), (e: unknown) => console.warn('[notice] banner tap not handled', e))
    },
  }
}

import { computed, ref, type Ref } from 'vue'
import type { PageTimeout } from '@/platform/navigator'

export const ANIMATION_MS = 250

/**
 * A horizontal pager driven by pointer drags: the pages and the tab strip's underline follow the
 * finger, a drag past a fifth of the width turns the page, and `tabsIndex` takes the page shown
 * once the turn's animation has ended.
 */
export function useSwiper(count: number, tabsIndex: Ref<number>, later: PageTimeout) {
  /** The page the swiper shows (it leads `tabsIndex` while it animates). */
  const swiperIndex = ref(tabsIndex.value)
  /** Drag offset in pages (-1…1); 0 while not dragging. */
  const drag = ref(0)
  const animating = ref(false)
  let start: { x: number; y: number; width: number; id: number } | null = null
  let dragging = false
  let dragged = false

  function finish(i: number) {
    animating.value = false
    swiperIndex.value = i
    tabsIndex.value = i
  }

  /** Turns to page `i` with the animation. */
  function moveTo(i: number) {
    const target = Math.max(0, Math.min(count - 1, i))
    animating.value = true
    drag.value = 0
    swiperIndex.value = target
    // The transition's end, or this fallback when none runs (same page, reduced motion).
    later(() => {
      if (animating.value && swiperIndex.value === target) finish(target)
    }, ANIMATION_MS + 50)
  }

  function onDown(e: PointerEvent) {
    const el = e.currentTarget as HTMLElement
    start = { x: e.clientX, y: e.clientY, width: el.clientWidth || 1, id: e.pointerId }
    dragging = false
    dragged = false
  }

  function onMove(e: PointerEvent) {
    if (!start || e.pointerId !== start.id) return
    const dx = e.clientX - start.x
    const dy = e.clientY - start.y
    if (!dragging) {
      // A vertical move is the page's own scrolling.
      if (Math.abs(dx) < 10 || Math.abs(dx) < Math.abs(dy)) return
      dragging = true
    }
    dragged = true
    let offset = dx / start.width
    // Resistance at the first and the last page.
    if ((swiperIndex.value === 0 && offset > 0) || (swiperIndex.value === count - 1 && offset < 0)) offset /= 3
    drag.value = Math.max(-1, Math.min(1, offset))
  }

  function onUp() {
    if (!start) return
    start = null
    if (!dragging) return
    dragging = false
    const offset = drag.value
    moveTo(swiperIndex.value + (offset <= -0.2 ? 1 : offset >= 0.2 ? -1 : 0))
  }

  function onClickCapture(e: MouseEvent) {
    // The click that ends a drag is not a tap on an item.
    if (!dragged) return
    e.stopPropagation()
    e.preventDefault()
    dragged = false
  }

  function onTransitionEnd(e: TransitionEvent) {
    if (e.target === e.currentTarget && animating.value) finish(swiperIndex.value)
  }

  const position = computed(() => swiperIndex.value - drag.value)
  const transition = computed(() => (animating.value ? `transform ${ANIMATION_MS}ms ease` : 'none'))
  const trackStyle = computed(() => ({ transform: `translateX(${-position.value * 100}%)`, transition: transition.value }))
  const lineStyle = computed(() => ({ transform: `translateX(${position.value * 100}%)`, transition: transition.value }))
  /** Page `i` is out of view and not being dragged or turned into view. */
  const isOff = (i: number) => i !== swiperIndex.value && !animating.value && drag.value === 0

  return { swiperIndex, moveTo, onDown, onMove, onUp, onClickCapture, onTransitionEnd, trackStyle, lineStyle, isOff }
}

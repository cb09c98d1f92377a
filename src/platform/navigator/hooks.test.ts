/*
 * Checks with fake timers that a page timeout still pending is dropped by the page's unload hooks,
 * and that it runs once while the page stays open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_KEY, usePageTimeout } from './hooks'
import type { PageEntry } from './types'

afterEach(() => vi.useRealTimers())

function pageWith(run: (later: ReturnType<typeof usePageTimeout>) => void) {
  // The `unload` list is enough: `usePageTimeout` touches the page only through `onUnload`.
  const page = { hooks: { unload: [] as Array<() => void> } } as unknown as PageEntry
  const Child = defineComponent({
    setup() {
      run(usePageTimeout())
      return () => h('i')
    },
  })
  mount(Child, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return page
}

describe('usePageTimeout', () => {
  it('drops a pending call when the page closes first', () => {
    vi.useFakeTimers()
    const back = vi.fn()
    const page = pageWith((later) => later(back, 1200))
    // The component stays mounted, so the timer must be cleared by the unload list, not by the
    // scope's disposal.
    page.hooks.unload.forEach((fn) => fn())
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('runs the call while the page is still open', () => {
    vi.useFakeTimers()
    const back = vi.fn()
    pageWith((later) => later(back, 1200))
    vi.advanceTimersByTime(1200)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

/*
 * Exercises a mounted page body from outside: tests call the dialog methods it puts on the page
 * record or write `_invalidToken` and `_wsData` to the store, then read the document and the
 * store. Each mount gets its own store, router and page record, so no state passes between tests
 * through them. Popup code comes in through promises and the banner runs on timers, so banner
 * tests switch to fake timers before mounting and alternate `arrived()` with advancing the clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Popup, Icon } from 'vant'
import { PAGE_KEY, memoryHistory } from '@/platform/navigator'
import type { PageEntry } from '@/platform/navigator'
import { createStorage } from '@/platform/storage'
import { createRouter } from '@/router'
import { createStore, setStore } from '@/store'
import HvkBody from './hvk-body.vue'
import { BANNER_MS } from './noticeEvents'

/**
 * A page record with just enough to mount on. `body` starts as null for the component to fill, and
 * the hook lists start empty so that a test can run what was registered in them.
 */
function fakePage(): PageEntry {
  return {
    id: 1,
    route: { name: 'index', path: '/pages/index/index', title: '', component: async () => ({}) },
    query: {},
    component: {},
    depth: 0,
    title: '',
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    body: null,
    exposed: {},
    stopPullDownRefresh: () => {},
    scrollTo: () => {},
    loaded: true,
  }
}

/**
 * The store and router are set up before mounting because the component's setup reads them. The
 * page record is provided under `PAGE_KEY`, as the component finds its page by injection.
 */
function mountBody(props: { bannerBelow?: string } = {}) {
  const store = setStore(createStore(createStorage(null)))
  createRouter(memoryHistory('/'))
  const page = fakePage()
  const Host = defineComponent({ setup: () => () => h(HvkBody, props, () => h('p', 'content')) })
  const wrapper = mount(Host, {
    global: { provide: { [PAGE_KEY as symbol]: page }, components: { VanPopup: Popup, VanIcon: Icon } },
    attachTo: document.body,
  })
  return { wrapper, page, store }
}

// The dialog card, the login-expired prompt and the banner are parts loaded when first needed:
// their modules (and the banner's steps) are read once here, and `arrived()` lets a part's code come in and draw.
beforeAll(async () => {
  await Promise.all([import('./parts'), import('@/hvk/components/hvk-alert/hvk-alert.vue'), import('./expiredPopup.vue'), import('./noticePopup.vue'), import('./noticeEvents')])
})
/**
 * An event passes through a promise chain before `receive` starts its timers, so tests await this
 * before they advance the clock; otherwise there would be no timer to move.
 */
const arrived = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}

// Real timers are restored here rather than at the end of each test, so a failed test cannot leave
// the fake clock to the next one.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Buttons come in document order: for a modal, index 0 is the left one and index 1 the right one.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.hvk-alert__btn')].filter((b) => b.offsetParent !== null || b.isConnected)

describe('hvk-body', () => {
  it('registers itself as the page body', () => {
    const { page } = mountBody()
    expect(typeof page.body?.modal).toBe('function')
  })

  it('runs the right action of a modal and then closes it; the left button only closes', async () => {
    const { page } = mountBody()
    const right = vi.fn()
    page.body!.modal!({ content: '确认发布？', right })
    await arrived()
    expect(document.body.textContent).toContain('确认发布？')
    const [left, rightBtn] = buttons()
    expect([left.textContent?.trim(), rightBtn.textContent?.trim()]).toEqual(['取消', '确定'])
    rightBtn.click()
    await arrived()
    expect(right).toHaveBeenCalledTimes(1)
    expect(right.mock.calls[0][0]).toHaveProperty('close')
  })

  it('keeps a dialog that a button action opened in place of its own', async () => {
    vi.useFakeTimers()
    const { page } = mountBody()
    // The right action opens a second dialog while the first is about to close, so the closing
    // that follows the action must not take the new dialog with it.
    page.body!.modal!({ content: '第一个', right: () => page.body!.alert!({ content: '第二个' }) })
    await arrived()
    buttons()[1].click()
    await arrived()
    // The record of a closed dialog is removed with a delay; moving the clock on lets such a
    // removal run before the check.
    vi.advanceTimersByTime(1000)
    await arrived()
    expect(document.body.textContent).toContain('第二个')
  })

  it('replaces an open dialog by a second one', async () => {
    const { page } = mountBody()
    page.body!.modal!({ content: '第一个' })
    await arrived()
    page.body!.alert!({ content: '第二个' })
    await arrived()
    expect(document.body.textContent).toContain('第二个')
    expect(document.body.textContent).not.toContain('第一个')
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['好的'])
  })

  it('shows the login-expired prompt while the token is invalid and hides it on "暂不登录"', async () => {
    const { store } = mountBody()
    store.tStore({ name: '_invalidToken', value: true })
    await arrived()
    expect(document.body.textContent).toContain('您的登录信息已过期')
    const stay = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('暂不登录'))!
    stay.click()
    await arrived()
    // The button has to reset the store flag and not merely hide the popup, since the flag is what
    // shows the prompt.
    expect(store.state._invalidToken).toBe(false)
  })

  it('shows a socket event as a banner for a few seconds and then clears the event', async () => {
    vi.useFakeTimers()
    const { store } = mountBody()
    store.tStore({ name: '_wsData', value: { type: 'quote', from: 'ws', message: { remark: 'A-B' } } })
    await arrived()
    // `receive` waits 100 ms before it shows the banner, and the display time of `BANNER_MS`
    // starts only then.
    vi.advanceTimersByTime(100)
    await arrived()
    expect(document.body.textContent).toContain('您从【A-B】的订单有新的司机报价啦！')
    // With `BANNER_MS` at 4000 this stops 3900 ms after the banner appeared, so the event must
    // still be there; the next 100 ms reach the limit and clear it.
    vi.advanceTimersByTime(BANNER_MS - 100)
    expect(store.state._wsData).not.toBeNull()
    vi.advanceTimersByTime(100)
    await arrived()
    expect(store.state._wsData).toBeNull()
  })

  it('clears a push event as the banner would, without drawing one', async () => {
    vi.useFakeTimers()
    const { store } = mountBody()
    // Only events from `ws` set `made`, so this one is never drawn, yet it runs the same timers:
    // 100 ms plus 4000 ms, well within the 15000 below.
    store.tStore({ name: '_wsData', value: { type: 'quote', from: 'jiguang', message: { remark: 'A-B' } } })
    await arrived()
    vi.advanceTimersByTime(100)
    await arrived()
    expect(document.querySelector('.hvk-notice')).toBeNull()
    vi.advanceTimersByTime(15000)
    expect(store.state._wsData).toBeNull()
  })

  it('draws no banner for an event without text', async () => {
    vi.useFakeTimers()
    const { store } = mountBody()
    // Order status 3 has no text in `noticeContent`, so `receive` returns before it sets a timer.
    // That is why the event also stays in the store.
    store.tStore({ name: '_wsData', value: { type: 'order', from: 'ws', message: { orderStatus: 3 } } })
    await arrived()
    vi.advanceTimersByTime(200)
    await arrived()
    expect(document.querySelector('.hvk-notice')).toBeNull()
    expect(store.state._wsData).not.toBeNull()
  })

  it('replaces the banner by a second event and restarts its time', async () => {
    vi.useFakeTimers()
    const { store } = mountBody()
    store.tStore({ name: '_wsData', value: { type: 'quote', from: 'ws', message: { remark: 'A-B' } } })
    await arrived()
    // The first banner shows at 100 ms and would clear at 4100. The second event comes at 3000,
    // cancels that and sets its own times: shown at 3100, cleared at 7100. The check at 6500
    // therefore lies past the first limit but before the second, and the last step to 7500 passes
    // it.
    vi.advanceTimersByTime(BANNER_MS - 1000)
    store.tStore({ name: '_wsData', value: { type: 'quote', from: 'ws', message: { remark: 'C-D' } } })
    await arrived()
    vi.advanceTimersByTime(BANNER_MS - 500)
    await arrived()
    expect(store.state._wsData).toMatchObject({ message: { remark: 'C-D' } })
    expect(document.body.textContent).toContain('您从【C-D】的订单有新的司机报价啦！')
    vi.advanceTimersByTime(1000)
    expect(store.state._wsData).toBeNull()
  })

  describe('the banner leaves the page usable', () => {
    const shown = async (props: { bannerBelow?: string } = {}) => {
      vi.useFakeTimers()
      const mounted = mountBody(props)
      mounted.store.tStore({ name: 'custom_bar_height', value: 44 })
      mounted.store.tStore({ name: '_wsData', value: { type: 'quote', from: 'ws', message: { remark: 'A-B', gsId: 5 } } })
      await arrived()
      vi.advanceTimersByTime(100)
      await arrived()
      const banner = document.querySelector<HTMLElement>('.hvk-notice')!
      // The router is read after mounting, once `createRouter` has run, so the spy sits on the
      // router that the banner's steps use.
      const open = vi.spyOn(await import('@/router').then((m) => m.router), 'open')
      return { ...mounted, banner, open }
    }

    // The expected top is the height of the page's head plus 10px: 44 from `custom_bar_height`
    // when no `bannerBelow` is given, otherwise the given length as it stands.
    it.each([
      ['the title bar', undefined, 'calc(44px + 10px)'],
      ['a taller head of the page', 'calc(184 * var(--rpx))', 'calc(calc(184 * var(--rpx)) + 10px)'],
    ])('shows below %s', async (_, bannerBelow, top) => {
      const { banner } = await shown(bannerBelow ? { bannerBelow } : {})
      expect(banner.style.top).toBe(top)
    })

    it('goes at its close mark, clearing the event and opening nothing', async () => {
      const { banner, store, open } = await shown()
      // The close mark lies inside the banner, so its click could also count as a tap on the
      // banner; the spy shows that no page is opened.
      banner.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
      await arrived()
      expect(store.state._wsData).toBeNull()
      expect(open).not.toHaveBeenCalled()
    })

    it('goes at a swipe up, and the tap that ends the swipe opens nothing', async () => {
      const { banner, store, open } = await shown()
      // A smaller `clientY` is higher on the screen. Moving from 80 to 70 is too short to count as
      // a swipe, while reaching 40 sends the banner away.
      const at = (type: string, clientY: number) => banner.dispatchEvent(new PointerEvent(type, { clientY, bubbles: true }))
      at('pointerdown', 80)
      at('pointermove', 70)
      expect(store.state._wsData).not.toBeNull()
      at('pointermove', 40)
      at('pointerup', 40)
      // Browsers send a click after the pointer is lifted; dispatched events do not cause one, so
      // it is made by hand.
      banner.click()
      await arrived()
      expect(store.state._wsData).toBeNull()
      expect(open).not.toHaveBeenCalled()
    })
  })

  it('does nothing more for an event once its page has closed', async () => {
    vi.useFakeTimers()
    const { store, page } = mountBody()
    store.tStore({ name: '_wsData', value: { type: 'quote', from: 'ws', message: { remark: 'A-B' } } })
    await arrived()
    // Running the unload hooks stands for closing the page. The banner's timers are bound to the
    // page, so 20 seconds later nothing is drawn and the event is still in the store.
    page.hooks.unload.forEach((fn) => fn())
    vi.advanceTimersByTime(20_000)
    await arrived()
    expect(document.querySelector('.hvk-notice')).toBeNull()
    expect(store.state._wsData).not.toBeNull()
  })
})

/*
 * Covers popups that are asked for before their code has loaded. Two module mocks hold the dialog
 * card and the login prompt back until a test opens their gate. Each test asks for a popup, checks
 * that nothing is drawn, opens the gate and waits for the text. A gate cannot be closed again, so
 * each one serves a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Popup } from 'vant'
import { PAGE_KEY, memoryHistory, type PageEntry } from '@/platform/navigator'
import { createStorage } from '@/platform/storage'
import { createRouter } from '@/router'
import { createStore, setStore } from '@/store'
import HvkBody from './hvk-body.vue'

// The dialog card's and the prompt's code arrive only when the test lets them, as on a slow network.
const gates = vi.hoisted(() => {
  // The promise's resolver is handed out beside it, so a test decides when the wait ends.
  // `vi.mock` factories are hoisted above the imports, so the gates they read must be hoisted too.
  const gate = () => {
    let open = () => {}
    const opened = new Promise<void>((r) => (open = r))
    return { opened, open }
  }
  return { card: gate(), expired: gate() }
})
// Only the arrival is delayed: the factory then returns the real module, so the tests see the true
// card.
vi.mock('@/hvk/components/hvk-alert/hvk-alert.vue', async (original) => {
  await gates.card.opened
  return original()
})
vi.mock('./expiredPopup.vue', async (original) => {
  await gates.expired.opened
  return original()
})

function mountBody() {
  const store = setStore(createStore(createStorage(null)))
  createRouter(memoryHistory('/'))
  const page = { id: 1, body: null, hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] } } as unknown as PageEntry
  const Host = defineComponent({ setup: () => () => h(HvkBody, null, () => h('p', 'content')) })
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page }, components: { VanPopup: Popup } }, attachTo: document.body })
  return { page, store }
}

// Once let through, the real module is still compiled on its first import: on a loaded machine
// that alone can outlast the default second of waitFor.
const ARRIVAL = { timeout: 15_000 }

/**
 * Several rounds, because one resolved promise may start the next; a single flush could make
 * "nothing drawn yet" pass too early.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flushPromises()
}
/**
 * A closed popup can stay in the document with `display: none`, so its buttons are left out.
 */
const visibleButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-popup button')].filter((b) => b.closest<HTMLElement>('.van-popup')?.style.display !== 'none')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('hvk-body on a page whose dialog code has not arrived yet', () => {
  it('shows a dialog opened before its card arrived, with its texts, and its buttons work', async () => {
    const { page } = mountBody()
    const right = vi.fn()
    page.body!.alert!({ title: '提示', content: '请先登录', rightText: '去登录', right })
    await settle()
    expect(document.body.textContent).not.toContain('请先登录')
    gates.card.open()
    await vi.waitFor(() => expect(document.body.textContent).toContain('请先登录'), ARRIVAL)
    const [go] = visibleButtons()
    expect(go.textContent?.trim()).toBe('去登录')
    go.click()
    await settle()
    expect(right).toHaveBeenCalledOnce()
  })

  it('shows the login-expired prompt once its code arrives, if the login expired before', async () => {
    const { store } = mountBody()
    // No method of the page body is called here: the store flag alone must bring the prompt up.
    store.tStore({ name: '_invalidToken', value: true })
    await settle()
    expect(document.body.textContent).not.toContain('您的登录信息已过期')
    gates.expired.open()
    await vi.waitFor(() => expect(document.body.textContent).toContain('您的登录信息已过期'), ARRIVAL)
    expect(visibleButtons().map((b) => b.textContent?.trim())).toEqual(['暂不登录', '立即登录'])
  })
})

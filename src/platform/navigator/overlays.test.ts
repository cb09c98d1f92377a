import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { PAGE_KEY } from './hooks'
import { memoryHistory } from './history'
import { createNavigator } from './navigator'
import { kitPopupBack } from './overlays'
import type { RouteDef } from './types'

/** Stands in for the kit's popup: its props and its `close`, which emits `update:show`, with the call the build adds (scripts/popupBack.ts). */
const Popup = defineComponent({
  props: { show: Boolean, overlay: { type: Boolean, default: true } },
  emits: ['update:show'],
  setup(props, { emit, slots }) {
    kitPopupBack(props, () => emit('update:show', false))
    return () => (props.show ? h('div', { role: 'dialog' }, slots.default?.()) : null)
  },
})

const Blank: Component = { render: () => null }
const route = (name: string): RouteDef => ({ name, path: `/pages/${name}`, title: name, component: async () => Blank })
const tick = () => new Promise((r) => setTimeout(r, 0))

/** The kit's own popup on a page of a navigator over a memory history, opened. */
async function openPopup(props: Record<string, unknown>, closable: boolean) {
  const history = memoryHistory('/')
  // No host draws the pages here, so the 0 ms mountTimeout releases the navigation lock that start
  // and open wait on.
  const nav = createNavigator({ routes: [route('index'), route('a')], history, mountTimeout: 0 })
  await nav.start()
  nav.stack.forEach((e) => nav.mounted(e))
  await nav.open('a')
  // index is already loaded, so mounted returns early for it and only a runs its load hooks.
  nav.stack.forEach((e) => nav.mounted(e))
  const shown = ref(false)
  // Without the listener, the popup's update:show reaches nobody and shown cannot change.
  const Sheet = () => h(Popup, { show: shown.value, ...props, ...(closable ? { 'onUpdate:show': (v: boolean) => (shown.value = v) } : {}) }, () => '选择物品信息')
  mount(Sheet, { global: { provide: { [PAGE_KEY as symbol]: nav.top() } } })
  shown.value = true
  await nextTick()
  return { history, nav, shown, names: () => nav.stack.map((e) => e.route.name) }
}

describe("the kit's popup and the phone's back", () => {

  it('closes a popup its owner closes, and keeps the page', async () => {
    const { history, shown, names } = await openPopup({}, true)
    // One entry each for index, a and the popup's overlay; going back from the third lands on a's
    // own.
    expect(history.entries).toHaveLength(3)
    history.go(-1)
    await tick()
    expect(shown.value).toBe(false)
    expect(names()).toEqual(['index', 'a'])
  })

  it.each([
    ['a popup the shipper has to answer (its owner takes no update:show)', {}, false],
    ['a popup without a backdrop (a toast)', { overlay: false }, true],
  ])('leaves %s to its page: the back closes the page', async (_case, props, closable) => {
    const { history, shown, names } = await openPopup(props, closable)
    expect(history.entries).toHaveLength(2)
    history.go(-1)
    await tick()
    expect(names()).toEqual(['index'])
    // The page closed without the popup being asked to close, so shown keeps its value.
    expect(shown.value).toBe(true)
  })
})

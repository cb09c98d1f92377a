// Test helpers for composables and screens: mount with service doubles inside a page of its own.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createStorage, memoryArea } from '@/platform/storage'
import { PAGE_KEY, type HookName, type PageEntry } from '@/platform/navigator'
import { createStore, type AppStore } from '@/store'
import { SERVICES, type Services } from './services'

/** A page entry as the navigator makes it, with a way to close it (its unload hooks run). */
export interface TestPage {
  entry: PageEntry
  /** Runs the page's hooks of one kind, as the navigator would. */
  run(hook: HookName, arg?: unknown): void
  /** Closes the page: its unload hooks run. */
  close(): void
}

let nextPageId = 1

export function makePage(name = 'testPage', query: Record<string, string> = {}): TestPage {
  const entry: PageEntry = {
    id: nextPageId++,
    route: { name, path: `/${name}`, title: name, component: () => Promise.resolve({}) },
    query,
    component: {},
    depth: 0,
    title: name,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    body: null,
    exposed: {},
    stopPullDownRefresh: () => {},
    scrollTo: () => {},
    loaded: true,
  }
  const run = (hook: HookName, arg?: unknown) => [...entry.hooks[hook]].forEach((fn) => fn(arg))
  return { entry, run, close: () => run('unload') }
}

/** A fresh store over memory storage, as after an earlier start that stored `life`. */
export function makeTestStore(life: Record<string, unknown> = {}): AppStore {
  return createStore(createStorage(memoryArea({ lifeData: JSON.stringify(life) })))
}

export interface WithServices {
  services?: Partial<Services>
  page?: TestPage
}

function provideFor(o: WithServices, page: TestPage): Record<symbol, unknown> {
  return { [SERVICES as symbol]: o.services ?? {}, [PAGE_KEY as symbol]: page.entry }
}

/** Map and location doubles: the given members, and mocks answering nothing for the rest. */
export function mapDoubles(o: Partial<Services['map'] & Services['location']> = {}): Pick<Services, 'map' | 'location'> {
  const { choose = vi.fn(), askPermission = vi.fn(), locate = vi.fn(), geocode = vi.fn(), regeo = vi.fn(), driving = vi.fn(), error = vi.fn() } = o
  return { map: { geocode, regeo, driving, error }, location: { choose, askPermission, locate } }
}


/** Mounts a component inside a page with the given service doubles. */
export function mountWithServices<C extends Component>(
  component: C,
  o: WithServices & { mount?: ComponentMountingOptions<C> } = {},
) {
  const page = o.page ?? makePage()
  const extra = o.mount ?? ({} as ComponentMountingOptions<C>)
  const wrapper = mount(component, {
    ...extra,
    global: { ...extra.global, provide: { ...extra.global?.provide, ...provideFor(o, page) } },
  } as ComponentMountingOptions<C>)
  return { wrapper, page }
}

/** Runs a composable in the setup of a small component inside a page; answers what it returned. */
export function withSetup<T>(composable: () => T, o: WithServices = {}) {
  let result!: T
  const Host = defineComponent({
    setup() {
      result = composable()
      return () => h('i')
    },
  })
  const page = o.page ?? makePage()
  const wrapper = mount(Host, { global: { provide: provideFor(o, page) } })
  return { result, page, wrapper }
}

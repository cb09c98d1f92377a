/*
 * Mounts the goods tab with its paged list replaced by a stub that records every instance made and
 * each quiet reload asked of it. The tests then click tabs, put events in the store or emit on the
 * bus, and read those records to see which list reacted. The counters request is mocked at the
 * http module, so its answers reach the component unparsed. The records, the mock and the store
 * are renewed before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { bus } from '@/common/bus'
import { makeTestStore } from '@/composables/testing'
import { setStore, type AppStore } from '@/store'

const get = vi.fn()
// The call is wrapped in an arrow function so that get is looked up when a request is made, not
// when the mocked module is built, which may be before get is initialised.
vi.mock('@/request', () => ({ http: { get: (o: unknown) => get(o) } }))

/**
 * Imported dynamically, after get has been assigned, so the component loads with the mocked http
 * module.
 */
const { default: GoodsList } = await import('./goodsList.vue')

/** The paged list, as far as the tab cares: which filter it has and each quiet reload. */
const made: Array<{ where: unknown; reloads: number }> = []
const StubList = defineComponent({
  props: { where: { type: Object, default: null } },
  // Setup runs once per instance, so the length of made counts how many lists were created, and a
  // list that is merely shown again adds no entry.
  setup(props, { expose }) {
    const entry = { where: props.where, reloads: 0 }
    made.push(entry)
    // The parent calls this through a template ref, which reaches nothing but what is exposed.
    expose({ silentReload: () => entry.reloads++ })
    return () => h('div', { class: 'stub-list' })
  },
})

let store: AppStore

function mountList() {
  // The badge stub renders its slot alone, so a tab's text holds the name without the badge
  // number.
  return mount(GoodsList, { global: { stubs: { HvkList: StubList, HvkCallPopup: true, 'van-badge': { template: '<span><slot /></span>' } } } })
}
/**
 * Gives one number per instance with that filter: [1] means a single list reloaded once, and two
 * entries would mean it was made twice. The filters are compared as JSON because they are separate
 * objects.
 */
const reloadsOf = (where: object) => made.filter((m) => JSON.stringify(m.where) === JSON.stringify(where)).map((m) => m.reloads)
/**
 * Matched by pattern, since a name may carry a counter, as in "待接单(3单)".
 */
const tab = (w: ReturnType<typeof mountList>, name: RegExp) => w.findAll('[role="tab"]').find((t) => name.test(t.text()))!

beforeEach(() => {
  made.length = 0
  // The reset also removes the previous test's answer, so the default has to be set after it.
  get.mockReset()
  get.mockResolvedValue({ pendResourceGoodsNum: 3, progressOrderNum: 0, toPayOrderNum: 2 })
  store = setStore(makeTestStore({ _token: 't' }))
  vi.useFakeTimers()
})

describe('goods tab', () => {
  it('loads the counters into the tab names and stores them whole', async () => {
    get.mockResolvedValue({ pendResourceGoodsNum: 3, progressOrderNum: 0, toPayOrderNum: 2, other: 7 })
    const w = mountList()
    await flushPromises()
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/allDataNum', loadToast: false }))
    expect(store.state._totalNum).toEqual({ pendResourceGoodsNum: 3, progressOrderNum: 0, toPayOrderNum: 2, other: 7 })
    // Zero adds nothing to "进行中", and the 2 for "待支付" is missing from the text because it belongs
    // to the badge.
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['待接单(3单)', '进行中', '待支付', '已下架'])
  })

  it('makes only the first list, each other one on its first selection, and reloads a made one quietly', async () => {
    const w = mountList()
    await flushPromises()
    expect(made.map((m) => m.where)).toEqual([{ status: 0 }])

    await tab(w, /已下架/).trigger('click')
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(made.map((m) => m.where)).toEqual([{ status: 0 }, { status: 1 }])

    await tab(w, /待接单/).trigger('click')
    vi.advanceTimersByTime(400)
    await nextTick()
    // Going back to the first tab makes no third list; the existing one is reloaded instead.
    expect(made).toHaveLength(2)
    expect(reloadsOf({ status: 0 })).toEqual([1])
  })

  it('reloads the selected tab on a refreshing realtime event and on "updateGoodsList", not the others', async () => {
    const w = mountList()
    await tab(w, /已下架/).trigger('click')
    vi.advanceTimersByTime(400)
    await nextTick()

    store.tStore({ name: '_wsData', value: { type: 'quote', message: { gsId: 1 }, from: 'ws', refresh: true } })
    await nextTick()
    store.tStore({ name: '_wsData', value: { type: 'quote', message: { gsId: 1 }, from: 'jiguang-click', refresh: false } })
    await nextTick()
    // Two events went in but one reload came out, because the second has refresh set to false.
    expect(reloadsOf({ status: 1 })).toEqual([1])
    expect(reloadsOf({ status: 0 })).toEqual([0])

    // Cleared so that the counters request expected below can only come from the bus event, not
    // from mounting.
    get.mockClear()
    bus.emit('updateGoodsList', { gsId: 1 })
    await flushPromises()
    expect(reloadsOf({ status: 1 })).toEqual([2])
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/allDataNum' }))
    w.unmount()
  })

  it('keeps the counters when their answer is not the counters record', async () => {
    // A known value is stored first, so the test can tell "kept" from "never written".
    store.tStore({ name: '_totalNum', value: { pendResourceGoodsNum: 1 } })
    get.mockResolvedValue({ pendResourceGoodsNum: 'many' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mountList()
    await flushPromises()
    expect(store.state._totalNum).toEqual({ pendResourceGoodsNum: 1 })
  })
})

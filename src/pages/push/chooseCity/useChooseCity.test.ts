/*
 * Drives the city chooser through a real request client and real key-value storage, with mocks in
 * place of the transport, the user interface and the router. Each test mounts the chooser in its
 * own page and then plays the events itself: the answer arriving, the frame being drawn, the app
 * or page being left. What the tests share is the launch's city list, held in a module variable of
 * the chooser, so it has to be forgotten between them. The expectations cover what is on screen,
 * what has reached storage and what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { withSetup } from '@/composables/testing'
import { createStorage, memoryArea, type WriteMoments } from '@/platform/storage'
import type { Transport, TransportAnswer } from '@/platform/transport'
import { createRequest, FAILURE_TEXT } from '@/request/client'
import { createStore } from '@/store'
import type { CityRecord } from '@/schema/city'
import { CITY_INDEX_KEY, CITY_LIST_KEY, forgetLaunchCities, useChooseCity } from './useChooseCity'

/**
 * The letter comes from the pinyin, so 'beijing' yields 'B' and a record's group cannot disagree
 * with its spelling.
 */
const city = (districtShortname: string, districtPinyin: string, districtJianpin: string): CityRecord => ({
  districtShortname,
  districtPinyin,
  districtJianpin,
  districtLetter: districtPinyin.charAt(0).toUpperCase(),
})

/**
 * The two B cities are not neighbours, nor are the two S cities, so the index has to gather them
 * by letter. 上海 and 深圳 also share the pinyin start 'sh' while their short forms 'sh' and 'sz'
 * differ.
 */
const fetched = [city('北京', 'beijing', 'bj'), city('上海', 'shanghai', 'sh'), city('保定', 'baoding', 'bd'), city('深圳', 'shenzhen', 'sz')]
const storedList = [city('成都', 'chengdu', 'cd')]
const storedIndex = [{ letter: 'C', data: storedList }]

const answer = (data: unknown): TransportAnswer => ({ statusCode: 200, header: {}, data })
const cityAnswer = (list: unknown) => answer({ code: 200, msg: '操作成功', data: list })

/**
 * The chooser over a real request client whose transport gives `reply`, and over storage whose
 * deferred writes wait until the test says the frame is drawn or the app is left.
 */
function setup(reply: () => Promise<TransportAnswer>, stored: Record<string, unknown> = {}) {
  // Storage keeps JSON text, so seeded values are serialized the way the storage layer expects to
  // read them.
  const area = memoryArea(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])))
  const drawn: Array<() => void> = []
  const left: Array<() => void> = []
  const moments: WriteMoments = { afterDrawing: (fn) => drawn.push(fn), onLeave: (fn) => left.push(fn) }
  const storage = createStorage(area, moments)
  // The store gets a memory area of its own, so nothing it saves can turn up among the keys
  // checked in `area`.
  const store = createStore(createStorage(memoryArea()))
  const transport: Transport = { request: vi.fn(reply), upload: vi.fn(), download: vi.fn() }
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
  const http = createRequest({ transport, store, storage, ui })
  const router = { open: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn(), below: vi.fn() }
  const { result, page } = withSetup(() => useChooseCity(storage), { services: { http, store, router } })
  const storedValue = (key: string) => JSON.parse(area.getItem(key) ?? 'null') as unknown
  // Emptying the queue before running it means a second call does not repeat writes already made.
  const frameDrawn = () => drawn.splice(0).forEach((fn) => fn())
  return { chooser: result, page, ui, transport, area, storedValue, frameDrawn, appLeft: () => left.forEach((fn) => fn()), store, router }
}

const letters = (groups: Array<{ letter: string; data: CityRecord[] }>) => groups.map((g) => `${g.letter}:${g.data.map((c) => c.districtShortname).join(',')}`)

// Without this, the next test's chooser would find a known list and its `load` would return
// without sending.
afterEach(() => forgetLaunchCities())

describe('city chooser', () => {
  it('on a first visit shows the indicator, draws the fetched index, and stores list and index after the drawing even when the page is left at once', async () => {
    const t = setup(async () => cityAnswer(fetched))
    expect(t.chooser.index.value).toEqual([])
    await t.chooser.load()
    expect(t.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(letters(t.chooser.index.value)).toEqual(['B:北京,保定', 'S:上海,深圳'])

    // Nothing written before the frame: the drawing does not wait on 160 KB of storage.
    expect(t.area.getItem(CITY_LIST_KEY)).toBeNull()
    // The page closes before the frame is drawn, so the writes must not depend on the page still
    // being mounted.
    t.page.close()
    t.frameDrawn()
    expect(t.storedValue(CITY_LIST_KEY)).toEqual(fetched)
    expect(letters(t.storedValue(CITY_INDEX_KEY) as typeof storedIndex)).toEqual(['B:北京,保定', 'S:上海,深圳'])
    // The stored list is the one copy: no cached answer beside it.
    await new Promise((r) => setTimeout(r, 5))
    // The comparison includes order: the list key comes first because `show` queues it before the
    // index.
    expect(Object.keys(Object.fromEntries(Array.from({ length: t.area.length }, (_, i) => [t.area.key(i), 1])))).toEqual([CITY_LIST_KEY, CITY_INDEX_KEY])
  })

  it('stores the fetched list when the app is left before the frame is drawn', async () => {
    const t = setup(async () => cityAnswer(fetched))
    await t.chooser.load()
    t.appLeft()
    expect(t.storedValue(CITY_LIST_KEY)).toEqual(fetched)
  })

  // In each case the request rejects, and `load` returns before `show`. One bad record among five
  // is enough to reject the whole answer, so no partial list replaces the stored one.
  it.each([
    ['a city without its name', cityAnswer([...fetched, { districtLetter: 'X', districtPinyin: 'x', districtJianpin: 'x' }]), FAILURE_TEXT.malformed],
    ['no list at all', cityAnswer({ rows: fetched }), FAILURE_TEXT.malformed],
    ['a refusal', answer({ code: 500, msg: '系统繁忙' }), '系统繁忙'],
  ])('keeps the stored index and list after %s, with one message and no indicator', async (_name, reply, message) => {
    const t = setup(async () => reply, { [CITY_LIST_KEY]: storedList, [CITY_INDEX_KEY]: storedIndex })
    expect(letters(t.chooser.index.value)).toEqual(['C:成都'])
    await t.chooser.load()
    // Runs any queued write first; otherwise the storage checks below could pass merely because a
    // wrong write was still waiting.
    t.frameDrawn()
    expect(t.ui.showLoading).not.toHaveBeenCalled()
    expect(t.ui.toast).toHaveBeenCalledTimes(1)
    expect(t.ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    expect(letters(t.chooser.index.value)).toEqual(['C:成都'])
    expect(t.storedValue(CITY_LIST_KEY)).toEqual(storedList)
    expect(t.storedValue(CITY_INDEX_KEY)).toEqual(storedIndex)
  })

  it('keeps a search typed while the list was loading', async () => {
    // Assigned when the transport is called, which lets the test hold the answer back until a
    // search has been typed.
    let arrive!: (a: TransportAnswer) => void
    const t = setup(() => new Promise((resolve) => (arrive = resolve)), { [CITY_LIST_KEY]: storedList, [CITY_INDEX_KEY]: storedIndex })
    const loading = t.chooser.load()
    t.chooser.keyword.value = 'sh'
    await nextTick()
    // The search runs over the stored list, whose one city, 成都, does not match 'sh'.
    expect(t.chooser.index.value).toEqual([])
    arrive(cityAnswer(fetched))
    await loading
    expect(letters(t.chooser.index.value)).toEqual(['S:上海,深圳'])
    // Clearing the keyword searches again with empty text, now over the fetched list, which gives
    // the full index back.
    t.chooser.keyword.value = ''
    await nextTick()
    expect(letters(t.chooser.index.value)).toEqual(['B:北京,保定', 'S:上海,深圳'])
  })

  it('a later visit of the same launch draws its list at once and sends nothing, searching included', async () => {
    const first = setup(async () => cityAnswer(fetched))
    await first.chooser.load()
    first.page.close()
    // Storage of this later visit holds nothing: the launch's list is drawn without reading it.
    const later = setup(async () => cityAnswer([]))
    // This visit's transport would answer with an empty list, so seeing the cities here shows they
    // come from the launch's list.
    expect(letters(later.chooser.index.value)).toEqual(['B:北京,保定', 'S:上海,深圳'])
    await later.chooser.load()
    expect(later.transport.request).not.toHaveBeenCalled()
    // 'bd' matches the short form of 保定 only; the search has the launch's list to work on, since
    // this storage is empty.
    later.chooser.keyword.value = 'bd'
    await nextTick()
    expect(letters(later.chooser.index.value)).toEqual(['B:保定'])
  })

  it('a tapped city becomes the store’s city and the page goes back', () => {
    const t = setup(async () => cityAnswer(fetched))
    // No load is needed first: `choose` uses just the record it is given and stores its short
    // name.
    t.chooser.choose(fetched[3])
    expect(t.store.state._city).toBe('深圳')
    expect(t.router.back).toHaveBeenCalledTimes(1)
  })
})

/*
 * Mounts the real chooser component with fake services and checks what the user sees: the letters
 * drawn, the located-city line and the effect of a tap. The two tests differ in what localStorage
 * holds before mounting, which decides whether the list is requested at once or only after the
 * page's load hook.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makeTestStore, mountWithServices } from '@/composables/testing'
import type { CityRecord } from '@/schema/city'

// Each frame is on screen at once: what waits for the drawing (the writes of the list) runs then.
vi.mock('@/platform/frames', () => ({
  afterDrawing: (fn: () => void) => {
    fn()
    return () => {}
  },
}))

const { CITY_INDEX_KEY, forgetLaunchCities } = await import('./useChooseCity')
const { default: ChooseCity } = await import('./chooseCity.vue')

/**
 * Each entry is split at the colon, and the group letter is the capital of the pinyin:
 * '北京:beijing' gets 'B'.
 */
const cities: CityRecord[] = ['北京:beijing', '保定:baoding', '上海:shanghai'].map((c) => {
  const [districtShortname, districtPinyin] = c.split(':')
  return { districtShortname, districtPinyin, districtJianpin: '', districtLetter: districtPinyin.charAt(0).toUpperCase() }
})

function open() {
  const get = vi.fn(async () => cities)
  const back = vi.fn()
  const store = makeTestStore()
  const services = { store, router: { back }, http: { get, post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } } as unknown as Partial<Services>
  const { wrapper, page } = mountWithServices(ChooseCity, { services })
  const letters = () => wrapper.findAll('.hvk-index-list__anchor').map((a) => a.text()).join('')
  return { wrapper, page, get, back, store, letters }
}

// The launch's list lives in a module variable and outlasts a mounted component, so clearing
// localStorage alone would let the first test's cities show up in the second.
beforeEach(() => {
  forgetLaunchCities()
  localStorage.clear()
})

describe('city chooser screen', () => {
  it('with nothing stored asks for the list at once, with the indicator, and draws it; a tapped city is the choice', async () => {
    const t = open()
    expect(t.get).toHaveBeenCalledWith(expect.objectContaining({ url: 'resource/district/city', loadToast: true }))
    await flushPromises()
    expect(t.letters()).toBe('BS')
    expect(t.wrapper.find('.choose-city__located').text()).toBe('当前定位：无定位权限')

    // Rows are counted across the groups: B holds 北京 and 保定, so row 1 is 保定.
    await t.wrapper.findAll('.hvk-index-list__row')[1].trigger('click')
    expect(t.store.state._city).toBe('保定')
    expect(t.back).toHaveBeenCalled()
  })

  it('draws a stored index at once and asks for the list only once the page has loaded, without the indicator', async () => {
    // Timers are faked before mounting, so that a request put off by a timer stays put until the
    // timers are run below.
    vi.useFakeTimers()
    localStorage.setItem(CITY_INDEX_KEY, JSON.stringify([{ letter: 'S', data: [cities[2]] }]))
    const t = open()
    expect(t.letters()).toBe('S')
    // The page is mounted here, but its load hook has not fired yet.
    expect(t.get).not.toHaveBeenCalled()
    t.page.run('load', {})
    vi.runAllTimers()
    vi.useRealTimers()
    await flushPromises()
    expect(t.get).toHaveBeenCalledWith(expect.objectContaining({ loadToast: false }))
    // The stored index had only S; the B group can come only from the fetched list.
    expect(t.letters()).toBe('BS')
  })
})

import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makeTestStore, mountWithServices } from '@/composables/testing'
import type { CityRecord } from '@/schema/city'

/** The frames drawn from now on: each call hands over what waits for the drawing. */
const waiting: Array<() => void> = []
const cancelled = vi.fn()
vi.mock('@/platform/frames', () => ({
  afterDrawing: (fn: () => void) => {
    waiting.push(fn)
    return cancelled
  },
}))

const { CITY_INDEX_KEY, forgetLaunchCities } = await import('./useChooseCity')
const { default: ChooseCity } = await import('./chooseCity.vue')

// Four cities for each of 24 letters: the groups near the top of the screen are a few of them.
const LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('')
const cities: CityRecord[] = LETTERS.flatMap((letter) =>
  [1, 2, 3, 4].map((n) => ({ districtShortname: `${letter}城${n}`, districtLetter: letter, districtPinyin: `${letter.toLowerCase()}cheng${n}`, districtJianpin: `${letter.toLowerCase()}c` })),
)

async function open() {
  const get = vi.fn(async () => cities)
  const services = { store: makeTestStore(), http: { get, post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } } as unknown as Partial<Services>
  const { wrapper, page } = mountWithServices(ChooseCity, {
    services,
    mount: { global: { renderStubDefaultSlot: true, stubs: { 'van-search': true, 'van-index-bar': true, 'van-index-anchor': true } } },
  })
  page.run('load', {})
  await flushPromises()
  const anchors = () => wrapper.findAll('van-index-anchor-stub').map((a) => a.attributes('index')).join('')
  return { wrapper, page, get, anchors, letters: () => wrapper.find('van-index-bar-stub').attributes('index-list') }
}

const drawFrames = () => waiting.splice(0).forEach((fn) => fn())

beforeEach(() => {
  forgetLaunchCities()
  localStorage.clear()
  waiting.length = 0
})

describe('city chooser, first drawing of the index', () => {
  it('draws the groups near the screen first and every other group once that frame is on screen', async () => {
    const t = await open()
    expect(t.letters()).toBe(LETTERS.join(','))
    const first = t.anchors()
    expect(first.length).toBeGreaterThan(0)
    expect(LETTERS.join('').startsWith(first)).toBe(true)
    expect(first.length).toBeLessThan(LETTERS.length)

    drawFrames()
    await flushPromises()
    expect(t.anchors()).toBe(LETTERS.join(''))
    // The same frames carried the list and the index into storage.
    expect(JSON.parse(localStorage.getItem(CITY_INDEX_KEY) ?? '[]')).toHaveLength(LETTERS.length)
  })

  it('a touch before the rest is drawn draws every group at once, so a tapped letter finds its group', async () => {
    const t = await open()
    await t.wrapper.find('.choose-city').trigger('pointerdown')
    await flushPromises()
    expect(t.anchors()).toBe(LETTERS.join(''))
    expect(cancelled).toHaveBeenCalled()
  })

  it('a stored index is drawn at once the same way: the groups in view, then the rest', async () => {
    localStorage.setItem(CITY_INDEX_KEY, JSON.stringify(LETTERS.map((letter) => ({ letter, data: cities.filter((c) => c.districtLetter === letter) }))))
    const t = await open()
    expect(t.anchors().length).toBeGreaterThan(0)
    expect(t.anchors().length).toBeLessThan(LETTERS.length)
    drawFrames()
    await flushPromises()
    expect(t.anchors()).toBe(LETTERS.join(''))
  })
})

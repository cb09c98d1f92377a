/*
 * Mounts the index list with six groups and checks what is drawn, where the list asks the page to
 * scroll and which row it hands over. The list does not move the page itself: it calls the page's
 * `scrollTo`, here a spy, and a test answers with `scroll`, which runs the `pageScroll` hook. Work
 * put off until after a frame collects in the shared `waiting` array, emptied before each test, so
 * the first frame can be looked at alone.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makePage, mountWithServices } from '@/composables/testing'

/** The frames drawn from now on: each call hands over what waits for the drawing. */
const waiting: Array<() => void> = []
vi.mock('@/platform/frames', () => ({
  // Only the inner function touches `waiting`, at the time the list calls it, so it does not
  // matter that `vi.mock` is hoisted above the array.
  afterDrawing: (fn: () => void) => {
    waiting.push(fn)
    return () => {}
  },
}))
const { default: HvkIndexList } = await import('./hvk-index-list.vue')
const { groupTops } = await import('./windows')

// Twenty rows for each of six letters: 912 pixels a group, so a screen shows about one.
const groups = 'ABCDEF'.split('').map((letter) => ({ letter, data: Array.from({ length: 20 }, (_, i) => `${letter}${i}`) }))
/**
 * A group is 32 + 20 * 44 = 912 high, so the tops are 0, 912, 1824 and so on, with the full height
 * 5472 as a last entry.
 */
const tops = groupTops(groups)

function open() {
  const page = makePage()
  const scrollTo = vi.fn()
  // Set before the mount, so that the list finds the spy from its first call on.
  page.entry.scrollTo = scrollTo
  const { wrapper } = mountWithServices(HvkIndexList, {
    page,
    mount: { props: { groups, rowKey: String, rowLabel: (r: unknown) => `城${String(r)}` }, slots: { head: '<input placeholder="搜索">' } },
  })
  const rows = () => wrapper.findAll('.hvk-index-list__row').map((r) => r.text())
  const activeLetter = () => wrapper.find('.hvk-index-list__letter--active').text()
  const pinned = () => wrapper.findAll('.hvk-index-list__anchor--pinned').map((a) => a.text())
  const scroll = async (top: number) => {
    page.run('pageScroll', { scrollTop: top })
    await flushPromises()
  }
  const lastScroll = () => scrollTo.mock.lastCall?.[0] as number | undefined
  return { wrapper, scrollTo, lastScroll, rows, activeLetter, pinned, scroll }
}

beforeEach(() => {
  waiting.length = 0
})

describe('index list', () => {
  it('draws every letter, the rows in view and their headings first, and the rows around them once that frame is on screen', async () => {
    const t = open()
    const headings = () => t.wrapper.findAll('.hvk-index-list__anchor').map((a) => a.text()).join('')
    expect(t.wrapper.find('input[placeholder="搜索"]').exists()).toBe(true)
    expect(headings()).toBe('AB')
    expect(t.wrapper.findAll('.hvk-index-list__letter').map((a) => a.text()).join('')).toBe('ABCDEF')
    const first = t.rows().length
    expect(t.rows().slice(0, 2)).toEqual(['城A0', '城A1'])
    expect(first).toBeLessThan(30)

    // `splice(0)` empties the queue before the callbacks run, so anything they put off in turn
    // waits for a later frame.
    waiting.splice(0).forEach((fn) => fn())
    await flushPromises()
    expect(t.rows().length).toBeGreaterThan(first)
    expect(t.rows().length).toBeLessThan(60)
    expect(headings()).toBe('AB')
    await t.scroll(tops[4])
    // E starts at this position; the headings of its neighbours D and F are close enough to be
    // drawn too.
    expect(headings()).toBe('DEF')
    // Every group keeps its full height, whichever of its rows are drawn.
    expect(t.wrapper.findAll('.hvk-index-list__group').map((g) => (g.element as HTMLElement).style.height)).toEqual(groups.map(() => '912px'))
  })

  it('a tapped letter brings its group under the head; scrolling moves the active letter, the pinned heading and the rows drawn', async () => {
    const t = open()
    expect(t.activeLetter()).toBe('A')
    expect(t.pinned()).toEqual([])

    await t.wrapper.findAll('.hvk-index-list__letter')[3].trigger('click')
    // The tap only asks for the position. The active letter and the rows follow once the page
    // reports the scroll.
    expect(t.lastScroll()).toBe(tops[3])
    await t.scroll(tops[3])
    expect(t.activeLetter()).toBe('D')
    expect(t.rows()).toContain('城D0')
    expect(t.rows()).not.toContain('城A0')

    // 100 pixels into B its own 32-pixel heading has left the screen, so a pinned one stands in
    // for it. The position is 1012, and B3 starts at 912 + 32 + 3 * 44 = 1076, in view.
    await t.scroll(tops[1] + 100)
    expect(t.activeLetter()).toBe('B')
    expect(t.pinned()).toEqual(['B'])
    expect(t.rows()).toContain('城B3')
  })

  it('a finger slid along the letter bar goes to each letter it passes', async () => {
    const t = open()
    const bar = t.wrapper.find('.hvk-index-list__bar')
    // Six letters of 14 pixels from 300 down.
    vi.spyOn(bar.element, 'getBoundingClientRect').mockReturnValue({ top: 300, height: 84 } as DOMRect)
    // (301 - 300) / 14 is below 1, which is letter 0.
    await bar.trigger('pointerdown', { clientY: 301, pointerType: 'touch' })
    expect(t.lastScroll()).toBe(tops[0])
    // (330 - 300) / 14 is about 2.1, which is letter 2; B is skipped because no move was reported
    // over it.
    await bar.trigger('pointermove', { clientY: 330, pointerType: 'touch' })
    expect(t.lastScroll()).toBe(tops[2])
    // Far below the bar the position is held at the last letter, index 5.
    await bar.trigger('pointermove', { clientY: 900, pointerType: 'touch' })
    expect(t.lastScroll()).toBe(tops[5])
    await bar.trigger('pointerup')
    const calls = t.scrollTo.mock.calls.length
    // After the finger is lifted a move over the bar must not scroll, so the number of calls stays
    // as it was.
    await bar.trigger('pointermove', { clientY: 301, pointerType: 'touch' })
    expect(t.scrollTo).toHaveBeenCalledTimes(calls)
  })

  it('a row tapped or chosen with the keyboard is handed to the page', async () => {
    const t = open()
    await t.wrapper.findAll('.hvk-index-list__row')[1].trigger('click')
    await t.wrapper.findAll('.hvk-index-list__row')[2].trigger('keydown', { key: 'Enter' })
    // The row itself is handed over, not its label '城A1'.
    expect(t.wrapper.emitted('choose')).toEqual([['A1'], ['A2']])
  })
})

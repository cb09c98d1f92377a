/*
 * Checks that the day picker stays right when the date changes between two openings, while it is
 * open, or just before a confirm. The tests move a faked clock around midnight, press the confirm
 * button and read the selections emitted so far.
 */
import { mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import HvkSelectTime from './hvk-select-time.vue'
import type { TimeSelection } from './slots'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function open(defaultValue?: [number, number]) {
  const w = mount(HvkSelectTime, {
    props: { defaultValue },
    global: { components: { 'van-popup': Popup, 'van-picker': Picker } },
    attachTo: document.body,
  })
  return w
}

async function confirm(w: ReturnType<typeof open>) {
  await nextTick()
  await w.get('.van-picker__confirm').trigger('click')
  // Returns every selection since mounting, not just the latest, so a second confirm is read at
  // position 1 if the first one emitted.
  return (w.emitted('confirm') ?? []).map(([s]) => s as TimeSelection)
}

describe('loading-time picker days', () => {
  it('opens a day later on the same chosen date, with today first and no passed day', async () => {
    // Timeouts and microtasks stay real, so awaiting `nextTick` still works while the date and
    // intervals are under control.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date(2031, 4, 10, 9))
    const w = open([2, 1])
    w.vm.show()
    const [first] = await confirm(w)
    expect([first.day.value, first.dayIndex]).toEqual(['2031-05-12', 2])

    vi.setSystemTime(new Date(2031, 4, 11, 9))
    await w.setProps({ defaultValue: [first.dayIndex, first.slotIndex] })
    w.vm.show()
    const [, again] = await confirm(w)
    // The list now starts on 11 May, so 12 May moves from index 2 to index 1 although the same
    // index pair was passed back in.
    expect([again.day.value, again.dayIndex]).toEqual(['2031-05-12', 1])
    const labels = [...document.querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)
    expect(labels[0]).toBe('05月11日')
    expect(labels).not.toContain('05月10日')
    w.unmount()
  })

  it('moves a day that passes while the picker is open to today before confirming it', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date(2031, 4, 10, 23, 59, 30))
    const w = open()
    w.vm.show()
    await nextTick()
    vi.setSystemTime(new Date(2031, 4, 11, 0, 0, 40))
    // Steps the faked intervals by a minute, letting the open picker notice the new date before
    // the confirm.
    vi.advanceTimersByTime(60_000)
    const [chosen] = await confirm(w)
    expect([chosen.day.value, chosen.dayIndex]).toEqual(['2031-05-11', 0])
    w.unmount()
  })

  it('does not hand over a day that passed since the picker last looked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2031, 4, 10, 23, 59, 50))
    const w = open()
    w.vm.show()
    vi.setSystemTime(new Date(2031, 4, 11, 0, 0, 5))
    // The first confirm meets a list that still starts on 10 May and emits nothing; the second
    // emits today, which makes it the first entry of the result.
    expect(await confirm(w)).toEqual([])
    const [chosen] = await confirm(w)
    expect(chosen.day.value).toBe('2031-05-11')
    w.unmount()
  })
})

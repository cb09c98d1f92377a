/*
 * Opens the picker with indices 2 and 3 and confirms without scrolling. The emitted entries must
 * equal those at the same positions in `timeColumns()`: the day two days from today and the "12:00
 * ~ 18:00" period.
 */
import { mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import HvkSelectTime from './hvk-select-time.vue'
import { timeColumns } from './slots'

it('opens on the preselected day and slot and hands both back on confirm', async () => {
  const w = mount(HvkSelectTime, {
    props: { defaultValue: [2, 3] },
    global: { components: { 'van-popup': Popup, 'van-picker': Picker } },
    attachTo: document.body,
  })
  w.vm.show()
  await nextTick()
  await w.get('.van-picker__confirm').trigger('click')
  const { days, slots } = timeColumns()
  expect(w.emitted('confirm')?.[0]).toEqual([{ day: days[2], slot: slots[3], dayIndex: 2, slotIndex: 3 }])
  w.unmount()
})

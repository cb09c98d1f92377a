/*
 * Mounts the address box with one fixed row and checks the text of its two ends, and when a tap on
 * a contact offers a phone call. The row has contact fields for the destination only, so the start
 * end doubles as the case of missing contacts. `mountBox` gives each test a fresh box, with the
 * kit's popup and icon stubbed.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import HvkAddressBox from './hvk-address-box.vue'
import HvkCallPopup from '@/hvk/components/hvk-call-popup/hvk-call-popup.vue'

const row = {
  startDistrict: '上海市黄浦区人民广场',
  startProvince: '上海市',
  startCity: '上海市',
  destinationDistrict: '杭州市西湖区文三路',
  destinationProvince: '浙江省',
  destinationCity: '杭州市',
  destinationLinkman: '李四',
  destinationLinkPhone: '13900139000',
}

// Draws its content only while shown, as the kit's popup does.
const PopupStub = defineComponent({
  props: { show: Boolean },
  setup: (props, { slots }) => () => (props.show ? h('div', slots.default?.()) : null),
})

/**
 * `props` is spread after `row`, so a test can add `isCall` or put another row in its place.
 */
const mountBox = (props: Record<string, unknown>) =>
  mount(HvkAddressBox, { props: { row, ...props }, global: { stubs: { 'van-popup': PopupStub, 'van-icon': true } } })

describe('hvk-address-box', () => {
  it('shows an end without contacts as empty name and phone, never "undefined"', () => {
    const start = mountBox({}).get('[data-end="start"]')
    // `text()` trims, so a lone space between an empty name and an empty phone still reads as ''.
    expect(start.get('.hvk-address-box__contact').text()).toBe('')
    expect(start.text()).not.toContain('undefined')
    expect(start.get('.hvk-address-box__region').text()).toBe('上海市 上海市')
  })

  it('shows both ends in order with their markers', () => {
    const ends = mountBox({}).findAll('.hvk-address-box__end')
    expect(ends.map((e) => e.get('.hvk-address-box__mark').text())).toEqual(['装', '卸'])
    expect(ends[1].get('.hvk-address-box__contact').text()).toBe('李四 13900139000')
  })

  it('offers no call when isCall is unset', async () => {
    const w = mountBox({})
    await w.get('[data-end="destination"] .hvk-address-box__contact').trigger('click')
    // The call popup must be absent from the tree, not merely hidden.
    expect(w.findComponent(HvkCallPopup).exists()).toBe(false)
  })

  it("offers a call to that end's phone when isCall is set", async () => {
    const w = mountBox({ isCall: true })
    await w.get('[data-end="destination"] .hvk-address-box__contact').trigger('click')
    expect(w.getComponent(HvkCallPopup).text()).toContain('呼叫 13900139000')
  })
})

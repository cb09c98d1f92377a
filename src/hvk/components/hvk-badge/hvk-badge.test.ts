/*
 * Checks that the badge draws a count only when there is one, and keeps what it wraps either way.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HvkBadge from './hvk-badge.vue'

describe('hvk-badge', () => {
  it.each([[0], [undefined], [null], ['']])('shows no count for %j, only what it wraps', (count) => {
    const w = mount(HvkBadge, { props: { count }, slots: { default: '<i class="icon" />' } })
    expect(w.find('.icon').exists()).toBe(true)
    expect(w.find('.hvk-badge__count').exists()).toBe(false)
  })

  // 120 stays '120': the badge puts no cap on numbers, and a text such as '99+' is drawn as given.
  it.each([[3, '3'], [120, '120'], ['99+', '99+']])('shows %j', (count, text) => {
    const w = mount(HvkBadge, { props: { count } })
    expect(w.get('.hvk-badge__count').text()).toBe(text)
  })
})

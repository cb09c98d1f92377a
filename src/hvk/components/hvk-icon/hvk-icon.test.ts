/*
 * Checks that the outlines in `ICON_PATHS` are closed paths and that the icon draws the named one,
 * hidden from screen readers.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HvkIcon from './hvk-icon.vue'
import { ICON_PATHS, type HvkIconName } from './paths'

const NAMES = Object.keys(ICON_PATHS) as HvkIconName[]

describe('hvk-icon', () => {
  it.each(NAMES)('%s has an outline', (name) => {
    // 'm-12 30l5 5z' would pass; a path that starts with a capital M or lacks the closing z would
    // not.
    expect(ICON_PATHS[name]).toMatch(/^m-?\d+[ -]?\d+[lqc].*z$/)
  })

  it('draws the named outline as a hidden svg, keeping the caller\'s class', () => {
    const w = mount(HvkIcon, { props: { name: 'arrow' }, attrs: { class: 'push-row__arrow' } })
    const svg = w.get('svg')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.classes()).toEqual(['hvk-icon', 'push-row__arrow'])
    expect(svg.get('path').attributes('d')).toBe(ICON_PATHS.arrow)
  })
})

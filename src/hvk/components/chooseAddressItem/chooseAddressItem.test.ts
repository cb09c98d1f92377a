/*
 * Mounts the address row with a doubled router and checks what it shows with and without an
 * address, and what a tap passes to the address screen.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ChooseAddressItem from './chooseAddressItem.vue'

/**
 * `vi.mock` is moved above the imports, so the double its factory uses has to be created in
 * `vi.hoisted`.
 */
const router = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/router', () => ({ router }))

type Props = InstanceType<typeof ChooseAddressItem>['$props']

const mountItem = (props: Partial<Props> = {}) =>
  mount(ChooseAddressItem, { props: { type: 'push', text: '装', ...props }, global: { stubs: { 'van-icon': true } } })

// One router double serves the whole file; calls left from an earlier tap would break the check
// that nothing was opened.
beforeEach(() => router.open.mockClear())

describe('chooseAddressItem', () => {
  it.each([
    ['push', '装', '请选择装货地址', '#333333'],
    ['get', '卸', '请选择卸货地址', '#f53f3f'],
  ] as const)('without address (%s) prompts %s with its dot', (type, text, prompt, colour) => {
    const w = mountItem({ type, text })
    expect(w.text()).toBe(prompt)
    expect(w.get('.choose-address-item__dot').attributes('style')).toContain(colour)
  })

  it('names missing contacts', () => {
    const w = mountItem({ address: '上海市黄浦区人民广场' })
    expect(w.text()).toContain('无联系人')
    expect(w.text()).toContain('无联系电话')
  })

  // The match is exact: `address` is not passed on, and `page` comes from the component, as no
  // such prop is given.
  it('opens the address screen with the end, its record and contacts', async () => {
    const info = { province: '上海市', location: '121.47,31.23' }
    await mountItem({ type: 'get', text: '卸', address: 'x', info, name: '王五', phone: '13800138000' }).trigger('click')
    expect(router.open).toHaveBeenCalledWith('setAddress', { type: 'get', info, name: '王五', phone: '13800138000', page: 'indexpush' })
  })

  it('stays when the screen refuses the tap', async () => {
    await mountItem({ beforeOpen: () => false }).trigger('click')
    expect(router.open).not.toHaveBeenCalled()
  })
})

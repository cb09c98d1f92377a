/*
 * Mounts the password layer with fake routing and a stubbed number keyboard, then checks what a
 * user reads and taps in each mode. Every test starts from `open`, which shows the layer before
 * handing back the wrapper and the router fakes. State changes made through the component's own
 * methods reach the DOM one tick later, so the tests wait before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Services } from '@/composables/services'
import { mountWithServices } from '@/composables/testing'
import HvkPassword from './hvk-password.vue'

type Mode = 'check' | 'create' | 'test'

async function open(mode: Mode) {
  const services = {
    router: { open: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn(), below: vi.fn() },
  } satisfies Partial<Services>
  const { wrapper } = mountWithServices(HvkPassword, { services, mount: { props: { mode, title: '标题' }, global: { stubs: { 'van-number-keyboard': true } } } })
  ;(wrapper.vm as unknown as { show(): void }).show()
  // Vue renders in a later microtask; without this wait the lookups would run on the markup from
  // before `show()`.
  await nextTick()
  return { wrapper, ...services }
}

describe('hvk-password', () => {
  it.each([
    ['check', true, true],
    ['create', false, false],
    ['test', false, false],
  ] as const)('in %s mode: blue safety line %s, "忘记密码？" %s', async (mode, blue, forget) => {
    const { wrapper } = await open(mode)
    expect(wrapper.get('.hvk-password__title').text()).toBe('标题')
    expect(wrapper.get('.hvk-password__safe').classes('hvk-password__safe--check')).toBe(blue)
    expect(wrapper.text().includes('忘记密码？')).toBe(forget)
    // The mismatch text must not appear in any mode until `error()` is called.
    expect(wrapper.text()).not.toContain('两次输入不相符')
  })

  it('"忘记密码？" opens the SMS form of the pay password screen', async () => {
    const { wrapper, router } = await open('check')
    await wrapper.get('.hvk-password__link').trigger('click')
    expect(router.open).toHaveBeenCalledWith('findPaypwd', { type: 'forget' })
  })

  it('shows the mismatch in test mode, and "返回修改" closes and emits cancel', async () => {
    const { wrapper } = await open('test')
    ;(wrapper.vm as unknown as { error(): void }).error()
    await nextTick()
    expect(wrapper.text()).toContain('两次输入不相符')
    await wrapper.findAll('button').find((b) => b.text() === '返回修改')!.trigger('click')
    // The exact counts matter: one tap must give one close and one cancel.
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.find('.hvk-password').exists()).toBe(false)
  })
})

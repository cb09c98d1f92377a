/*
 * Checks how the page wrapper turns its `data` prop and the outcome of `onRefresh` into a loading,
 * empty or error view, or the record itself. `mountPage` mounts it with real Vant components and
 * returns helpers that imitate a pull-down and read the current `data-view`. Tests flush promises
 * after mounting so that the initial refresh has settled before they act or look.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Button, Empty, Icon, PullRefresh } from 'vant'
import HvkPageload from './hvk-pageload.vue'

type Data = { gsId: number } | null | false | undefined

function mountPage(data: Data, onRefresh: () => unknown = async () => undefined) {
  const wrapper = mount(HvkPageload, {
    props: { data, onRefresh, emptyType: '地址', emptyDesc: '暂无货源' },
    slots: { default: '<p class="record">record</p>' },
    global: { components: { VanPullRefresh: PullRefresh, VanEmpty: Empty, VanButton: Button, VanIcon: Icon } },
    attachTo: document.body,
  })
  const pull = wrapper.findComponent(PullRefresh)
  /** What the kit does when the person pulls down and lets go. */
  const pullDown = async () => {
    // The model turns true before the refresh event, so the later check for false shows that the
    // component ended the pull-down itself.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
  }
  // Looks the element up on every call, so it reports the view rendered at that moment.
  const view = () => wrapper.find('[data-view]').attributes('data-view')
  return { wrapper, pull, pullDown, view }
}

afterEach(() => {
  // Pages are attached to the real body and not unmounted by the tests, so their markup is removed
  // here.
  document.body.innerHTML = ''
})

describe('hvk-pageload', () => {
  // Setting a prop to the value it already has triggers no Vue watcher, so the end of the
  // pull-down cannot hang on `data` changing.
  it.each([
    ['null', null, 'empty'],
    ['false', false, 'error'],
  ] as const)('ends a pull-down whose answer is %s again, the same value as before', async (_name, data, shown) => {
    const { pull, pullDown, view } = mountPage(data)
    await flushPromises()
    await pullDown()
    expect(pull.props('modelValue')).toBe(false)
    expect(view()).toBe(shown)
  })

  // The callback refers to `page` inside the statement that creates it. The extra `then` delays
  // that read until `mountPage` has returned and `page` is assigned.
  it('shows the empty view with its picture and text once the first refresh answers null', async () => {
    // the answer arrives after the first render, as a backend answer does
    const page = mountPage(undefined, () => Promise.resolve().then(() => page.wrapper.setProps({ data: null })))
    expect(page.view()).toBe('loading')
    await flushPromises()
    expect(page.view()).toBe('empty')
    expect(page.wrapper.text()).toContain('暂无货源')
    expect(page.wrapper.find('.van-empty__image img').attributes('src')).toBe('/static/app-plus/images/empty/dizhi.png')
  })

  it('shows false as the error view with the "neirong" picture and a reload that asks again', async () => {
    const onRefresh = vi.fn(async () => undefined)
    const { wrapper, view } = mountPage(false, onRefresh)
    await flushPromises()
    expect(view()).toBe('error')
    expect(wrapper.text()).toContain('系统繁忙,请稍后再试')
    expect(wrapper.find('.van-empty__image img').attributes('src')).toBe('/static/app-plus/images/empty/neirong.png')
    // Forgets calls made before the click, so the assertion below can be met only by the retry.
    // The implementation stays.
    onRefresh.mockClear()
    await wrapper.get('.hvk-pageload__retry').trigger('click')
    await flushPromises()
    expect(onRefresh).toHaveBeenCalled()
    // the answer is false again: back on the error view, not stuck on the loading picture
    expect(view()).toBe('error')
    expect(wrapper.find('.record').exists()).toBe(false)
  })

  it('shows the error view instead of loading forever when the refresh fails before any record', async () => {
    // `data` stays undefined here, so the rejected refresh is the only sign that loading has
    // ended.
    const { view } = mountPage(undefined, async () => Promise.reject(new Error('offline')))
    await flushPromises()
    expect(view()).toBe('error')
  })

  it('keeps the record on screen when a later refresh fails', async () => {
    const { wrapper, pullDown } = mountPage({ gsId: 7 })
    await flushPromises()
    // The failing handler is swapped in after the first refresh has settled, so only the pull-down
    // fails, with a record already present.
    await wrapper.setProps({ onRefresh: async () => Promise.reject(new Error('offline')) })
    await pullDown()
    expect(wrapper.find('.record').exists()).toBe(true)
  })
})

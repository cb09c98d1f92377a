/*
 * Mounts the list with a mocked request function and checks which view is on screen while a page
 * is awaited and after it answers. `later` hands out a promise that the test settles itself, so
 * the moment between request and answer can be inspected. Each test queues its answers on `http`
 * before the action that asks for them, then flushes promises so the view catches up.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Button, Empty, Icon, List, PullRefresh } from 'vant'

const http = vi.fn()
// The mock is hoisted above the imports, so `http` is reached through an arrow that reads it only
// when called. The component is imported dynamically below, after `http` has its value.
vi.mock('@/request', () => ({ http: (options: unknown) => http(options) }))

const { default: HvkList } = await import('./hvk-list.vue')

function mountList() {
  return mount(HvkList, {
    props: { url: 'portal/app/resourceLine/list', emptyType: '地址', emptyDesc: '暂无地址记录' },
    slots: { default: `<template #default="{ rows }"><p v-for="r in rows" :key="r" class="row">{{ r }}</p></template>` },
    global: { components: { VanPullRefresh: PullRefresh, VanEmpty: Empty, VanButton: Button, VanIcon: Icon, VanList: List } },
  })
}

/** A backend answer the test lets arrive when it wants. */
function later() {
  // The promise executor runs synchronously, so both functions are assigned before `later`
  // returns.
  let answer!: (v: unknown) => void
  let fail!: (e: unknown) => void
  const promise = new Promise((resolve, reject) => ((answer = resolve), (fail = reject)))
  return { promise, answer, fail }
}

// A reset also discards queued one-time answers, which would otherwise be served to the next test.
afterEach(() => http.mockReset())

describe('hvk-list views', () => {
  it('shows the loading picture, then the rows of the first page', async () => {
    const page = later()
    http.mockReturnValueOnce(page.promise)
    const wrapper = mountList()
    expect(wrapper.find('.hvk-list__loading').exists()).toBe(true)
    page.answer({ rows: ['a', 'b'], total: 2 })
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
    expect(wrapper.find('.hvk-list__loading').exists()).toBe(false)
  })

  it('keeps the empty view while a silent reload runs', async () => {
    http.mockResolvedValueOnce({ rows: [], total: 0 })
    const wrapper = mountList()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无地址记录')
    const page = later()
    http.mockReturnValueOnce(page.promise)
    // Not awaited, because the reload cannot finish until `page.answer` is called further down.
    void (wrapper.vm as unknown as { silentReload: () => Promise<void> }).silentReload()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无地址记录')
    page.answer({ rows: ['new'], total: 1 })
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['new'])
  })

  it('keeps the error view while its reload runs, and shows the rows once it answers', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    http.mockRejectedValueOnce({ code: 500 })
    const wrapper = mountList()
    await flushPromises()
    expect(wrapper.text()).toContain('系统繁忙,请稍后再试')
    const page = later()
    http.mockReturnValueOnce(page.promise)
    // Awaiting the click waits for a render only, while the page is still open, so the error text
    // must still be there.
    await wrapper.get('.hvk-list__retry').trigger('click')
    expect(wrapper.text()).toContain('系统繁忙,请稍后再试')
    page.answer({ rows: ['back'], total: 1 })
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['back'])
  })
})

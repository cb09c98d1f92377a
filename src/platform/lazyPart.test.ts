/*
 * Tests lazyPart and lazyCode with loaders that fail a set number of times and with a stubbed
 * question in place of the real retry prompt. Passing `ask` in keeps the tests away from the
 * prompt shared across the module. The call counts of loader and question show whether a failure
 * led to a retry, a refusal or silence.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { lazyCode, lazyPart } from './lazyPart'

const Part = { render: () => h('p', { class: 'part' }, '弹窗') }

/** A loader whose download fails `failures` times, then arrives. */
function flaky(failures: number) {
  // Compared before it is lowered: with 1 failure the first call sees 1 and rejects, the second
  // sees 0 and resolves.
  let left = failures
  return vi.fn(() => (left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Part)))
}

/**
 * Loading, asking, retrying and redrawing each finish in a later turn, so several rounds of a
 * timer followed by Vue's update are let through before anything is checked.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0)).then(nextTick)
}

describe('a part of a screen whose code fails to download', () => {
  it('asks, and on 重试 loads it again and shows it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loader = flaky(1)
    const ask = vi.fn(async () => true)
    const Lazy = lazyPart(loader, ask)
    const w = mount({ render: () => h(Lazy) })
    await settle()
    expect(ask).toHaveBeenCalledOnce()
    // One failed download and one after the answer to retry.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(w.find('.part').exists()).toBe(true)
  })

  it('stays out when the shipper cancels, without asking again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loader = flaky(5)
    const ask = vi.fn(async () => false)
    // The given-up part's failure goes to the app's error handler (the console in the build).
    const errorHandler = vi.fn()
    const Lazy = lazyPart(loader, ask)
    const w = mount({ render: () => h(Lazy) }, { global: { config: { errorHandler } } })
    await settle()
    // One question, one download and one reported error: declining ends the part, even though the
    // loader has failures left to give.
    expect([ask.mock.calls.length, loader.mock.calls.length, errorHandler.mock.calls.length]).toEqual([1, 1, 1])
    expect(w.find('.part').exists()).toBe(false)
  })
})

describe('code loaded on its first use', () => {
  /** A loader of a module whose download fails `failures` times, then arrives. */
  function flakyCode(failures: number) {
    let left = failures
    return vi.fn(() => (left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ ready: true })))
  }

  it('downloads once for a prefetch and every later use', async () => {
    const loader = flakyCode(0)
    const code = lazyCode(loader, vi.fn())
    code.prefetch()
    // Both uses join the promise the prefetch began, so neither calls the loader again.
    await expect(Promise.all([code.use(), code.use()])).resolves.toEqual([{ ready: true }, { ready: true }])
    expect(loader).toHaveBeenCalledOnce()
  })

  it('asks nothing for a failed prefetch; the use then downloads again, and asks on its own failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loader = flakyCode(2)
    const ask = vi.fn(async () => true)
    const code = lazyCode(loader, ask)
    code.prefetch()
    // Lets the prefetch's rejection clear the stored promise first; a use begun earlier would join
    // that failing download instead of starting its own.
    await settle()
    expect(ask).not.toHaveBeenCalled()
    await expect(code.use()).resolves.toEqual({ ready: true })
    // Of the three downloads, the prefetch's fails silently, the use's own fails and asks, and the
    // retry succeeds.
    expect([ask.mock.calls.length, loader.mock.calls.length]).toEqual([1, 3])
  })

  it('rejects the use when the shipper declines to retry, and downloads again at the next use', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loader = flakyCode(1)
    const code = lazyCode(loader, vi.fn(async () => false))
    await expect(code.use()).rejects.toThrow('Failed to fetch')
    // A declined failure is not remembered: the stored promise was cleared on rejection, so this
    // use calls the loader afresh and gets the module without a question.
    await expect(code.use()).resolves.toEqual({ ready: true })
  })
})

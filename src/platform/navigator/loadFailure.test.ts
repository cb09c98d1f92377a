/*
 * Drives a navigator over an in-memory history with routes whose component promise rejects a set
 * number of times, and checks the error handed to `onError`. Its `retry` repeats the same
 * navigation, and `first` tells whether the stack was still empty when the load failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, watch } from 'vue'
import { memoryHistory } from './history'
import { createNavigator } from './navigator'
import type { NavError, RouteDef } from './types'

const Blank = defineComponent({ render: () => null })

/** A page whose code fails to download `failures` times, then loads. */
function flaky(name: string, failures: number): RouteDef {
  let left = failures
  return {
    name,
    path: `/pages/${name}`,
    title: name,
    // With `failures` 1 the first call sees 1 and rejects, the second sees 0 and loads.
    component: () => (left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Blank)),
  }
}

function setup(routes: RouteDef[]) {
  const errors: NavError[] = []
  const nav = createNavigator({ routes, history: memoryHistory('/'), onError: (e) => errors.push(e), mountTimeout: 0 })
  // The sync watcher marks a page drawn inside the stack's own push, so the lock is free before
  // `open` answers.
  watch(() => [...nav.stack], (entries) => entries.forEach((e) => nav.mounted(e)), { flush: 'sync' })
  return { nav, errors, names: () => nav.stack.map((e) => e.route.name) }
}

describe('a page whose code fails to download', () => {
  it('reports a retry that opens that page once its code arrives', async () => {
    const { nav, errors, names } = setup([flaky('index', 0), flaky('a', 1)])
    await nav.start()
    await expect(nav.open('a', { id: 3 })).resolves.toBe(false)
    expect(errors).toEqual([expect.objectContaining({ type: 0, first: false })])
    await expect(errors[0].retry!()).resolves.toBe(true)
    expect(names()).toEqual(['index', 'a'])
    expect(nav.top()?.query).toEqual({ id: '3' })
  })

  it('says when it was the first page, with nothing on screen yet', async () => {
    const { nav, errors, names } = setup([flaky('index', 1)])
    await nav.start()
    expect(errors).toEqual([expect.objectContaining({ type: 0, first: true })])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The failed launch left the stack empty and the lock released, so the retry can still open
    // the entry page.
    await errors[0].retry!()
    expect(names()).toEqual(['index'])
  })
})

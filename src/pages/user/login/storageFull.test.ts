/*
 * Covers a login that succeeds while the device storage refuses every write. The store starts from
 * readable saved state, then the login answer arrives and cannot be saved. The session must still
 * work in memory, with the user told that it will not last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createStorage } from '@/platform/storage'
import { makePage } from '@/composables/testing'
import { createStore } from '@/store'
import { loginProvide, makeAnswer, makeDoubles, memoryArea, toasts } from './fixtures'
import { LOGIN_NOT_REMEMBERED, useLogin } from './useLogin'

/** A storage area that takes nothing more: every write fails as on a full device. */
function fullArea(initial: Record<string, unknown>): Storage {
  const area = memoryArea(initial)
  // Only writing is replaced; reading still works, so the store can load its initial `lifeData`.
  area.setItem = () => {
    throw new DOMException('quota', 'QuotaExceededError')
  }
  return area
}

afterEach(() => vi.useRealTimers())

describe('login on a full device', () => {
  it('says the login will not be remembered, and still opens the home for this run', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = createStore(createStorage(fullArea({ lifeData: { _noChooseIdentity: false } })))
    const deps = makeDoubles(store, { 'auth/userLogin': () => Promise.resolve(makeAnswer()) })
    let screen!: ReturnType<typeof useLogin>
    mount(defineComponent({ setup: () => ((screen = useLogin()), () => h('div')) }), { global: { provide: loginProvide(deps, makePage('userLogin')) } })
    Object.assign(screen.state, { loginType: 'password', userPhone: '13800000001', password: 'halvik123' })

    await screen.sureLogin()

    // The list holds exactly one text, so the warning takes the place of the usual success toast.
    expect(toasts(deps)).toEqual([LOGIN_NOT_REMEMBERED])
    expect(store.state._isLogin).toBe(true)
    // The move to the home waits on a timer, which the fake clock runs here.
    vi.advanceTimersByTime(1500)
    expect(deps.router.replaceAll).toHaveBeenCalledWith('index')
  })
})

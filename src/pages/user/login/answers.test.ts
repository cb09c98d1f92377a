/*
 * Runs a password login through the real request client, with only the transport beneath it
 * replaced, so that each kind of answer takes the client's own path to the screen. Every row of
 * `answerKinds` gives an outcome, whether it counts as success, and the message to expect. A
 * success must store the session and go to the home; a failure must leave the user logged out with
 * the form intact.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryArea } from '@/platform/storage'
import type { Transport } from '@/platform/transport'
import { createRequest } from '@/request/client'
import { answerKinds, play, type TransportOutcome } from '@/request/testing'
import { loginProvide, makeAnswer, makeDoubles, makeStore } from './fixtures'
import { useLogin } from './useLogin'

/** The login screen over the real request client, whose transport plays one outcome. */
function setup(outcome: TransportOutcome) {
  const store = makeStore({ _noChooseIdentity: false })
  const deps = makeDoubles(store)
  const transport: Transport = { request: vi.fn(() => play(outcome)), upload: vi.fn(), download: vi.fn() }
  // The client shares the store and `ui` double with the screen, so toasts from either land in one
  // list and a doubled message would show.
  const http = createRequest({ transport, store, storage: createStorage(memoryArea()), ui: deps.ui })
  const screen = { current: null as unknown as ReturnType<typeof useLogin> }
  const provide = loginProvide({ ...deps, http: http as unknown as typeof deps.http })
  mount(defineComponent({ setup: () => ((screen.current = useLogin()), () => h('div')) }), { global: { provide } })
  Object.assign(screen.current.state, { userPhone: '13800000002', loginType: 'password', password: 'secret-1', phoneLoginShow: true })
  return { screen: screen.current, deps, store }
}

describe('password login over the real request client', () => {
  it.each(answerKinds(makeAnswer()))('%s', async (_name, outcome, success, message) => {
    vi.useFakeTimers()
    const { screen, deps, store } = setup(outcome)
    await screen.sureLogin()
    // Runs out the timers the login started, so a delayed move to the home has happened before the
    // expectations.
    vi.runAllTimers()
    vi.useRealTimers()
    const titles = deps.ui.toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
    if (success) {
      expect(titles).toEqual(['登录成功'])
      expect(store.state).toMatchObject({ _isLogin: true, _token: 'tok-1' })
      expect(deps.router.replaceAll).toHaveBeenCalledWith('index')
    } else {
      // A null message stands for a failure that must stay silent.
      expect(titles).toEqual(message === null ? [] : [message])
      expect(store.state._isLogin).toBe(false)
      expect(deps.router.replaceAll).not.toHaveBeenCalled()
      expect(screen.state).toMatchObject({ phoneLoginShow: true, password: 'secret-1' })
    }
  })
})

/*
 * Checks that an account is removed only after the inputs pass and the right button of the dialog
 * is pressed. `setup` mounts `useLogoutUser` for a logged-in user at step 2, with stubs for
 * requests, toasts and dialogs. A case fills `state`, calls an action and, to go further, presses
 * the dialog's button itself through the recorded options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import type { Services } from '@/composables/services'
import { withSetup } from '@/composables/testing'
import { resetSmsCodes } from '@/composables/useSmsCode'
import { makeStore } from '@/pages/user/login/fixtures'
import { useLogoutUser } from './useLogoutUser'

const OWN = '13800000002'

function setup() {
  const store = makeStore({ _token: 'tok-1', _user: { userId: 7, userPhone: OWN } })
  const deps = {
    http: { get: vi.fn(() => Promise.resolve(null)), delete: vi.fn(() => Promise.resolve(null)) },
    store,
    router: { open: vi.fn(), replaceAll: vi.fn() },
    toast: vi.fn(),
    body: vi.fn<(kind: 'modal' | 'alert', dialog: DialogOptions) => void>(),
  }
  // Both kinds of dialog go to one mock with the kind as first argument, so a case can tell which
  // was opened and reach its handlers.
  const services = {
    http: deps.http as unknown as Services['http'],
    store,
    router: deps.router as unknown as Services['router'],
    ui: { toast: deps.toast } as unknown as Services['ui'],
    body: { modal: (o: DialogOptions) => deps.body('modal', o), alert: (o: DialogOptions) => deps.body('alert', o) },
  }
  const { result: screen } = withSetup(() => useLogoutUser(), { services })
  // The composable has no method that leads from step 1 to 2, so the step is set directly.
  screen.state.current = 2
  return { screen, deps, store }
}

beforeEach(() => resetSmsCodes())

describe('account removal', () => {
  // The rows follow the order of `checks()`: an empty phone is reported even without agreement,
  // and a wrong phone before the missing agreement. The phone is compared untrimmed, so a leading
  // space already makes it differ.
  it.each([
    ['', false, '请输入手机号码'],
    ['', true, '请输入手机号码'],
    ['13800000003', false, '输入手机号码和绑定的不一致'],
    [` ${OWN}`, true, '输入手机号码和绑定的不一致'],
    [OWN, false, '请阅读并同意《用户注销协议》'],
  ])('phone %j with agreement %s is refused with %s before anything is sent', async (phone, agree, message) => {
    // Both actions go through `checks()`; a new screen for each keeps the toast count at exactly
    // one.
    for (const action of ['getCode', 'confirmRemoval'] as const) {
      const { screen, deps } = setup()
      Object.assign(screen.state, { userPhone: phone, agree, verificationCode: '123456' })
      await screen[action]()
      expect(deps.toast.mock.calls).toEqual([[message]])
      expect(deps.http.get).not.toHaveBeenCalled()
      expect(deps.body).not.toHaveBeenCalled()
    }
  })

  it('sends nothing while the confirmation is open or cancelled; only its right button removes', async () => {
    const { screen, deps, store } = setup()
    Object.assign(screen.state, { userPhone: OWN, agree: true, verificationCode: '123456' })
    screen.confirmRemoval()

    const [kind, dialog] = deps.body.mock.calls[0]
    expect([kind, dialog.content, dialog.leftText, dialog.rightText]).toEqual(['modal', '确认后将注销用户，不可撤销，确认注销？', '取消', '确认注销'])
    expect(deps.http.delete).not.toHaveBeenCalled()
    expect(screen.state.current).toBe(2)

    // Pressing the button starts the removal without returning its promise, hence the wait for
    // step 3. `done` sets the step and logs out in the same run, so the login can be read right
    // after.
    dialog.right?.({ close: () => {} })
    await vi.waitFor(() => expect(screen.state.current).toBe(3))
    expect(deps.http.delete).toHaveBeenCalledWith(expect.objectContaining({ url: 'auth/removeAccount?smsCode=123456' }))
    expect(store.state._isLogin).toBe(false)
  })

  it('a refused removal stays at step 2 with the inputs and the login', async () => {
    const { screen, deps, store } = setup()
    deps.http.delete.mockImplementation(() => Promise.reject({ code: 500, msg: '验证码错误' }))
    Object.assign(screen.state, { userPhone: OWN, agree: true, verificationCode: '000000' })
    screen.confirmRemoval()
    deps.body.mock.calls[0][1].right?.({ close: () => {} })
    await vi.waitFor(() => expect(deps.http.delete).toHaveBeenCalled())
    // The request is called before its rejection has been handled; only when `busy` falls back is
    // the outcome settled.
    await vi.waitFor(() => expect(screen.busy.value).toBe(false))
    expect([screen.state.current, screen.state.verificationCode, store.state._isLogin]).toEqual([2, '000000', true])
  })
})

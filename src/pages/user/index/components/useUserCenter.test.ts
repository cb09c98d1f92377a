/*
 * Checks which profile answers `useUserCenter` lets into the stored `_user` record. `open` builds
 * a store with a token, replaces the request client with mocks and runs the composable, whose
 * setup starts the loads itself. The profile mock calls `getData` synchronously, so the store can
 * be inspected without awaiting anything.
 */
import * as v from 'valibot'
import { describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { withSetup } from '@/composables/testing'
import type { CallOptions } from '@/request'
import { makeStore } from '@/pages/user/login/fixtures'
import { useUserCenter } from './useUserCenter'

const own = { userId: 7, userPhone: '13800000001', nickName: '旧昵称' }

/**
 * The profile call hands `answer` over as the request client would: checked against the call's
 * schema first, and not at all when it does not match. The wallet calls find nothing.
 */
function open(current: unknown, answer: unknown) {
  const store = makeStore({ _token: 'tok-1', _user: current })
  const get = vi.fn((o: CallOptions) => {
    // Calls without a schema pass their answer through unchecked.
    const checked = o.schema ? v.safeParse(o.schema, answer) : { success: true as const, output: answer }
    if (!checked.success) return Promise.reject(new Error('malformed'))
    // `get` hands data over for the profile path alone, before its promise settles.
    if (o.url === 'portal/app/user/profile') o.getData?.(checked.output)
    return Promise.resolve(checked.output)
  })
  const http = { get, post: vi.fn(() => Promise.resolve(null)) } as unknown as Services['http']
  withSetup(() => useUserCenter(), { services: { http, store } })
  return { store, get }
}

describe('user center profile', () => {
  // User 8 against the stored user 7 makes the callback return before writing. With null stored
  // there is no id to compare, so the first profile is taken. The row with `user: null` relies on
  // the schema refusing it, since the callback reads `userId` from the user.
  it.each([
    ["another account's cached profile", own, { user: { userId: 8, nickName: '别人' } }, own],
    ['the same account', own, { user: { ...own, nickName: '新昵称' } }, { ...own, nickName: '新昵称' }],
    ['an answer without a user', own, { user: null }, own],
    ['a first profile after login', null, { user: own }, own],
  ])('%s: the stored User record becomes %j', (_name, current, answer, stored) => {
    const { store, get } = open(current, answer)
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ url: 'portal/app/user/profile', cache: 'cover', loadToast: false }))
    expect(store.state._user).toEqual(stored)
  })
})

/*
 * Covers the store when the device refuses writes. Each test swaps the area's `setItem` for one
 * that throws a quota error, then checks what the store answers, holds in memory and leaves for
 * the next launch.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryArea } from '@/platform/storage'
import { createStore, LIFE_DATA_KEY } from '@/store'

describe('store on a full device', () => {
  it('answers false when a persisted key could not be written, true otherwise', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const area = memoryArea()
    const store = createStore(createStorage(area))
    expect(store.tStore({ name: '_token', value: 't1' })).toBe(true)
    area.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    expect(store.tStore({ name: '_token', value: 't2' })).toBe(false)
    // The failed write isn't rolled back in memory: the running session goes on with 't2'.
    expect(store.state._token).toBe('t2')
  })

  it('leaves no login behind at logout, even when the emptied keys cannot be written', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const area = memoryArea({ [LIFE_DATA_KEY]: JSON.stringify({ _token: 'old', _user: { userPhone: '13800000001' } }) })
    area.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    createStore(createStorage(area)).logout()
    // Reading the same area again stands for a restart. With `setItem` throwing, the old record
    // has to go without being rewritten.
    const next = createStore(createStorage(area))
    expect([next.state._isLogin, next.state._token, next.state._user]).toEqual([false, null, null])
  })
})

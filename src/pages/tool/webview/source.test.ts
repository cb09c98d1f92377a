/*
 * Checks that `takeAddress` yields an address only when the query says `type: 'storage'`, the
 * stored value is text and the frame policy accepts it. Each case gets its own in-memory storage,
 * while `canFrame` applies the real address rule to a fixed policy.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryArea } from '@/platform/storage'
import { isAllowedAddress } from '@/platform/webview'
import { WEBVIEW_HAND_OVER_KEY } from '@/store'
import { takeAddress } from './source'

const policy = { appOrigin: 'https://app.halvik.example', allowLoopbackHttp: false, hosts: ['provider.example'] }
const canFrame = (url: string) => isAllowedAddress(url, policy)
const SIGN = 'https://provider.example/sign?ticket=1'

/**
 * Values are stored as JSON text. Without an argument the key is absent, which differs from
 * holding a stored null.
 */
function storageWith(handOver?: unknown) {
  const area = memoryArea(handOver === undefined ? {} : { [WEBVIEW_HAND_OVER_KEY]: JSON.stringify(handOver) })
  return createStorage(area)
}

describe('web view address source', () => {
  it('shows an address the app handed over, once', () => {
    // Both calls must share this storage: the first removes the key, so the second finds nothing.
    const storage = storageWith(SIGN)
    expect(takeAddress({ type: 'storage', title: '签约' }, storage, canFrame)).toBe(SIGN)
    expect(takeAddress({ type: 'storage', title: '签约' }, storage, canFrame)).toBe('')
  })

  // The first two rows return before storage is read. The last one is text and passes as far as
  // `canFrame`, which refuses it because its host merely begins with the listed name.
  it.each([
    ['a url parameter of a listed host (a deep link)', { url: SIGN }, undefined],
    ['a url parameter beside a hand-over', { url: 'https://elsewhere.example/', title: '官方' }, SIGN],
    ['type storage with nothing handed over', { type: 'storage' }, undefined],
    ['a hand-over that is no text', { type: 'storage' }, { url: SIGN }],
    ['a hand-over outside the list', { type: 'storage' }, 'https://provider.example.evil.example/sign'],
  ])('shows nothing for %s', (_case, query, handOver) => {
    expect(takeAddress(query, storageWith(handOver), canFrame)).toBe('')
  })
})

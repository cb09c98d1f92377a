/*
 * Checks how the store starts from `lifeData`, changes through `tStore` and empties at logout.
 * Each test builds its own in-memory area, so nothing carries over between them. Building a second
 * store on the same area plays the part of a restart, and whatever it holds beyond the defaults
 * must have come from storage.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryArea } from '@/platform/storage'
import { createStore, LIFE_DATA_KEY, PERSISTED_KEYS } from './index'


/**
 * Falls back to an empty record when nothing was written yet, so a missing record fails an
 * expectation instead of throwing.
 */
const life = (area: Storage) => JSON.parse(area.getItem(LIFE_DATA_KEY) ?? '{}') as Record<string, unknown>

describe('store', () => {
  it('starts a fresh install logged out with empty lists', () => {
    const { state } = createStore(createStorage(memoryArea()))
    expect(state._isLogin).toBe(false)
    expect(state._goodsTypeList).toEqual([])
    expect(state._noChooseIdentity).toBe(true)
    expect([state.status_bar_height, state.custom_bar_height]).toEqual([0, 0])
  })

  // The first text fails to parse; the other two are valid JSON but not a keyed record, so a parse
  // check alone would let them through.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('launches with defaults when lifeData is %s', (_name, text) => {
    const { state } = createStore(createStorage(memoryArea({ [LIFE_DATA_KEY]: text })))
    expect(state._isLogin).toBe(false)
    expect(state._base).toBeNull()
  })

  // `_isLogin` isn't a persisted key, so it has to be worked out from the token at launch. An
  // empty token counts as logged out, just like null.
  it.each([
    [null, false],
    ['', false],
    ['abc', true],
  ])('derives _isLogin from a stored token %j', (token, isLogin) => {
    const area = memoryArea({ [LIFE_DATA_KEY]: JSON.stringify({ _token: token }) })
    expect(createStore(createStorage(area)).state._isLogin).toBe(isLogin)
  })

  // A stored null differs from a missing key: `_totalNum` stays null here, though its default is
  // an empty record.
  it('keeps a stored null instead of the default', () => {
    const area = memoryArea({ [LIFE_DATA_KEY]: JSON.stringify({ _totalNum: null, _noChooseIdentity: false }) })
    const { state } = createStore(createStorage(area))
    expect(state._totalNum).toBeNull()
    expect(state._noChooseIdentity).toBe(false)
  })

  it('writes persisted keys through at once and leaves others out', () => {
    const area = memoryArea()
    const store = createStore(createStorage(area))
    store.tStore([
      { name: '_wsData', value: { type: 'quote', message: {} } },
      { name: '_invalidToken', value: true },
      { name: '_isLogin', value: true },
    ])
    // None of the three keys is persisted, so the record isn't even created.
    expect(area.getItem(LIFE_DATA_KEY)).toBeNull()
    store.tStore({ name: '_city', value: '深圳' })
    // Only the key that was set is in the record; defaults aren't written along with it.
    expect(life(area)).toEqual({ _city: '深圳' })
  })

  it('changes one field of a record by dotted name and persists the whole record', () => {
    const area = memoryArea()
    const store = createStore(createStorage(area))
    store.tStore({ name: '_user', value: { nickName: 'a', userPhone: '138' } })
    store.tStore({ name: '_user.nickName', value: 'b' })
    expect(store.state._user).toEqual({ nickName: 'b', userPhone: '138' })
    expect(life(area)._user).toEqual({ nickName: 'b', userPhone: '138' })
  })

  // Index 1 is the second entry, so 'b' becomes 'c' and the first entry stays as it was. The
  // comparison would also fail if the list turned into a plain object with keys 0 and 1.
  it('changes one entry of a list by dotted name and keeps it a list', () => {
    const store = createStore(createStorage(memoryArea()))
    store.tStore({ name: '_goodsTypeList', value: [{ typeId: 1, typeName: 'a' }, { typeId: 2, typeName: 'b' }] })
    store.tStore({ name: '_goodsTypeList.1.typeName', value: 'c' })
    expect(store.state._goodsTypeList).toEqual([{ typeId: 1, typeName: 'a' }, { typeId: 2, typeName: 'c' }])
  })

  // `_user` is null on a fresh install, so the path has no record to write into until one is made.
  it('starts a record when a dotted name writes into an empty key', () => {
    const store = createStore(createStorage(memoryArea()))
    store.tStore({ name: '_user.nickName', value: 'x' })
    expect(store.state._user).toEqual({ nickName: 'x' })
  })

  it('keeps dictionaries, base and heights across logout and restart', () => {
    const area = memoryArea()
    const store = createStore(createStorage(area))
    store.tStore([
      { name: '_token', value: 't' },
      { name: '_user', value: { nickName: 'n' } },
      { name: '_goodsTypeList', value: [{ typeId: 1, typeName: '钢材' }] },
      { name: '_base', value: { wxLoginSwitch: 'Y' } },
      { name: 'status_bar_height', value: 20 },
    ])
    store.tStore({ name: '_cytToken', value: 'provider-token' })
    store.logout()
    // Checked on the running store, because this key is never persisted and a restart would show
    // null even if logout had left it set.
    expect(store.state._cytToken).toBeNull()
    const again = createStore(createStorage(area)).state
    expect(again._isLogin).toBe(false)
    expect(again._token).toBeNull()
    expect(again._user).toBeNull()
    expect(again._totalNum).toEqual({})
    expect(again._goodsTypeList).toEqual([{ typeId: 1, typeName: '钢材' }])
    expect(again._base).toEqual({ wxLoginSwitch: 'Y' })
    expect(again.status_bar_height).toBe(20)
  })

  it('accepts only declared keys and dotted paths, with values of their type', () => {
    const store = createStore(createStorage(memoryArea()))
    store.tStore([{ name: '_user.nickName', value: 'n' }, { name: '_goodsTypeList.0.typeName', value: '钢材' }])
    // @ts-expect-error an undeclared key
    store.tStore({ name: '_userInfo', value: null })
    // @ts-expect-error a path below a key that does not exist on its record
    store.tStore({ name: '_identity.nick', value: 'x' })
    // @ts-expect-error a value of the wrong type for the key
    store.tStore({ name: '_isLogin', value: 'yes' })
    // @ts-expect-error a value of the wrong type for the dotted field
    store.tStore({ name: '_identity.code', value: 7 })
    expect(store.state._user).toEqual({ nickName: 'n' })
  })

  // The set drops repeats, so a key listed twice counts once. Adding or removing a persisted key
  // means changing this number too.
  it('persists exactly the 21 listed keys', () => {
    expect(new Set(PERSISTED_KEYS).size).toBe(21)
  })
})

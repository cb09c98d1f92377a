/*
 * Checks that ending a login, by logout or by a 401 answer, removes the first account's data from
 * both the live state and the device storage, while launch data that belongs to no account stays.
 * Each test builds its own device, fills it as the first account, ends the session and then
 * searches for that account's texts. The real store, storage and request client run together here,
 * and only the transport and the UI calls are stubbed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryArea } from '@/platform/storage'
import type { Transport, TransportRequest } from '@/platform/transport'
import { createRequest } from '@/request/client'
import { createStore, LIFE_DATA_KEY, PUSH_DRAFT_KEY, WEBVIEW_HAND_OVER_KEY } from './index'

// Texts that only the first account's records carry.
const FIRST = ['tok-first', 'cyt-first', '13800000001', 'first@example.com', '张一', 'W-FIRST', 'oFirstOpenId', '6222000011112222', '张一仓库']

/** One device: its storage, its store and the real request client over a transport that answers by path. */
function device() {
  // The raw area is handed out beside the storage built on it, so a test can search the text as
  // written, and a second store built on the same storage finds what the first one left.
  const area = memoryArea()
  const storage = createStorage(area)
  const store = createStore(storage)
  const replies = new Map<string, unknown>()
  const transport: Transport = {
    request: vi.fn(async (req: TransportRequest) => {
      // A reply matches when its path occurs anywhere in the address, and the first one registered
      // wins. With no match the answer is a successful one with null data.
      const key = [...replies.keys()].find((path) => req.url.includes(path))
      return { statusCode: 200, header: {}, data: key ? replies.get(key) : { code: 200, data: null } }
    }),
    upload: vi.fn(),
    download: vi.fn(),
  }
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
  const http = createRequest({ transport, store, storage, ui })
  // State and storage are joined into one text, so a single substring search covers both. Stored
  // JSON gets its quotes escaped a second time, which does not matter because the searched texts
  // contain none.
  const everything = () => JSON.stringify({ state: store.state, stored: Object.fromEntries(storage.keys().map((k) => [k, area.getItem(k)])) })
  return { area, storage, store, http, replies, everything }
}

/** What a login and the launch loads leave behind for the first account. */
async function firstAccount(d: ReturnType<typeof device>) {
  d.store.tStore([
    { name: '_token', value: 'tok-first' },
    { name: '_cytToken', value: 'cyt-first' },
    { name: '_isLogin', value: true },
    { name: '_user', value: { userId: 1, userPhone: '13800000001', nickName: '张一', email: 'first@example.com' } },
    { name: '_wallet', value: { frozenMoney: 0, tranPaid: 0, returnPaid: 0, verifyPwd: true, walletId: 'W-FIRST' } },
    { name: '_ystUser', value: { status: 4, name: '张一', bankCardNo: '6222000011112222' } },
    { name: '_ystWallet', value: { amount: 100, withdrawAmount: 100, walletId: 'W-FIRST' } },
    { name: '_auth', value: { status: 1, realName: '张一' } },
    { name: '_companyAuth', value: { companyName: '张一物流' } },
    { name: '_noRead', value: { totle: 3, order: 2, system: 1 } },
    { name: '_totalNum', value: { pendResourceGoodsNum: 2 } },
    { name: '_verifyPwd', value: true },
    { name: '_openId', value: 'oFirstOpenId' },
    { name: '_wsData', value: { type: 'order', message: { path: '13800000001' } } },
    // Launch data that belongs to no account.
    { name: '_goodsTypeList', value: [{ typeId: 1, typeName: '钢材' }] },
    { name: '_base', value: { wxLoginSwitch: 'Y' } },
    { name: '_city', value: '深圳' },
    { name: '_noChooseIdentity', value: false },
  ])
  d.storage.set(WEBVIEW_HAND_OVER_KEY, 'https://sign.example.com/?ticket=W-FIRST')
  // A load the shipper was typing on the publish form.
  d.storage.set(PUSH_DRAFT_KEY, { goods: { startDistrict: '张一仓库', startLinkPhone: '13800000001' } })
  // Answers about the account, cached per user as the user center and the launch do.
  d.replies.set('portal/app/user/profile', { code: 200, data: { user: { userId: 1, userPhone: '13800000001', email: 'first@example.com' } } })
  d.replies.set('getWalletInfo', { code: 200, data: { data: { amount: 100, walletId: 'W-FIRST' } } })
  // Both calls go through the real client, so their cache entries get the key prefix by which
  // `logout` finds them.
  await d.http.get({ url: 'portal/app/user/profile', cache: 'cover', cachePerUser: true, loadToast: false })
  await d.http.post({ ystUrl: 'api/user/wallet/getWalletInfo', cache: 'cover', cachePerUser: true, loadToast: false })
  await vi.waitFor(() => expect(d.everything()).toContain('first@example.com'))
}

describe('account data on the device', () => {
  it('keeps nothing of the first account after a 401 and a second login', async () => {
    const d = device()
    await firstAccount(d)
    // Without this check the empty result further down would prove nothing, since a text that was
    // never there also counts as gone.
    expect(FIRST.every((text) => d.everything().includes(text))).toBe(true)

    // The transport still reports HTTP status 200; the expiry is the `code` inside the body.
    d.replies.set('portal/app/message/counts', { code: 401, msg: '登录已过期' })
    await expect(d.http.get({ url: 'portal/app/message/counts', loadToast: false })).rejects.toMatchObject({ kind: 'expired' })
    // This login writes three keys only, so anything the 401 had left under another key would
    // still show up below.
    d.store.tStore([
      { name: '_token', value: 'tok-second' },
      { name: '_isLogin', value: true },
      { name: '_user', value: { userId: 2, userPhone: '13900000002', nickName: '李二' } },
    ])

    const left = d.everything()
    // Filtering instead of a yes/no check makes a failure list the texts that were left behind.
    expect(FIRST.filter((text) => left.includes(text))).toEqual([])
    expect(d.store.state).toMatchObject({ _ystUser: null, _wallet: null, _companyAuth: null, _auth: null, _totalNum: {}, _invalidToken: true })
  })

  it.each([
    ['logout', (d: ReturnType<typeof device>) => d.store.logout()],
    ['a 401', async (d: ReturnType<typeof device>) => {
      d.replies.set('portal/app/allDataNum', { code: 401, msg: '登录已过期' })
      // The rejection is swallowed because this case looks only at what remains afterwards.
      await d.http.get({ url: 'portal/app/allDataNum', loadToast: false }).catch(() => {})
    }],
  ])('keeps the dictionaries, base information, city and identity choice after %s, also across a restart', async (_name, end) => {
    const d = device()
    await firstAccount(d)
    await end(d)
    // A second store on the same storage stands for a restart: it sees just the persisted record
    // and derives `_isLogin` from the token in it.
    const again = createStore(d.storage).state
    // `_noChooseIdentity` has to be stored as false, as a missing value would come back as true.
    expect(again).toMatchObject({ _isLogin: false, _goodsTypeList: [{ typeId: 1, typeName: '钢材' }], _base: { wxLoginSwitch: 'Y' }, _city: '深圳', _noChooseIdentity: false })
    expect(FIRST.filter((text) => (d.area.getItem(LIFE_DATA_KEY) ?? '').includes(text))).toEqual([])
  })
})

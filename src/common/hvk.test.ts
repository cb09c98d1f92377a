/*
 * Covers the common lookups with the UI and the WeChat bridge mocked: dictionary texts, display
 * rules, empty-state pictures and the customer-service chat. Each test starts with a new store
 * installed through `setStore`, which the lookups read when called. Some state outlives a test:
 * spelled names stay in the picture module's map, and `wechat.isSupported` keeps the value last
 * assigned.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createStorage } from '@/platform/storage'
import { createStore, setStore, type AppStore } from '@/store'
import { avatar, cdn, empty, endType, openChat, simplify, typeName, vehicleLength, vehicleName } from './hvk'
import { spellEmpty } from './empty'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be created
 * in `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
const wechat = vi.hoisted(() => ({ isSupported: false, openCustomerServiceChat: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
// Only `wechat` is replaced. The other exports stay real, among them `isBridgeFailure`, which
// `openChat` uses to pick the error text.
vi.mock('@/platform/bridges', async (original) => ({ ...(await original<object>()), wechat }))

let store: AppStore

// The hoisted spies are shared by all tests, so their recorded calls are cleared first. Ids and
// codes below mix numbers and text, which works because the lookups compare them as trimmed text.
beforeEach(() => {
  vi.clearAllMocks()
  store = setStore(createStore(createStorage(null)))
  store.tStore([
    { name: '_goodsTypeList', value: [{ typeId: 1, typeName: '普货' }, { typeId: '2', typeName: '冷链' }] },
    { name: '_vehicleTypeList', value: [{ dictValue: '1', dictLabel: '厢式' }, { dictValue: 3, dictLabel: '平板' }] },
    { name: '_vehicleLengthList', value: [{ dictValue: '4.2', dictLabel: '4.2' }, { dictValue: '6.8', dictLabel: '6.8' }] },
    { name: '_settlementTypeList', value: [{ dictValue: '0', dictLabel: '到付' }, { dictValue: '1', dictLabel: '回单付' }] },
  ])
})

describe('dictionary lookups', () => {
  it.each([
    [1, '普货'],
    ['1', '普货'],
    [2, '冷链'],
    [0, ''],
    ['', ''],
    [null, ''],
    [9, ''],
  ])('typeName(%j) is %j', (id, text) => {
    expect(typeName(id)).toBe(text)
  })

  // Labels follow the order of the codes, not of the list, and an unknown code is dropped: `1,9`
  // gives just the label of 1, with no separator.
  it.each([
    ['1', '厢式'],
    [1, '厢式'],
    ['3', '平板'],
    ['1,3', '厢式 ｜ 平板'],
    ['3,1', '平板 ｜ 厢式'],
    ['1,9', '厢式'],
    ['9', ''],
    ['', ''],
  ])('vehicleName(%j) is %j', (codes, text) => {
    expect(vehicleName(codes)).toBe(text)
  })

  // The unit is added to each label before joining, so two codes show it twice.
  it.each([
    ['4.2', '4.2米'],
    ['4.2,6.8', '4.2米 ｜ 6.8米'],
    ['', ''],
  ])('vehicleLength(%j) is %j', (codes, text) => {
    expect(vehicleLength(codes)).toBe(text)
  })

  // Unlike in `typeName`, 0 is an ordinary code here and finds its label.
  it.each([
    ['1', '回单付'],
    [0, '到付'],
    ['7', ''],
    [null, ''],
  ])('endType(%j) is %j', (code, text) => {
    expect(endType(code)).toBe(text)
  })

  it('gives empty text when the lists were never loaded', () => {
    // Replaces the filled store from `beforeEach` with one that has received no lists.
    setStore(createStore(createStorage(null)))
    expect([typeName(1), vehicleName('1,3'), vehicleLength('4.2'), endType('1')]).toEqual(['', '', '', ''])
  })
})

describe('display rules', () => {
  it.each([
    ['广西壮族自治区', '广西壮族'],
    ['北京市', '北京'],
    ['广东省', '广东'],
    ['香港', '香港'],
    ['', ''],
  ])('simplify(%j) is %j', (name, short) => {
    expect(simplify(name)).toBe(short)
  })

  // A folder counts only when `static/` starts the path or follows a slash, so `ecstatic/` is left
  // alone.
  it.each([
    ['static/images/a.png', '/static/app-plus/images/a.png'],
    ['/static/images/user/login-fail.svg', '/static/app-plus/images/user/login-fail.svg'],
    ['https://x.cn/static/b.png', 'https://x.cn/static/app-plus/b.png'],
    ['images/ecstatic/c.png', 'images/ecstatic/c.png'],
  ])('cdn(%j) is %j', (path, packaged) => {
    expect(cdn(path)).toBe(packaged)
  })

  // With `identity` undefined, the code comes from the store's own identity; the cases expecting
  // `P` rely on that being `portal` in a new store. The fallback passes the same address check as
  // the avatar itself, so a `data:` fallback also gives empty text.
  it.each([
    ['https://a/me.png', undefined, { index_driver_avatar: 'P' }, 'https://a/me.png'],
    ['', undefined, { index_driver_avatar: 'P', index_default_avatar: 'D' }, 'P'],
    ['', 'driver', { index_driver_avatar: 'P', index_default_avatar: 'D' }, 'D'],
    ['', 'other', { index_driver_avatar: 'P' }, ''],
    // an address of another scheme from the backend counts as no avatar
    ['javascript:alert(1)', undefined, { index_driver_avatar: 'P' }, 'P'],
    ['', undefined, { index_driver_avatar: 'data:image/svg+xml,<svg onload=alert(1)>' }, ''],
    ['', undefined, null, ''],
  ])('avatar(%j, %j) with _base %j is %j', (url, identity, base, expected) => {
    store.tStore({ name: '_base', value: base })
    expect(avatar(url, identity)).toBe(expected)
  })
})

describe('empty-state pictures', () => {
  // The last name is not in the table, but it has no Chinese characters and so serves as the file
  // name unchanged.
  it.each([
    ['数据', 'shuju'],
    ['消息', 'xiaoxi'],
    ['发票', 'fapiao'],
    ['记录', 'jilu'],
    ['订单', 'dingdan'],
    ['收益', 'shouyi'],
    ['地址', 'dizhi'],
    ['配送', 'peisong'],
    ['关注', 'guanzhu'],
    ['内容', 'neirong'],
    ['银行卡', 'yinhangka'],
    ['neirong', 'neirong'],
  ])('%s is a packaged picture %s.png', (name, file) => {
    const picture = empty(name)
    expect(picture).toBe(`/static/app-plus/images/empty/${file}.png`)
    // Packaged pictures are addressed "/static/..." and live in src/static.
    const onDisk = path.join(process.cwd(), 'src', picture)
    // Bytes 1 to 3 of a PNG file's signature are the letters "PNG"; byte 0 is not a letter.
    expect(fs.readFileSync(onDisk).subarray(1, 4).toString()).toBe('PNG')
  })

  it('writes ü as v and keeps other characters', async () => {
    // A name outside the packaged table is spelled once the pinyin library has loaded.
    expect(await spellEmpty('绿a')).toBe('/static/app-plus/images/empty/lva.png')
    // The awaited call has stored the spelling, so the synchronous `empty` now answers at once.
    expect(empty('绿a')).toBe('/static/app-plus/images/empty/lva.png')
  })

  it('redraws a template asking for a name outside the table once it is spelled', async () => {
    // The first read both starts the library load and makes the computed depend on the missing map
    // entry. Setting that entry later invalidates it, so polling `shown.value` ends up with the
    // picture.
    const shown = computed(() => empty('风景'))
    expect(shown.value).toBe('')
    await vi.waitFor(() => expect(shown.value).toBe('/static/app-plus/images/empty/fengjing.png'))
  })
})

describe('openChat', () => {
  it('reports "未知错误" when WeChat is not available here', () => {
    // Keeps the expected error out of the test output and lets the call be asserted below.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    openChat()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith({ title: '未知错误', icon: 'none' })
    expect(console.error).toHaveBeenCalledWith('【openCustomerServiceChat】', expect.anything())
    expect(wechat.openCustomerServiceChat).not.toHaveBeenCalled()
  })

  // `openChat` returns nothing to await, so the toast from the rejected promise has to be polled
  // for.
  it("shows the bridge's own message when the chat is refused", async () => {
    wechat.isSupported = true
    wechat.openCustomerServiceChat.mockRejectedValueOnce({ errMsg: 'openCustomerServiceChat:fail cancel' })
    openChat()
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith({ title: 'openCustomerServiceChat:fail cancel', icon: 'none' }))
    // Clearing mocks does not reset a plain property, so the flag is put back by hand.
    wechat.isSupported = false
  })
})

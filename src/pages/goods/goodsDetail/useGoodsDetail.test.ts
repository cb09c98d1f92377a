/*
 * Checks the goods detail at two levels: footerButtons and shareCard are called as plain
 * functions, while useGoodsDetail runs inside a mounted page with a faked request client. The page
 * cases fix how the record fills: a row handed over in the page query counts during setup, and the
 * answer fetched by load replaces it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makePage, makeTestStore, withSetup } from '@/composables/testing'
import { encodeRow } from '@/router/row'
import { footerButtons, shareCard, useGoodsDetail } from './useGoodsDetail'

/**
 * Folds paleness into the text as parentheses, so one list of strings checks order, wording and
 * paleness: status 1 for the owner gives "(已下架)", then "重新编辑上架".
 */
const texts = (status: number | null, owner: boolean) => footerButtons(status, owner).map((b) => (b.pale ? `(${b.text})` : b.text))

describe('goods detail footer', () => {
  it.each([
    [0, true, ['查看报价']],
    [0, false, ['前往抢单']],
    [1, true, ['(已下架)', '重新编辑上架']],
    [1, false, ['(已下架)']],
    [2, true, ['(已经被抢了)', '查看报价']],
    [2, false, ['(已经被抢了)', '前往抢单']],
  ])('status %i, owner %s', (status, owner, expected) => {
    expect(texts(status, owner)).toEqual(expected)
  })

  it.each([
    [1, true, '该货源已下架'],
    [1, false, '该货源已下架'],
    [2, true, '该货源已被司机承接'],
  ])('a pale button of status %i (owner %s) leads nowhere and says why', (status, owner, hint) => {
    // The pale button comes first, hence index 0; its wording is already fixed by the table above.
    expect(footerButtons(status, owner)[0]).toEqual({ text: expect.any(String), pale: true, action: 'none', hint })
  })
})

describe('share card', () => {
  it('names the route and opens this load', () => {
    const card = shareCard({ startProvince: '广东省', startCity: '深圳市', destinationProvince: '湖南省', destinationCity: '长沙市' }, '42', 'blob:x')
    expect(card.title).toBe('【广东省 深圳市 》 湖南省 长沙市】新货源发布，快来抢单吧！')
    expect(card.path).toBe('pages/goods/goodsDetail/goodsDetail?goodsId=42')
    expect(card.query).toBe('goodsId=42')
    expect(card.link).toMatch(/\/#\/pages\/goods\/goodsDetail\/goodsDetail\?goodsId=42$/)
    expect(card.imageUrl).toBe('blob:x')
  })
})

describe('goods detail opened from the goods list', () => {
  // The overrides are spread last and win over the defaults: hopePrice 2700 replaces 2600.
  const record = (over: Record<string, unknown> = {}) => ({
    gsId: 42, userId: 7, status: 0, startProvince: '广东省', startCity: '深圳市', startDistrict: '南山区', startLinkman: '张三', startLinkPhone: '13800001111',
    startLngLat: '113.9,22.5', destinationProvince: '广东省', destinationCity: '广州市', destinationDistrict: '天河区', destinationLinkman: '李四',
    destinationLinkPhone: '13800002222', destinationLngLat: '113.2,23.1', distance: 140, isLessCarload: false, startDate: '2030-05-01', startTime: '06:00 ~ 12:00',
    goodsName: '钢材', goodsType: 9, weight: 12.5, vehicleType: '1', vehicleLength: '13', paidMoney: 0, regStatus: 0, settlementType: 2, remark: '',
    basePrice: 2500, basePriceDetail: '', hopePrice: 2600, ...over,
  })

  function open(query: Record<string, string>, answer: Promise<unknown>) {
    const get = vi.fn(() => answer)
    const services = { store: makeTestStore(), http: { get, post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } } as unknown as Partial<Services>
    // The query must be on the page before setup runs, because the composable reads goodsId and
    // the row straight away.
    const { result } = withSetup(() => useGoodsDetail(), { services, page: makePage('goodsDetail', query) })
    return { result, get }
  }

  it.each([
    ['the list\'s row of this load', { goodsId: '42', row: encodeRow(record()) }, '钢材'],
    ['a row of another load', { goodsId: '43', row: encodeRow(record()) }, undefined],
    ['a row that is no record', { goodsId: '42', row: '_{"gsId":42}' }, undefined],
    ['no row', { goodsId: '42' }, undefined],
  ])('draws %s at once, before its own answer', (_name, query, drawn) => {
    // Nothing calls load here, so a drawn name can only come from the row. Load 43 with a row of
    // gsId 42 fails the id match; a row holding just gsId matches by id but is no full record.
    const { result } = open(query, new Promise(() => {}))
    expect(result.record.value?.goodsName).toBe(drawn)
  })

  it('takes the record\'s own answer in place of the row', async () => {
    const { result } = open({ goodsId: '42', row: encodeRow(record()) }, Promise.resolve(record({ hopePrice: 2700 })))
    // Called by hand, since the composable leaves the first load to the page loader.
    await result.load()
    expect(result.record.value?.hopePrice).toBe(2700)
  })
})

import { describe, expect, it } from 'vitest'
import { footerButtons, shareCard } from './useGoodsDetail'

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

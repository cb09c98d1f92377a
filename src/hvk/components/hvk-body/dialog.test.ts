/*
 * Checks the plain functions behind the page body's popups without mounting anything. `makeDialog`
 * builds a dialog record from defaults and the caller's fields, and the notice functions turn a
 * realtime event into a banner text and a page to open.
 */
import { describe, expect, it } from 'vitest'
import { makeDialog } from './dialog'
import { bannerText, eventTarget, noticeContent } from './notice'

describe('dialog records', () => {
  it('gives an alert with only content one "好的" button that closes', () => {
    const d = makeDialog('alert', { content: 'x' })
    expect(d).toMatchObject({ title: '温馨提示', content: 'x', haveLeft: false, haveRight: true, rightText: '好的', rightHide: true })
  })

  it('gives a modal two buttons and keeps defaults for fields left unset', () => {
    // `leftText: undefined` is passed on purpose: `makeDialog` skips undefined values, so '取消'
    // survives where a plain object spread would erase it.
    const d = makeDialog('modal', { content: 'y', rightText: '去认证', leftText: undefined })
    expect(d).toMatchObject({ haveLeft: true, leftText: '取消', rightText: '去认证', leftPlain: true, rightPlain: false })
  })
})

describe('realtime notices', () => {
  it.each([
    [{ type: 'quote' as const, message: { remark: '深圳-广州' } }, '您从【深圳-广州】的订单有新的司机报价啦！'],
    [{ type: 'quote' as const, message: {} }, '您从【】的订单有新的司机报价啦！'],
    [{ type: 'order' as const, message: { orderStatus: 2, path: 'A-B' } }, '您从【A-B】订单司机已签约，立即查看。'],
    [{ type: 'order' as const, message: { orderStatus: '4', path: 'A-B' } }, '您从【A-B】的订单司机装货有新的进度，立即查看。'],
    [{ type: 'order' as const, message: { orderStatus: 6, path: 'A-B' } }, '您从【A-B】的订单，司机已完成卸货，请尽快支付运费。'],
    [{ type: 'order' as const, message: { orderStatus: 3, path: 'A-B' } }, ''],
  ])('composes %j', (event, content) => {
    // The status is converted with Number, so '4' and 4 give the same text. Status 3 has no text
    // and gives ''.
    expect(noticeContent(event)).toBe(content)
  })

  it('cuts long texts at 38 characters and names empty ones', () => {
    expect(bannerText('')).toBe('新消息')
    // 40 characters become 38 plus three dots, while exactly 38 stay whole.
    expect(bannerText('字'.repeat(40))).toBe(`${'字'.repeat(38)}...`)
    expect(bannerText('字'.repeat(38))).toBe('字'.repeat(38))
  })

  it.each([
    [{ type: 'quote' as const, message: { gsId: 5 } }, { name: 'reportList', params: { goodsId: 5 } }],
    [{ type: 'order' as const, message: { orderId: 9, shippingStatus: 1 } }, { name: 'carryDetail', params: { orderId: 9 } }],
    [{ type: 'order' as const, message: { orderId: 9, shippingStatus: 0 } }, { name: 'orderDetail', params: { orderId: 9 } }],
  ])('acting on %j opens its page', (event, target) => {
    expect(eventTarget(event)).toEqual(target)
  })
})

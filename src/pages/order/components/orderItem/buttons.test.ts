/*
 * Checks `orderButtons` as a plain function from an order to its list of card buttons, without
 * mounting anything. One table fixes which labels appear and in what order for each stage, payment
 * and cancellation state; the other fixes the route and parameters behind a label.
 */
import { describe, expect, it } from 'vitest'
import { orderButtons } from './buttons'

/**
 * Taken from the function's own parameter, so the fixtures stop compiling when its required fields
 * change.
 */
type Case = Parameters<typeof orderButtons>[0]
/**
 * The base is an unpaid order at stage 2 without an application; each case overrides only what it
 * is about.
 */
const order = (over: Partial<Case> = {}): Case => ({ orderId: 'O1', orderStatus: 2, payStatus: 0, cancelStatus: 0, orderCancelVo: null, driverId: 'D1', ...over })
const texts = (o: Case) => orderButtons(o).map((b) => b.text)

describe('order card buttons', () => {
  // Cancellation labels need both a non-zero `cancelStatus` and an `orderCancelVo`: the rows with
  // just one of them still expect the ordinary '取消'. With both, a driver's application reads
  // '司机申请取消' at stage 2 but '取消详情' at stage 0. At stage 6 `payStatus` alone decides between paying
  // and the detail.
  it.each([
    ['stage 1 waiting to sign', order({ orderStatus: 1 }), ['取消', '订单详情']],
    ['stage 3 under way', order({ orderStatus: 3 }), ['取消', '订单详情']],
    ['stage 4 waiting for the check', order({ orderStatus: 4 }), ['订单详情', '运输详情']],
    ['stage 5 waiting for unloading', order({ orderStatus: 5 }), ['订单详情', '运输详情']],
    ['stage 6 unpaid', order({ orderStatus: 6, payStatus: 0 }), ['确认支付']],
    ['stage 6 paid', order({ orderStatus: 6, payStatus: 1 }), ['订单详情']],
    ['stage 7 to rate', order({ orderStatus: 7, payStatus: 1 }), ['订单详情', '去评价']],
    ['stage 8 completed', order({ orderStatus: 8, payStatus: 1 }), ['订单详情']],
    ['stage 0 canceled', order({ orderStatus: 0 }), ['订单详情']],
    ['a cancellation without its application', order({ orderStatus: 2, cancelStatus: 1 }), ['取消', '订单详情']],
    ['the driver applied on a running order', order({ orderStatus: 2, cancelStatus: 1, orderCancelVo: { userType: 'driver' } }), ['司机申请取消', '订单详情']],
    ['the driver applied on a canceled order', order({ orderStatus: 0, cancelStatus: 2, orderCancelVo: { userType: 'driver' } }), ['取消详情', '订单详情']],
    ['the shipper applied', order({ orderStatus: 4, cancelStatus: 1, orderCancelVo: { userType: 'portal' } }), ['取消进度', '订单详情', '运输详情']],
    ['an application with no cancellation in force', order({ orderStatus: 2, cancelStatus: 0, orderCancelVo: { userType: 'driver' } }), ['取消', '订单详情']],
  ])('%s', (_, o, expected) => {
    expect(texts(o)).toEqual(expected)
  })

  // '取消' and '确认支付' open the same `orderDetail` screen and differ only in `from`. A label missing
  // from the list makes `find` return undefined, which fails the comparison.
  it.each([
    ['取消', order({ orderStatus: 1 }), 'orderDetail', { orderId: 'O1', from: 'cancel' }],
    ['确认支付', order({ orderStatus: 6 }), 'orderDetail', { orderId: 'O1', from: 'pay' }],
    ['订单详情', order({ orderStatus: 8 }), 'orderDetail', { orderId: 'O1' }],
    ['去评价', order({ orderStatus: 7, payStatus: 1 }), 'pushComment', { orderId: 'O1', driverId: 'D1' }],
    ['运输详情', order({ orderStatus: 4 }), 'carryDetail', { orderId: 'O1' }],
    ['司机申请取消', order({ cancelStatus: 1, orderCancelVo: { userType: 'driver' } }), 'cancelStatus', { orderId: 'O1', from: 'list' }],
  ])('"%s" opens its screen with its parameters', (text, o, route, params) => {
    expect(orderButtons(o).find((b) => b.text === text)).toEqual({ text, route, params })
  })
})

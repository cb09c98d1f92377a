/*
 * Checks paidOrder against one encoded order detail and four inputs that must give null: no row,
 * JSON without its prefix, JSON that breaks off and a record of another shape.
 */
import { describe, expect, it } from 'vitest'
import { encodeRow } from '@/router/row'
import { paidOrder } from './receipt'

const detail = {
  order: { orderId: 2026000101, orderSn: 'SN1', orderStatus: 7, payStatus: 1, totalAmount: '1200.50', createTime: '2030-05-01 08:00:00' },
  resource: { gsId: 7 },
  driver: { nickName: '王师傅' },
}

describe('paidOrder', () => {
  it('reads the order handed over in the route', () => {
    const d = paidOrder(encodeRow(detail))
    // The amount goes in as the string '1200.50' and must come out as the number 1200.5.
    expect([d?.order.orderId, d?.order.totalAmount, d?.resource.gsId, d?.order.createTime]).toEqual([2026000101, 1200.5, 7, '2030-05-01 08:00:00'])
  })

  it.each([
    ['nothing', undefined],
    ['JSON without the leading "_"', JSON.stringify(detail)],
    ['broken JSON', '_{"order":'],
    ['a record that is no order detail', encodeRow({ orderId: 1 })],
  ])('shows no receipt for %s', (_name, row) => {
    expect(paidOrder(row)).toBeNull()
  })
})

/*
 * Mounts the invoice order card with one schema-parsed order and checks its visible text and its
 * check mark. `mountCard` lays extra props over that row, so each test names only `choose` or
 * `type`.
 */
import { mount } from '@vue/test-utils'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { OrderSchema } from '@/schema/order'
import BillOrderItem from './billOrderItem.vue'

/**
 * The creation time carries seconds, but the card is checked for "2024-06-10 08:05", up to the
 * minute.
 */
const row = v.parse(OrderSchema, {
  orderId: 'O3', createTime: '2024-06-10 08:05:00', totalAmount: 1250.5, orderStatus: 8, orderStatusStr: '已完成', payStatus: 1,
  driver: { avatar: '', nickName: '王师傅', vehicleNumber: '粤B1', linkPhone: '1' },
  resourceGoods: { startDistrict: '广东省深圳市南山区', destinationDistrict: '湖南省长沙市岳麓区', vehicleType: '1', goodsName: '纸箱' },
})
const mountCard = (props: Record<string, unknown>) => mount(BillOrderItem, { props: { row, ...props }, global: { stubs: { 'van-icon': true } } })

describe('invoice order card', () => {
  it('shows both districts, the order number and the amount', () => {
    const text = mountCard({}).text()
    for (const part of ['2024-06-10 08:05', '广东省深圳市南山区', '湖南省长沙市岳麓区', '订单号：O3', '1250.5元']) expect(text).toContain(part)
  })

  // With `choose` false the checkbox must still be rendered, reporting 'false', rather than
  // disappear.
  it.each([
    [{ choose: true }, 'true'],
    [{ choose: false }, 'false'],
  ])('draws the check mark as %j', (props, checked) => {
    expect(mountCard(props).find('[role="checkbox"]').attributes('aria-checked')).toBe(checked)
  })

  it('has no check mark in the detail', () => {
    // `choose` is true here, so the missing check mark is down to `type: 'detail'` alone.
    expect(mountCard({ type: 'detail', choose: true }).find('[role="checkbox"]').exists()).toBe(false)
  })
})

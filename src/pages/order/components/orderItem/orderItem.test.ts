/*
 * Mounts the order card with a test store and a mocked router, then checks its text, the phone
 * event it emits and the screen its footer button opens. Rows pass through OrderSchema first, so
 * the card gets the same shape as a parsed list row. The component is imported after the router
 * mock is in place, and each test starts with a cleared mock and a fresh store.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestStore } from '@/composables/testing'
import * as v from 'valibot'
import { parseRow } from '@/router/row'
import { OrderSchema, type Order } from '@/schema/order'
import { setStore } from '@/store'

const open = vi.fn()
// Vitest hoists this call above the imports, so the factory may run before `open` has a value. The
// inner arrow reads `open` at call time, which avoids that.
vi.mock('@/router', () => ({ router: { open: (...a: unknown[]) => open(...a) } }))
const { default: OrderItem } = await import('./orderItem.vue')

// Through the schema, as a list row arrives.
const makeOrder = (over: Record<string, unknown> = {}): Order => v.parse(OrderSchema, {
  orderId: 'O7',
  createTime: '2024-06-10 08:05:00',
  totalAmount: 880,
  orderStatus: 6,
  orderStatusStr: '待支付',
  payStatus: 0,
  cancelStatus: 0,
  orderCancelVo: null,
  driverId: 'D1',
  driver: { avatar: '', nickName: '', vehicleNumber: '粤B12345', linkPhone: '13700000000' },
  resourceGoods: {
    startProvince: '广东省', startCity: '深圳市', startDistrict: '', destinationProvince: '湖南省', destinationCity: '长沙市', destinationDistrict: '',
    vehicleType: '1', goodsName: '纸箱', goodsType: '1', weight: 3, isLessCarload: true,
  },
  ...over,
})

beforeEach(() => {
  // Without the reset, `open.mock.calls[0]` below could be a call left by an earlier test.
  open.mockReset()
  setStore(
    makeTestStore({
      _vehicleTypeList: [{ dictValue: '1', dictLabel: '平板' }],
      _goodsTypeList: [{ typeId: '1', typeName: '日用品' }],
    }),
  )
})

const mountItem = (props: { row: Order; hide?: boolean }) => mount(OrderItem, { props, global: { stubs: { 'van-icon': true } } })

describe('order card', () => {
  it('shows the driver, the route, the goods line and the footer', () => {
    const w = mountItem({ row: makeOrder() })
    expect(w.find('.order-item__name').text()).toBe('匿名 粤B12345')
    expect(w.find('.order-item__status').text()).toBe('待支付')
    expect(w.find('.order-item__route').text()).toContain('广东深圳')
    expect(w.find('.order-item__route').text()).toContain('湖南长沙')
    // The two type codes are both '1' but resolve through different store lists: vehicle to 平板,
    // goods to 日用品.
    expect(w.find('.order-item__goods').text()).toBe('平板 | 纸箱 | 日用品 | 3吨 | 零担')
    expect(w.find('.order-item__time').text()).toBe('06月10日 08:05')
    // Stage 6 with payStatus 0 makes orderButtons push 确认支付 in place of 订单详情, and cancelStatus 0
    // adds no cancel button.
    expect(w.findAll('.order-item__btn').map((b) => b.text())).toEqual(['确认支付'])
  })

  it('emits the driver phone when the phone line is tapped and opens the button screens', async () => {
    const w = mountItem({ row: makeOrder() })
    await w.find('.order-item__phone').trigger('click')
    expect(w.emitted('call')).toEqual([['13700000000']])
    await w.find('.order-item__btn').trigger('click')
    expect(open).toHaveBeenCalledWith('orderDetail', { orderId: 'O7', from: 'pay', row: expect.any(String) })
    // The card's record, for the detail to draw at once: it reads back as the same Order.
    const [, params] = open.mock.calls[0] as [string, { row: string }]
    expect(v.parse(OrderSchema, parseRow(params.row))).toEqual(makeOrder())
  })

  it('hides the time and the buttons with hide', () => {
    const w = mountItem({ row: makeOrder(), hide: true })
    expect(w.find('.order-item__foot').exists()).toBe(false)
  })
})

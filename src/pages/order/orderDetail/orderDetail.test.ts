/*
 * Mounts the order detail screen with stubbed services and checks what it draws before, during and
 * after its first request. `answer` builds the raw backend record, and `render` serves it through
 * OrderDetailSchema, fires the page's load event and waits for the promises to settle. Two tests
 * build their own services instead, because they need a request that stays pending: one never
 * answers, the other is released by hand. Popups, icons and form widgets are stubbed, so the
 * assertions concern the screen's own markup.
 */
import { flushPromises } from '@vue/test-utils'
import * as v from 'valibot'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makePage, makeTestStore, mountWithServices } from '@/composables/testing'
import { encodeRow } from '@/router/row'
import { OrderDetailSchema, OrderSchema } from '@/schema/order'
import { setStore } from '@/store'
import OrderDetail from './orderDetail.vue'

type Over = { order?: Record<string, unknown>; orderPaid?: Record<string, unknown> | null }

// As the backend sends it; the double hands it out through the client's schema, as the request client does.
const answer = (over: Over = {}) => ({
  order: { orderId: 21, orderSn: 'SN21', orderStatus: 3, payStatus: 0, cancelStatus: 0, paidMoney: 0, totalAmount: 900, createTime: '2030-05-01 08:00:00', payTime: null, attachmentsList: [], ...over.order },
  orderPaid: over.orderPaid ?? null,
  resource: { gsId: 5, goodsName: '钢材', goodsType: 1, weight: 10, isLessCarload: false, startDistrict: '南山区科技园', destinationDistrict: '天河区珠江新城' },
  driver: { userId: 30, nickName: '王师傅', vehicleNumber: '粤B12345', linkPhone: '13900000009', avatar: '' },
  orderCancel: null,
})

// This sets the module-level store, apart from the separate one each test passes in its services.
beforeEach(() => setStore(makeTestStore({ _goodsTypeList: [{ typeId: 1, typeName: '钢铁' }] })))

/**
 * Mounts the screen for one variation of the record and returns it after loading. `over.order` is
 * merged field by field over the defaults, while `over.orderPaid` replaces the deposit record
 * whole, with null standing for none.
 */
async function render(over: Over) {
  const store = makeTestStore()
  // Dictionary requests get an empty list and any other URL gets the order. Parsing inside the
  // async function turns a record that breaks the schema into a rejected request, not a throw at
  // the call.
  const get = vi.fn(async (o: { url: string }) => (o.url.startsWith('portal/app/dict/') ? [] : v.parse(OrderDetailSchema, answer(over))))
  const services = { store, http: { get, post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } } as unknown as Partial<Services>
  const page = makePage('orderDetail')
  const { wrapper } = mountWithServices(OrderDetail, { services, page, mount: { global: { stubs: { 'van-icon': true, 'van-popup': true, 'van-radio-group': true, 'van-radio': true, 'van-uploader': true, HvkCallPopup: true } } } })
  // Mounting alone does not stand in for opening the page: the load event carries the order id,
  // and the flush after it lets the request and the redraw finish.
  page.run('load', { orderId: '21' })
  await flushPromises()
  return wrapper
}

describe('order detail screen', () => {
  it('shows nothing before the first load has answered', async () => {
    // The promise never settles, and the load query carries no `row`, so the screen has neither an
    // answer nor a list record to draw from.
    const services = { store: makeTestStore(), http: { get: vi.fn(() => new Promise(() => {})) } } as unknown as Partial<Services>
    const { wrapper, page } = mountWithServices(OrderDetail, { services, mount: { global: { stubs: { 'van-popup': true, 'van-icon': true, 'van-radio-group': true, 'van-radio': true } } } })
    page.run('load', { orderId: '21' })
    await flushPromises()
    expect(wrapper.find('.order-detail').exists()).toBe(false)
  })

  it('opened from a list, draws the row at once with the answer\'s values held in place and its bars disabled', async () => {
    let land!: () => void
    // The promise executor runs synchronously, so `land` is assigned before anything can call it;
    // the `!` on its declaration tells TypeScript so. Calling it later lets one test inspect the
    // screen both before and after the answer.
    const held = new Promise((resolve) => (land = () => resolve(v.parse(OrderDetailSchema, answer({ order: { orderStatus: 1, payTime: null } })))))
    // Dictionaries answer at once, which leaves the order request as the one thing still pending.
    const get = vi.fn((o: { url: string }) => (o.url.startsWith('portal/app/dict/') ? Promise.resolve([]) : held))
    const services = { store: makeTestStore(), http: { get, post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } } as unknown as Partial<Services>
    const { resource, driver } = answer()
    // A list row holds the goods under `resourceGoods` and has no deposit record or payment time
    // here, which is why those values have to wait for the answer.
    const row = v.parse(OrderSchema, { orderId: 21, createTime: '2030-05-01 08:00:00', totalAmount: 900, orderStatus: 1, orderStatusStr: '待签约', payStatus: 0, cancelStatus: 0, driver, resourceGoods: resource })
    const page = makePage('orderDetail', { orderId: '21', row: encodeRow(row) })
    const stubs = { 'van-icon': true, 'van-popup': true, 'van-radio-group': true, 'van-radio': true, 'van-uploader': true, HvkCallPopup: true }
    const { wrapper: w } = mountWithServices(OrderDetail, { services, page, mount: { global: { stubs } } })
    page.run('load', { orderId: '21' })
    await flushPromises()
    expect(w.find('.order-detail__name').text()).toBe('王师傅 粤B12345')
    expect(w.text()).toContain('2030-05-01 08:00:00')
    expect(w.find('.order-detail').attributes('aria-busy')).toBe('true')
    // The deposit row's values and the payment time wait for the answer.
    expect(w.findAll('.order-detail__pending')).toHaveLength(2)
    // Neither 免订金 nor an amount may appear yet: showing one early would state something about the
    // deposit that the row cannot tell.
    expect(w.find('[data-test="deposit-row"]').text()).not.toContain('订金')
    const bar = w.find('.order-detail__btn')
    // Stage 1 without a cancellation gives the bar 取消订单 from the row alone. An empty string is how
    // a present boolean attribute reads, so it means the bar is disabled.
    expect([bar.text(), bar.attributes('disabled')]).toEqual(['取消订单', ''])

    land()
    await flushPromises()
    expect(w.findAll('.order-detail__pending')).toHaveLength(0)
    expect(w.find('[data-test="deposit-row"]').text()).toContain('免订金')
    expect(w.text()).toContain('待付款')
    // Once enabled, the bar loses the attribute altogether, so it reads as undefined and not as
    // "false".
    expect(w.find('.order-detail__btn').attributes('disabled')).toBeUndefined()
    expect(w.find('.order-detail').attributes('aria-busy')).toBe('false')
  })

  // Each case gives a name, the overrides, the expected band text and the expected cause line;
  // null means the element must not be rendered at all. The last case uses the defaults: stage 3
  // with an empty attachment list, which orderHeadline reads as 货物正在运输中.
  it.each([
    ['stage 1 has no headline band', { order: { orderStatus: 1 } }, null, null],
    ['a canceled order without a reason says so', { order: { orderStatus: 0, cancelCause: '' } }, '订单已取消', '无取消原因'],
    ['a canceled order shows its reason', { order: { orderStatus: 0, cancelCause: '货主改期' } }, '订单已取消', '货主改期'],
    ['stage 3 under way', {}, '货物正在运输中', null],
  ])('%s', async (_name, over, headline, cause) => {
    const w = await render(over)
    const band = w.find('[data-test="headline"]')
    // Calling `text()` on a missing element throws, so existence is checked first and absence
    // becomes null, which the table can compare.
    expect(band.exists() ? band.text() : null).toBe(headline)
    const line = w.find('.order-detail__cause')
    expect(line.exists() ? line.text() : null).toBe(cause)
  })

  it('reads 免订金, 可退 and 待付款 for an unpaid order without deposit, and shows no deposit card', async () => {
    const w = await render({})
    expect(w.find('[data-test="deposit-row"]').text()).toContain('免订金')
    expect(w.find('[data-test="deposit-row"]').text()).toContain('可退')
    expect(w.text()).toContain('待付款')
    // `orderPaid` is null here, so hasDeposit is false and there is no deposit to put on a card.
    expect(w.find('.order-detail__deposit-card').exists()).toBe(false)
  })

  it('shows the deposit card, 不可退 and the amount for a held deposit', async () => {
    const w = await render({ order: { paidMoney: 300, regStatus: 1, payTime: '2030-05-03 10:00:00' }, orderPaid: { paidMoney: 300, paidStatus: 1, regStatus: 1 } })
    // paidStatus 1 without a credited entry takes the second branch of depositLine, so 300 gives
    // 300元订金正在处理.
    expect(w.find('.order-detail__deposit-card').text()).toBe('300元订金正在处理')
    expect(w.find('[data-test="deposit-row"]').text()).toContain('¥300')
    expect(w.find('[data-test="deposit-row"]').text()).toContain('不可退')
    expect(w.text()).toContain('2030-05-03 10:00:00')
  })

  it('shows each attachment kind only when it has pictures, with its upload time', async () => {
    // The second entry is a receipt with an empty URL. firstAttachment passes over entries without
    // pictures, so its title must be absent even though the record exists.
    const w = await render({
      order: {
        attachmentsList: [
          { attachmentsStatus: 1, attachmentsUrl: '/files/a.png,/files/b.png', createTime: '2030-05-02 09:00:00' },
          { attachmentsStatus: 2, attachmentsUrl: '', createTime: '2030-05-02 10:00:00' },
        ],
      },
    })
    const titles = w.findAll('.order-detail__title').map((t) => t.text())
    // The title joins the kind, the entry's createTime and 上传, so one string checks both the label
    // and the time.
    expect(titles).toContain('装货清单 2030-05-02 09:00:00 上传')
    expect(titles.some((t) => t.startsWith('质检回执单'))).toBe(false)
  })
})

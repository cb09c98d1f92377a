/*
 * Walks the quick order from load to driver to payment against mocked requests, with the real
 * flow, rules and driver search in between. Later steps are reached by performing the earlier
 * ones, because each depends on an id the previous one left behind: the load's id for the order,
 * the order's id for the payment. Moving on after a created load or order waits on a timer, so the
 * clock is faked and advanced by hand. The recorded posts then show what was sent, how often and
 * under which idempotency key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/composables/services'
import { makeTestStore, withSetup } from '@/composables/testing'
import { RequestError } from '@/request/client'
import { STEP_MS, useFastPush } from './useFastPush'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The pay status of 0 keeps the flow at the pay step; a test that wants to skip payment overrides
 * it.
 */
const ORDER = {
  order: { orderId: 301, orderSn: 'HV1', orderStatus: 1, orderStatusStr: '待司机签约', payStatus: 0, cancelStatus: 0, cancelCause: '', paidMoney: 0, paidStatus: 0, regStatus: 0, totalAmount: 880, createTime: '2030-05-01 08:00:00', payTime: null, attachmentsList: null, distance2Destination: null },
  resource: { startProvince: '江苏', startCity: '苏州', startDistrict: '苏州工业园区', destinationProvince: '上海市', destinationCity: '上海', destinationDistrict: '浦东新区', vehicleType: '3', goodsName: '甲醇', goodsType: 9, weight: 5, isLessCarload: false },
  driver: { userId: 7, avatar: '', nickName: '李建军', vehicleNumber: '苏E·8M2Q1', linkPhone: '13710010002' },
}
const LI = { userId: 7, avatar: '', nickName: '李建军', vehicle: { vehicleType: '3', vehicleNumber: '苏E·8M2Q1' } }
const WANG = { userId: 9, avatar: '', nickName: '王海涛', vehicle: { vehicleType: '3', vehicleNumber: '苏A·2N9T4' } }

function setup(answers: { order?: typeof ORDER } = {}) {
  // Keys are numbered as they are made, so a reused key and a fresh one can be told apart.
  let keys = 0
  // Answers by address: the load gets id 55, the order id 301, and the payment null, which the
  // flow does not read.
  const post = vi.fn(async (o: { url: string }): Promise<unknown> => {
    if (o.url === 'portal/app/resourceGoods/step') return { gsId: 55 }
    if (o.url === 'portal/app/order/step') return { orderId: 301 }
    return null
  })
  // A phone lookup ending in 9 finds WANG and other lookups find LI; remaining reads return the
  // order.
  const get = vi.fn(async (o: { url: string }): Promise<unknown> => (o.url.startsWith('driver/app/phone/') ? (o.url.endsWith('9') ? WANG : LI) : (answers.order ?? ORDER)))
  const toast = vi.fn()
  const replace = vi.fn()
  const services = {
    store: makeTestStore(),
    http: { get, post, put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
    ui: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() },
    router: { open: vi.fn(), replace, replaceAll: vi.fn(), back: vi.fn() },
    newKey: () => `key-${++keys}`,
  } as unknown as Partial<Services>
  const { result } = withSetup(() => useFastPush(), { services })
  return { flow: result, post, get, toast, replace }
}

/** Fills the load so that every rule passes (the ends as the address screen would have set them). */
function fillLoad(flow: ReturnType<typeof useFastPush>) {
  // The weight is left out on purpose of the preset: the 5 t of an empty load already passes.
  Object.assign(flow.goodsData.value, {
    startProvince: '江苏省', startCity: '苏州市', startDistrict: '苏州工业园区', startLinkman: '张三', startLinkPhone: '13800001111', startLngLat: '120.72,31.30',
    destinationProvince: '上海市', destinationCity: '上海市', destinationDistrict: '浦东新区', destinationLngLat: '121.60,31.20', distance: 95,
    startDate: '2030-05-01', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 9, hopePrice: '880',
  })
  // The vehicle type goes through the toggle because the flow derives that field from the list of
  // ticked types; here both end up holding '3'.
  flow.toggleCar('3')
}

/**
 * Picks the posts to one address in the order they were made, so a first try and its retry can be
 * compared.
 */
const sent = (post: ReturnType<typeof setup>['post'], url: string) => post.mock.calls.map(([o]) => o as { url: string; data: Record<string, unknown>; idempotencyKey: string }).filter((o) => o.url === url)

describe('the load step', () => {
  it('shows the first rule that fails and sends nothing', async () => {
    const { flow, post, toast } = setup()
    fillLoad(flow)
    flow.goodsData.value.weight = ''
    await flow.createGoods()
    expect(toast).toHaveBeenCalledWith({ title: '请输入货物重量', icon: 'none' })
    expect(post).not.toHaveBeenCalled()
  })

  it('sends the shortened names; a retry after no answer reuses the key; a made load is never sent again', async () => {
    const { flow, post } = setup()
    fillLoad(flow)
    // Fails the first post only; the retry falls through to the normal answer.
    post.mockRejectedValueOnce(new RequestError('timeout', '网络超时，请稍后再试'))
    await flow.createGoods()
    expect(flow.current.value).toBe(1)
    // The id staying null is what leaves the step open to a retry.
    expect(flow.orderData.value.resourceId).toBeNull()
    // What was entered stays as it was.
    expect(flow.goodsData.value).toMatchObject({ startProvince: '江苏省', startCity: '苏州市', weight: 5, vehicleType: '3' })

    await flow.createGoods()
    const calls = sent(post, 'portal/app/resourceGoods/step')
    expect(calls).toHaveLength(2)
    // A timeout leaves it unknown whether the load was made, so the same key lets the backend
    // recognise the repeat.
    expect(calls[1].idempotencyKey).toBe(calls[0].idempotencyKey)
    expect(calls[1].data).toMatchObject({ startProvince: '江苏', startCity: '苏州', destinationProvince: '上海市', destinationCity: '上海', basePrice: '880', basePriceDetail: '[]', weight: 5 })
    expect(flow.orderData.value.resourceId).toBe(55)

    // With id 55 set, this third call returns before validating or sending, though the screen is
    // still on step 1.
    await flow.createGoods()
    expect(sent(post, 'portal/app/resourceGoods/step')).toHaveLength(2)
    // At 499 ms the step has not changed; the last millisecond completes the 500 ms pause.
    await vi.advanceTimersByTimeAsync(STEP_MS - 1)
    expect(flow.current.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(flow.current.value).toBe(2)
  })

  it('takes a refusal as the end of the action: the next try has a new key', async () => {
    const { flow, post } = setup()
    fillLoad(flow)
    // A refusal is a definite answer, unlike a timeout, so the action is settled and the next
    // attempt counts as a new one.
    post.mockRejectedValueOnce(new RequestError('refused', '发货距离不能超过10000公里'))
    await flow.createGoods()
    await flow.createGoods()
    const calls = sent(post, 'portal/app/resourceGoods/step')
    expect(calls[1].idempotencyKey).not.toBe(calls[0].idempotencyKey)
  })
})

describe('the driver step', () => {
  // The clock must be advanced after the load is made, or the flow would still be on step 1.
  async function atDriverStep() {
    const s = setup()
    fillLoad(s.flow)
    await s.flow.createGoods()
    await vi.advanceTimersByTimeAsync(STEP_MS)
    return s
  }

  it('takes a collected driver as chosen, under the shipper\'s name; the card toggles the choice', async () => {
    const { flow } = await atDriverStep()
    flow.onChooseDriver({ id: 1, driverId: 7, driverName: '老李', driverUser: { avatar: '', linkPhone: '13710010002' }, driverVehicleNumber: '苏E·8M2Q1', driverVehicleType: '3' })
    expect(flow.driver.value?.nickName).toBe('老李')
    // Chosen without a tap on the card, since picking the driver from the collected list was
    // already the choice.
    expect(flow.chosen()).toBe(true)
    flow.toggleDriver()
    expect(flow.orderData.value.driverId).toBeNull()
    flow.toggleDriver()
    expect(flow.orderData.value.driverId).toBe(7)
  })

  it('refuses an empty phone, and drops the choice when another driver is found', async () => {
    const { flow, get, toast } = await atDriverStep()
    await flow.searchDriver()
    expect(toast).toHaveBeenCalledWith({ title: '请填写司机电话号码', icon: 'none' })
    // Reaching this step uses posts alone, so any read counted here would come from the search.
    expect(get).not.toHaveBeenCalled()
    flow.driverSearchPhone.value = '13710010002'
    await flow.searchDriver()
    flow.toggleDriver()
    expect(flow.chosen()).toBe(true)
    // The last digit makes the lookup return WANG, id 9. Showing him clears the earlier choice of
    // 7, so an order cannot go to a driver who is no longer on the card.
    flow.driverSearchPhone.value = '13710010009'
    await flow.searchDriver()
    expect(flow.driver.value?.nickName).toBe('王海涛')
    expect(flow.orderData.value.driverId).toBeNull()
  })

  it('makes the order once for the chosen driver, then loads it for the pay step', async () => {
    const { flow, post, get, toast } = await atDriverStep()
    await flow.createOrder()
    expect(sent(post, 'portal/app/order/step')).toHaveLength(0) // no driver chosen yet
    expect(toast).toHaveBeenLastCalledWith({ title: '请选择司机', icon: 'none' })
    flow.driverSearchPhone.value = '13710010002'
    await flow.searchDriver()
    flow.toggleDriver()
    await flow.createOrder()
    // The first call has set order id 301, so this one returns without sending.
    await flow.createOrder()
    const calls = sent(post, 'portal/app/order/step')
    expect(calls).toHaveLength(1)
    // The load's id 55 comes from the first step's answer. The order id is null because the body
    // was built before the order existed.
    expect(calls[0].data).toEqual({ resourceId: 55, driverId: 7, quoteId: 0, orderId: null })
    // The timer enters the pay step, which sets step 3 first and then reads the order; advancing
    // asynchronously also lets that read finish.
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(flow.current.value).toBe(3)
    expect(get).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'portal/app/order/301' }))
    // The answer's `resource` part reappears as `resourceGoods`, the shape the order card takes.
    expect(flow.orderDetail.value).toMatchObject({ orderId: 301, orderStatusStr: '待司机签约', driver: { nickName: '李建军' }, resourceGoods: { goodsName: '甲醇' } })
  })
})

describe('the pay step', () => {
  async function atPayStep(order = ORDER) {
    const s = setup({ order })
    fillLoad(s.flow)
    await s.flow.createGoods()
    await vi.advanceTimersByTimeAsync(STEP_MS)
    s.flow.driverSearchPhone.value = '13710010002'
    await s.flow.searchDriver()
    s.flow.toggleDriver()
    await s.flow.createOrder()
    await vi.advanceTimersByTimeAsync(STEP_MS)
    return s
  }

  it('goes straight to the end for an order the backend reports paid', async () => {
    // Any pay status other than 0 counts as paid here, so 3 moves the flow from step 3 straight on
    // to 4.
    const { flow } = await atPayStep({ ...ORDER, order: { ...ORDER.order, payStatus: 3 } })
    expect(flow.current.value).toBe(4)
  })

  it('starts with payment on account chosen, pays only with it ticked, then 继续录单 starts from an empty load', async () => {
    const { flow, post, toast } = await atPayStep()
    expect(flow.payMethod.value).toBe(4)
    // Unticking sets the method from 4 to 0, and `pay` then stops at its message before any post.
    flow.togglePay()
    await flow.pay()
    expect(sent(post, 'portal/app/order/pay')).toHaveLength(0)
    expect(toast).toHaveBeenLastCalledWith({ title: '请选择支付方式', icon: 'none' })
    flow.togglePay()
    await flow.pay()
    expect(sent(post, 'portal/app/order/pay').map((c) => c.data)).toEqual([{ orderId: 301, payMethod: 4 }])
    // No clock is advanced: a successful payment moves on at once, without the pause of the
    // earlier steps.
    expect(flow.current.value).toBe(4)

    flow.restart()
    expect(flow.current.value).toBe(1)
    expect(flow.goodsData.value).toMatchObject({ weight: 5, startDistrict: '', hopePrice: '', vehicleType: '' })
    expect(flow.carList.value).toEqual([])
    // Clearing the ids matters most, because a load or order id left over would make the new
    // flow's steps return without sending.
    expect(flow.orderData.value).toEqual({ resourceId: null, driverId: null, quoteId: 0, orderId: null })
    expect(flow.driver.value).toBeNull()
    // The method goes back to 0 and is preset again on the next entry to the pay step.
    expect(flow.payMethod.value).toBe(0)
  })
})

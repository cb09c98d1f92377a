import * as v from 'valibot'
import { ref, shallowRef } from 'vue'
import { amapError, driving } from '@/common/amap'
import type { AddressBack } from '@/composables/address'
import { useServices } from '@/composables/services'
import type { TimeSelection } from '@/hvk/components/hvk-select-time/slots'
import type { AddressInfo } from '@/pages/index/components/pushIndex/useEnds'
import { checks } from '@/pages/index/components/pushIndex/checks'
import { useEnds } from '@/pages/index/components/pushIndex/useEnds'
import { useDriverSearch } from '@/pages/driver/search'
import { usePageTimeout } from '@/platform/navigator'
import { createActionKey } from '@/request/client'
import type { CollectDriver } from '@/schema/collectDriver'
import { GoodsStepAnswerSchema, OrderStepAnswerSchema, PAY_ON_ACCOUNT, type OrderStepRequest } from '@/schema/fastPush'
import { OrderDriverSchema, OrderGoodsSchema, OrderInfoSchema, type Order } from '@/schema/order'
import { driverFromCollected, emptyQuickGoods, isChosen, quickGoodsRecord, toggleChoice, type ShownDriver } from './rules'

/** Pause between a step's success toast and the next step. */
export const STEP_MS = 500

export type Step = 1 | 2 | 3 | 4

/** The order load of the pay step: the order with its load and driver, for the order card. */
const StepOrderSchema = v.object({
  order: v.object({ ...OrderInfoSchema.entries, orderStatusStr: v.nullish(v.string(), '') }),
  resource: OrderGoodsSchema,
  driver: OrderDriverSchema,
})

interface OrderData {
  resourceId: string | number | null
  driverId: string | number | null
  quoteId: 0
  orderId: string | number | null
}

const emptyOrderData = (): OrderData => ({ resourceId: null, driverId: null, quoteId: 0, orderId: null })
const emptyEnds = (): AddressInfo => ({ push: {}, get: {} })

/**
 * The quick order: the load (1), the driver (2), payment on account (3), done (4). The steps only
 * move forward. Each backend step runs once per action: a tap while it runs is ignored, a retry
 * after no answer sends the same idempotency key, and a step that has already succeeded (its id
 * is set) is not sent again, so a retry never makes a second load or order.
 */
export function useFastPush() {
  const services = useServices()
  const { http, ui, router, newKey } = services
  const later = usePageTimeout()

  const current = ref<Step>(1)
  const goodsData = ref(emptyQuickGoods())
  const addressInfo = ref<AddressInfo>(emptyEnds())
  const carList = ref<string[]>([])
  const orderData = ref<OrderData>(emptyOrderData())
  const driver = shallowRef<ShownDriver | null>(null)
  const orderDetail = shallowRef<Order | null>(null)
  const payMethod = ref(0)
  const timeIndex = ref<[number, number]>([0, 0])
  const busy = ref(false)

  const ends = useEnds(goodsData, addressInfo, { driving, amapError, setTimer: later })
  const finder = useDriverSearch(services)
  const goodsKey = createActionKey(newKey)
  const orderKey = createActionKey(newKey)
  const payKey = createActionKey(newKey)

  /** Runs one backend step unless one is running; the request client reports a failure. */
  async function step<T>(key: ReturnType<typeof createActionKey>, body: unknown, send: (idempotencyKey: string) => Promise<T>): Promise<T | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const answer = await send(key.for(body))
      key.settle()
      return answer
    } catch (e) {
      key.settle(e)
      console.warn('[fastPush] step failed', e) // reported by the request client; the step stays
      return null
    } finally {
      busy.value = false
    }
  }

  function toggleCar(value: string | number): void {
    const v = String(value)
    carList.value = carList.value.includes(v) ? carList.value.filter((x) => x !== v) : [...carList.value, v]
    goodsData.value.vehicleType = carList.value.join(',')
  }

  function setTime({ day, slot, dayIndex, slotIndex }: TimeSelection): void {
    goodsData.value.startDate = day.value
    goodsData.value.startTime = slot.value
    timeIndex.value = [dayIndex, slotIndex]
  }

  /** "下一步": the rules, then the load. */
  async function createGoods(): Promise<void> {
    if (orderData.value.resourceId !== null) return
    // The publish form's validator and rules: the two forms check a load alike.
    const { validate, rules } = checks
    if (!validate.check(goodsData.value, rules.QUICK_GOODS_RULES)) return ui.toast({ title: validate.getError()[0] ?? '', icon: 'none' })
    const record = quickGoodsRecord(goodsData.value)
    const answer = await step(goodsKey, record, (idempotencyKey) =>
      http.post({ url: 'portal/app/resourceGoods/step', data: { ...record }, successToast: '货源创建成功', idempotencyKey, schema: GoodsStepAnswerSchema }),
    )
    if (!answer) return
    orderData.value.resourceId = answer.gsId
    later(() => (current.value = 2), STEP_MS)
  }

  /**
   * Shows a driver in the result card. A choice of another driver ends with it: the order goes to
   * the driver on the card, never to one the shipper no longer sees.
   */
  function show(d: ShownDriver): void {
    if (!isChosen(orderData.value.driverId, d)) orderData.value.driverId = null
    driver.value = d
  }

  async function searchDriver(): Promise<void> {
    const found = await finder.search()
    if (found) show(found)
  }

  /** A driver tapped in the collected drivers: the shipper has just chosen them, so they are chosen here too. */
  function onChooseDriver(row: CollectDriver): void {
    const d = driverFromCollected(row)
    show(d)
    orderData.value.driverId = d.userId
  }

  function toggleDriver(): void {
    orderData.value.driverId = toggleChoice(orderData.value.driverId, driver.value)
  }

  /** "创建订单并前往下一步". */
  async function createOrder(): Promise<void> {
    const { resourceId, driverId } = orderData.value
    if (resourceId === null || orderData.value.orderId !== null) return
    if (driverId === null) return ui.toast({ title: '请选择司机', icon: 'none' })
    const body: OrderStepRequest = { resourceId, driverId, quoteId: 0, orderId: null }
    const answer = await step(orderKey, body, (idempotencyKey) =>
      http.post({ url: 'portal/app/order/step', data: { ...body }, successToast: '订单创建成功', idempotencyKey, schema: OrderStepAnswerSchema }),
    )
    if (!answer) return
    orderData.value.orderId = answer.orderId
    later(() => void enterPay(), STEP_MS)
  }

  /**
   * Entering the pay step: the order for its card; one the backend has paid already goes to the end.
   * Payment on account is the one method, so it starts chosen.
   */
  async function enterPay(): Promise<void> {
    current.value = 3
    payMethod.value = PAY_ON_ACCOUNT
    const id = orderData.value.orderId
    if (id === null) return
    try {
      const d = await http.get({ url: `portal/app/order/${encodeURIComponent(String(id))}`, loadToast: true, schema: StepOrderSchema })
      const { order } = d
      orderDetail.value = {
        orderId: order.orderId,
        createTime: order.createTime,
        totalAmount: order.totalAmount,
        orderStatus: order.orderStatus,
        orderStatusStr: order.orderStatusStr,
        payStatus: order.payStatus,
        cancelStatus: order.cancelStatus,
        orderCancelVo: null,
        driver: d.driver,
        resourceGoods: d.resource,
      }
      if (order.payStatus) current.value = 4
    } catch (e) {
      console.warn('[fastPush] order load failed', e) // reported; paying still works without the card
    }
  }

  function togglePay(): void {
    payMethod.value = payMethod.value === PAY_ON_ACCOUNT ? 0 : PAY_ON_ACCOUNT
  }

  /** "立即支付": on account. */
  async function pay(): Promise<void> {
    const orderId = orderData.value.orderId
    if (orderId === null || current.value !== 3) return
    if (payMethod.value !== PAY_ON_ACCOUNT) return ui.toast({ title: '请选择支付方式', icon: 'none' })
    const body = { orderId, payMethod: PAY_ON_ACCOUNT }
    const answer = await step(payKey, body, async (idempotencyKey) => {
      await http.post({ url: 'portal/app/order/pay', data: body, loadToast: true, idempotencyKey })
      return true
    })
    if (answer) current.value = 4
  }

  function viewOrder(): void {
    void router.replace('orderDetail', { orderId: orderData.value.orderId ?? '' })
  }

  /** "继续录单": a new flow from an empty load on the same screen. */
  function restart(): void {
    current.value = 1
    goodsData.value = emptyQuickGoods()
    addressInfo.value = emptyEnds()
    carList.value = []
    orderData.value = emptyOrderData()
    driver.value = null
    orderDetail.value = null
    payMethod.value = 0
    timeIndex.value = [0, 0]
    finder.clear()
  }

  return {
    current, goodsData, addressInfo, carList, orderData, driver, orderDetail, payMethod, timeIndex, busy,
    driverSearchPhone: finder.driverSearchPhone, searching: finder.searching,
    reverseIng: ends.reverseIng, swapping: ends.swapping, swap: ends.swap,
    onAddress: (back: AddressBack) => ends.onAddress(back),
    chosen: () => isChosen(orderData.value.driverId, driver.value),
    toggleCar, setTime, createGoods, searchDriver, onChooseDriver, toggleDriver, createOrder, enterPay, togglePay, pay, viewOrder, restart,
  }
}

export type FastPush = ReturnType<typeof useFastPush>

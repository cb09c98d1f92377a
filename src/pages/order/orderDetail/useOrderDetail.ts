import * as v from 'valibot'
import { computed, ref, shallowRef, watch } from 'vue'
import { formatDate } from '@/common/date'
import { useListedRow } from '@/composables/listedRow'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { onLoad, onShow, usePageQuery, usePageTitle } from '@/platform/navigator'
import { encodeRow } from '@/router/row'
import { CANCEL_CAUSE_DICTS, type CancelSide } from '@/schema/cancel'
import { DictEntrySchema, type DictEntry } from '@/schema/lookups'
import { ATTACHMENT_STATUS, OrderDetailSchema, OrderSchema, type OrderDetail, type OrderDriver, type OrderGoods } from '@/schema/order'
import { OFFLINE_SETTLEMENT } from '@/schema/orderStage'
import { cancelEntry, depositLine, depositPopupStatus, firstAttachment, footerBars, hasDeposit, orderHeadline, paidMoneyStep, type FooterAction } from './rules'
import { orderDetailCall } from './calls'
import { markContentDrawn } from '@/platform/marks'

const CauseListSchema = v.array(DictEntrySchema)

/**
 * What the screen draws of the order: the detail's answer, or until it lands, the row of the list
 * the order was opened from. Nothing here leads to an action: those wait for the answer.
 */
export interface ShownOrder {
  orderId: string | number
  stage: number
  createTime: string
  /** Freight, yuan. */
  totalAmount: number
  resource: OrderGoods
  driver: OrderDriver
  /** Empty while only the row is known and the headline needs what the answer adds (stage 3). */
  headline: string
  /** The deposit card has its place: the answer has a deposit, or the row's load takes one. */
  depositCard: boolean
}

export interface OrderDetailHooks {
  /** The payment chooser's `refresh`, while its popup is open. */
  refreshPay?: () => void
}

/**
 * One order: its detail with the silent reloads (every showing, matching realtime events), the
 * cancellation flow, the freight payment, and what `from` asks for after the first load.
 */
export function useOrderDetail(hooks: OrderDetailHooks = {}) {
  const { http, store, router, ui, body, device } = useServices()
  const setTitle = usePageTitle()
  const orderId = ref(usePageQuery().orderId ?? '')
  const from = ref('')
  const detail = shallowRef<OrderDetail | null>(null)
  // Opened from an order list: its row is drawn at once, the answer completes it in place.
  const listed = useListedRow(OrderSchema, (r) => String(r.orderId) === orderId.value)
  const causes = shallowRef<Record<CancelSide, DictEntry[]>>({ portal: [], driver: [] })
  const causeType = ref<CancelSide>('portal')
  const cause = ref('')
  const remark = ref('')
  const showCause = ref(false)
  const showGoods = ref(false)
  const showDeposit = ref(false)
  const showPay = ref(false)
  /** Bumped on every opening of the payment popup, so the chooser is made afresh. */
  const payRound = ref(0)

  const order = computed(() => detail.value?.order ?? null)
  const stage = computed(() => order.value?.orderStatus ?? -1)
  const signed = computed(() => stage.value >= 2)
  const headline = computed(() => (order.value ? orderHeadline(order.value) : ''))
  const deposit = computed(() => (hasDeposit(detail.value?.orderPaid) ? detail.value!.orderPaid! : null))
  const depositCard = computed(() => (deposit.value ? depositLine(deposit.value) : null))
  const depositStatus = computed(() => (deposit.value ? depositPopupStatus(deposit.value) : ''))
  const depositSteps = computed(() => (order.value ? paidMoneyStep(order.value, detail.value?.orderPaid, formatDate(Date.now(), 'YYYY-MM-DD HH:mm:ss')) : []))
  const shown = computed<ShownOrder | null>(() => {
    const d = detail.value
    if (d) {
      const o = d.order
      return { orderId: o.orderId, stage: o.orderStatus, createTime: o.createTime, totalAmount: o.totalAmount, resource: d.resource, driver: d.driver, headline: orderHeadline(o), depositCard: deposit.value !== null }
    }
    const r = listed
    if (!r) return null
    // Stage 3 reads by the driver's uploads, which only the answer carries.
    const headline = r.orderStatus === 3 && r.cancelStatus <= 0 ? '' : orderHeadline({ ...r, attachmentsList: null })
    const depositCard = (r.resourceGoods.paidMoney ?? 0) > 0
    return { orderId: r.orderId, stage: r.orderStatus, createTime: r.createTime, totalAmount: r.totalAmount, resource: r.resourceGoods, driver: r.driver, headline, depositCard }
  })
  /** The footer's bars: the answer's, which take taps; until then the row's, drawn disabled. */
  const bars = computed(() => {
    if (order.value) return footerBars(order.value, detail.value?.orderCancel)
    return listed ? footerBars(listed, listed.orderCancelVo) : []
  })
  const ready = computed(() => detail.value !== null)
  const loadingList = computed(() => firstAttachment(order.value?.attachmentsList ?? null, ATTACHMENT_STATUS.loadingList))
  const receipt = computed(() => firstAttachment(order.value?.attachmentsList ?? null, ATTACHMENT_STATUS.qualityReceipt))
  /** The causes offered: before the driver signed only the shipper's own. */
  const causeList = computed(() => causes.value[signed.value ? causeType.value : 'portal'])

  // Only the latest load sets the record: a slow earlier answer never replaces a newer one.
  let generation = 0
  async function load(silent: boolean): Promise<boolean> {
    if (!orderId.value) return false
    const gen = ++generation
    try {
      const answer = await http.get({ ...orderDetailCall(orderId.value), loadToast: !silent, schema: OrderDetailSchema })
      if (gen === generation) {
        detail.value = answer
        markContentDrawn()
        // Paid elsewhere (a scanned code, the provider's page): the chooser has nothing left to wait for.
        if (showPay.value && answer.order.payStatus !== 0) showPay.value = false
      }
      return true
    } catch {
      return false // reported by the request client; the shown record stays
    }
  }
  const reload = () => void load(true)

  function loadCauses(): void {
    for (const side of ['portal', 'driver'] as const) {
      http
        .get({ url: `portal/app/dict/key/${CANCEL_CAUSE_DICTS[side]}`, loadToast: false, schema: CauseListSchema })
        .then((list) => (causes.value = { ...causes.value, [side]: list }))
        .catch(() => {}) // reported by the request client; that list stays empty
    }
  }

  onLoad((query) => {
    orderId.value = query.orderId ?? ''
    from.value = query.from ?? ''
    if (from.value === 'pay') setTitle('支付订单')
    if (!orderId.value) return
    // The row on screen says the rest is on its way; the indicator would only cover it.
    void load(listed !== null).then((ok) => {
      if (ok) actOnFrom()
    })
    loadCauses()
  })

  let acted = false
  /** What `from` asks for, once, after the first successful load. */
  function actOnFrom(): void {
    const o = order.value
    if (acted || !o) return
    acted = true
    if (from.value === 'cancel') {
      const what = cancelEntry(o)
      if (what === 'flow') startCancel()
      else if (what === 'existing') body.modal({ content: '已有取消申请记录，是否查看？', right: toCancelPage })
      else body.alert({ content: '已经开始运输，不能取消！' })
    } else if (from.value === 'pay' && o.payStatus === 0) {
      void pay()
    }
  }

  let shownBefore = false
  onShow(() => {
    if (shownBefore && (detail.value || listed)) reload()
    shownBefore = true
    if (showPay.value) hooks.refreshPay?.()
  })

  watch(
    () => store.state._wsData,
    (event) => {
      if (event?.type === 'order' && event.refresh === true && String(event.message.orderId) === orderId.value) reload()
    },
  )

  // ---- cancellation --------------------------------------------------------------------

  function startCancel(): void {
    body.modal({
      content: signed.value ? '司机已签约,是否放弃此订单？' : '确定取消当前订单吗？',
      leftPlain: false,
      rightPlain: true,
      right: () => {
        showCause.value = true
      },
    })
  }

  function chooseCauseType(side: CancelSide): void {
    if (side === causeType.value) return
    causeType.value = side
    cause.value = ''
  }

  const cancelDirect = useSubmit(
    (idempotencyKey, chosen: string) =>
      http.put({ url: 'portal/app/order/cancel', data: { orderId: orderId.value, orderStatus: '0', cause: chosen }, idempotencyKey }),
    { done: reload },
  )
  const applyCancel = useSubmit(
    (idempotencyKey, body: { cause: string; causeType: CancelSide; remark: string }) =>
      http.put({ url: 'portal/app/order/cancelOrder', data: { orderId: orderId.value, ...body }, idempotencyKey }),
    { done: reload },
  )

  async function submitCause(): Promise<void> {
    if (!cause.value) return ui.toast({ title: '请选择取消原因', icon: 'none', position: 'bottom' })
    showCause.value = false
    if (signed.value) await applyCancel.run({ cause: cause.value, causeType: causeType.value, remark: remark.value })
    else await cancelDirect.run(cause.value)
  }

  function toCancelPage(): void {
    if (from.value === 'cancelDetail') router.back()
    else void router.open('cancelStatus', { orderId: orderId.value, from: 'detail' })
  }

  // ---- payment -------------------------------------------------------------------------

  const confirmOffline = useSubmit(
    (idempotencyKey) => http.put({ url: 'portal/app/order', data: { orderId: orderId.value, orderStatus: '7' }, successToast: '确认成功', idempotencyKey }),
    { done: reload },
  )

  async function pay(): Promise<void> {
    const d = detail.value
    if (!d) return
    if (String(d.resource.settlementType ?? '') === OFFLINE_SETTLEMENT) {
      if (await ui.confirm({ title: '支付确认', content: '是否已经线下支付运费？' })) await confirmOffline.run()
      return
    }
    payRound.value++
    showPay.value = true
  }

  /** The chooser confirmed a payment: on to the pay success page with this order. */
  function paid(): void {
    showPay.value = false
    const d = detail.value
    if (d) void router.replace('paySuccess', { row: encodeRow(d) })
  }

  function press(action: FooterAction): void {
    if (!detail.value) return // the bars of the row wait for the answer
    if (action === 'pay') void pay()
    else if (action === 'cancel') startCancel()
    else if (action === 'check') void router.open('carryDetail', { orderId: orderId.value })
    else toCancelPage()
  }

  // ---- the rest ------------------------------------------------------------------------

  function openDepositPopup(): void {
    if (deposit.value) showDeposit.value = true
  }

  async function copy(text: string | number | undefined): Promise<void> {
    if (text === undefined || text === '') return
    if (await device.setClipboardData(String(text))) ui.toast({ title: '复制成功', icon: 'none' })
    else ui.toast({ title: '复制失败，请长按编号复制', icon: 'none' })
  }

  function openDriver(): void {
    const id = shown.value?.driver.userId
    if (id !== undefined) void router.open('driverDetail', { driverId: id })
  }

  return {
    orderId, from, detail, shown, ready, order, stage, signed, headline, deposit, depositCard, depositStatus, depositSteps, bars,
    loadingList, receipt, causeType, causeList, cause, remark, showCause, showGoods, showDeposit, showPay, payRound,
    busy: computed(() => cancelDirect.busy.value || applyCancel.busy.value || confirmOffline.busy.value),
    load, reload, startCancel, chooseCauseType, submitCause, toCancelPage, pay, paid, press, openDepositPopup, copy, openDriver,
  }
}

/*
 * Holds the state of the cancellation page and sends the shipper's answers to an application. The
 * route gives the order id, load() fetches the record into one ref, and the texts, stages, history
 * and actions shown are computed from it by the functions in rules. An action passes through a
 * confirmation, a refusal through its reason popup first, and then one of four submits sends the
 * new status through edit(). Withdrawing, escalating and refusing reload the record afterwards,
 * while agreeing leaves the page.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { onLoad, onPullDownRefresh, onShow, useStopPullDownRefresh } from '@/platform/navigator'
import { CancellationSchema, type Cancellation } from '@/schema/cancel'
import { CANCEL_STATUS } from '@/schema/order'
import { cancelActions, cancelHeadline, cancelHistory, cancelStages, depositState, dutyTag, hasApplication, headlineTone, refusalLine, type CancelAction } from './rules'

/** How long "订单已完成取消" stays before the page goes back. */
export const BACK_AFTER_AGREE_MS = 1200

/**
 * The statuses this page may send; the platform's own decisions are not among them.
 */
type NextStatus = typeof CANCEL_STATUS.withdrawn | typeof CANCEL_STATUS.agreed | typeof CANCEL_STATUS.refused | typeof CANCEL_STATUS.platformReview

/**
 * One order's cancellation application: loaded on every showing, on pull-down and on matching
 * realtime events; the shipper's answers to it.
 */
export function useCancelDetail() {
  const { http, store, router, body, ui, openChat } = useServices()
  const stopPullDown = useStopPullDownRefresh()
  const orderId = ref('')
  const from = ref('list')
  // Shallow is enough because load() replaces the record whole; a field changed in place would not
  // update the values computed from it.
  const record = shallowRef<Cancellation | null>(null)
  const refuseReason = ref('')
  const showRefuse = ref(false)

  const present = computed(() => hasApplication(record.value))
  const headline = computed(() => cancelHeadline(record.value))
  const tone = computed(() => headlineTone(record.value))
  const reasonLine = computed(() => refusalLine(record.value))
  // Before a record is there the empty userType counts as the shipper's application, so the second
  // stage reads "司机审核".
  const stages = computed(() => cancelStages(record.value ?? { userType: '' }))
  const duty = computed(() => (record.value ? dutyTag(record.value) : ''))
  // Null unless there is both an application and payment data, so the page has no deposit to show
  // in either case.
  const deposit = computed(() => {
    const d = present.value ? record.value?.hvikOrderPaidVo : null
    return d ? { state: depositState(d), money: `${d.paidMoney}元` } : null
  })
  const history = computed(() => cancelHistory(record.value))
  const actions = computed(() => cancelActions(record.value, store.state._identity.code === 'driver' ? 'driver' : 'portal'))

  // Numbers the loads so that only the latest may write. If load 1 answers after load 2 has
  // started, its 1 no longer equals 2 and the answer is dropped, even when load 2 fails.
  let generation = 0
  async function load(silent: boolean): Promise<void> {
    if (!orderId.value) return
    const gen = ++generation
    try {
      const answer = await http.get({ url: `portal/app/order/getCancelOrderInfo/${encodeURIComponent(orderId.value)}`, loadToast: !silent, schema: CancellationSchema })
      if (gen === generation) record.value = answer
    } catch {
      // reported by the request client; the shown record stays
    }
  }
  const reload = () => void load(true)

  onLoad((query) => {
    orderId.value = query.orderId ?? ''
    from.value = query.from || 'list'
  })
  onShow(() => void load(false))
  // load() catches its own failures, so the pull-down indicator is stopped after a failed request
  // as well.
  onPullDownRefresh(() => void load(true).finally(stopPullDown))

  watch(
    () => store.state._wsData,
    (event) => {
      // The event's id may be a number while the route's is text, so 77 is compared as '77'.
      if (event?.type === 'order' && event.refresh === true && String(event.message.orderId) === orderId.value) reload()
    },
  )

  const edit = (idempotencyKey: string, cancelStatus: NextStatus, successToast: string | false, objectRemark?: string) => {
    const cancelId = record.value?.cancelId
    // A rejection rather than a throw, so a missing application reaches the submit in the same way
    // as a failed request.
    if (cancelId === undefined || cancelId === null) return Promise.reject(new Error('没有取消申请'))
    return http.put({
      url: 'portal/app/order/editCancelOrder',
      data: { cancelId, cancelStatus, ...(objectRemark === undefined ? {} : { objectRemark }) },
      loadToast: true,
      successToast,
      idempotencyKey,
    })
  }

  const withdraw = useSubmit((key) => edit(key, CANCEL_STATUS.withdrawn, '撤销申请成功'), { done: reload })
  const escalate = useSubmit((key) => edit(key, CANCEL_STATUS.platformReview, false), {
    done: () => {
      openChat()
      reload()
    },
  })
  const agree = useSubmit((key) => edit(key, CANCEL_STATUS.agreed, '订单已完成取消'), {
    leaves: true,
    // No reload here, unlike the other three: the page is about to be left.
    done: (_r, later) => later(() => router.back(), BACK_AFTER_AGREE_MS),
  })
  const refuse = useSubmit((key, reason: string) => edit(key, CANCEL_STATUS.refused, '已拒绝该申请', reason), { done: reload })

  // Refusing is left out because it needs a typed reason before its own confirmation in
  // submitRefuse.
  const CONFIRM: Record<Exclude<CancelAction, 'refuse'>, { content: string; run: () => unknown }> = {
    withdraw: { content: '确定撤销订单取消申请吗？', run: () => withdraw.run() },
    escalate: { content: '确定申请客服介入并联系客服吗？', run: () => escalate.run() },
    agree: { content: '确定该订单取消申请？', run: () => agree.run() },
  }

  function press(action: CancelAction): void {
    if (action === 'refuse') {
      showRefuse.value = true
      return
    }
    const { content, run } = CONFIRM[action]
    body.modal({ content, right: () => void run() })
  }

  /** The refusal popup's button; the typed reason stays for another try when the refusal fails. */
  function submitRefuse(): void {
    // The trimmed text is what gets sent; the ref keeps the text as typed.
    const reason = refuseReason.value.trim()
    if (!reason) return ui.toast({ title: '请填写拒绝原因', icon: 'none' })
    body.modal({
      content: '确定拒绝该申请吗？',
      right: () => {
        showRefuse.value = false
        void refuse.run(reason)
      },
    })
  }

  /** "订单详情": back to the detail this page was opened from, else open it. */
  function toDetail(): void {
    // Going back avoids stacking a second copy of the same detail on top of this page.
    if (from.value === 'detail') router.back()
    else void router.open('orderDetail', { orderId: orderId.value, from: 'cancelDetail' })
  }

  return {
    orderId, from, record, present, headline, tone, reasonLine, stages, duty, deposit, history, actions,
    refuseReason, showRefuse, press, submitRefuse, toDetail, openChat, load,
    busy: computed(() => withdraw.busy.value || escalate.busy.value || agree.busy.value || refuse.busy.value),
  }
}

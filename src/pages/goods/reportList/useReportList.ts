import * as v from 'valibot'
import { computed, ref, shallowRef, watch } from 'vue'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { onLoad, onShow } from '@/platform/navigator'
import { parseRow } from '@/router/row'
import { GOODS_STATUS, goodsStatus, GoodsSchema, type Goods } from '@/schema/goods'
import { ContractBindingListSchema, OrderCreatedSchema, QuoteSchema, type ContractBinding, type Quote } from '@/schema/quote'

/** Both e-wallet agreements (kinds 0 and 1) are signed and activated. */
export function bothSigned(list: readonly ContractBinding[]): boolean {
  const ready = (kind: number) => list.some((b) => b.bindType === kind && b.signFlag === 1 && b.activationFlag === 1)
  return ready(0) && ready(1)
}

/** Kilometres from the driver to the loading place, rounded up. */
export const kilometres = (metres: number) => Math.ceil(metres / 1000)

/** The Quote records of a list page; a row that is not one is left out (and logged). */
export function quoteRows(rows: readonly unknown[]): Quote[] {
  const out: Quote[] = []
  for (const row of rows) {
    const parsed = v.safeParse(QuoteSchema, row)
    if (parsed.success) out.push(parsed.output)
    else console.warn('[reportList] row left out', v.flatten(parsed.issues))
  }
  return out
}

export const TOO_FAST = '太快了，请等一下再试～'

/** Why no quote of the load can be accepted any more (it has its order, or it was taken down); null while one can. */
export function closedReason(goods: Pick<Goods, 'status'> | null): string | null {
  const status = goods ? goodsStatus(goods.status) : null
  if (status === GOODS_STATUS.taken) return '该货源已生成订单，不能再确认其他报价'
  if (status === GOODS_STATUS.takenDown) return '该货源已下架，不能确认报价'
  return null
}

/**
 * The quote list of one load: its head, the binding check on every showing, and accepting a
 * quote, which creates the order and then replaces this screen by the order detail.
 */
export function useReportList(reloadList: () => void) {
  const { http, store, router, ui, body, subscribe } = useServices()
  const goodsId = ref('')
  const row = shallowRef<Goods | null>(null)
  /** The binding check of this showing has answered. */
  const isGetBinded = ref(false)
  const isBind = ref(false)

  const closed = computed(() => closedReason(row.value))

  /**
   * The load itself, on every showing: a handed-over record draws the head at once, but it may be
   * older than the load's order, and a quote of a load that has one cannot be accepted.
   */
  function loadGoods(quiet: boolean): void {
    if (!goodsId.value) return
    http
      .get<Goods>({ url: `portal/app/resourceGoods/${encodeURIComponent(goodsId.value)}`, loadToast: !quiet, schema: GoodsSchema })
      .then((goods) => (row.value = goods))
      .catch(() => {}) // reported by the request client; the head keeps what it had and the quotes still load
  }

  onLoad((query) => {
    goodsId.value = query.goodsId ?? ''
    const given = v.safeParse(GoodsSchema, parseRow(query.row))
    if (given.success) row.value = given.output
  })

  onShow(() => {
    loadGoods(row.value !== null)
    // Fetched anew each time, so coming back from signing unlocks accepting at once. Quietly: a
    // masked loading indicator on every showing would hold up the list; a tap before the answer
    // is told to wait instead.
    isGetBinded.value = false
    http
      .post<ContractBinding[]>({ url: 'resource/cyt/bindContractList', loadToast: false, schema: ContractBindingListSchema })
      .then((list) => {
        isBind.value = bothSigned(list)
        isGetBinded.value = true
      })
      .catch(() => {}) // reported by the request client; accepting keeps asking to wait
  })

  watch(
    () => store.state._wsData,
    (event) => {
      if (event?.type === 'quote' && event.refresh === true && String(event.message.gsId) === goodsId.value) reloadList()
    },
  )

  const create = useSubmit(
    (idempotencyKey, quote: Quote) =>
      http.post<{ orderId: string | number }>({
        url: 'portal/app/order',
        data: { quoteId: quote.quoteId, resourceId: quote.gsId },
        successToast: '确认成功',
        schema: OrderCreatedSchema,
        idempotencyKey,
      }),
    {
      leaves: true,
      done: ({ orderId }, later) => later(() => void router.replace('orderDetail', { orderId, isPay: true }), 1000),
    },
  )

  function accept(quote: Quote): void {
    if (closed.value) return ui.toast({ title: closed.value, icon: 'none' })
    if (!isGetBinded.value) return ui.toast({ title: TOO_FAST, icon: 'none' })
    if (isBind.value) {
      body.modal({
        content: '确认后将生成订单，是否确认该司机？',
        leftText: '取消',
        rightText: '确认该司机',
        right: () => {
          void subscribe(['订单动态']).then(() => create.run(quote))
        },
      })
      return
    }
    body.modal({
      content: '在订单生成之前，需要先签订相关协议',
      leftText: '取消',
      rightText: '去签约',
      right: () => void router.open('ystBind', { type: 0 }),
    })
  }

  function openDriver(quote: Quote): void {
    void router.open('driverDetail', { driverId: quote.userId })
  }

  return { goodsId, row, closed, isGetBinded, isBind, accept, openDriver, creating: create.busy }
}

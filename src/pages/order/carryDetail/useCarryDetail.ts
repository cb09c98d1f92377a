import { computed, ref, shallowRef, watch } from 'vue'
import type { AmapAddressComponent } from '@/common/amap'
import { cdn } from '@/common/hvk'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { parseLngLat, type LngLat, type MapMarker } from '@/platform/map'
import { onLoad } from '@/platform/navigator'
import { ATTACHMENT_STATUS, OrderDetailSchema, type OrderDetail } from '@/schema/order'
import { firstAttachment, orderHeadline } from '../orderDetail/rules'

/** Kilometres from the driver to the unloading place, rounded up; null while unknown. */
export function driverKm(metres: number | null): number | null {
  return metres === null ? null : Math.ceil(metres / 1000)
}

/** "当前位置" and the phone's province, city and district, or the waiting text until they are known. */
export function hereLabel(address: AmapAddressComponent | null): string {
  return address ? `当前位置${address.province}${address.city}${address.district}` : '获取当前定位...'
}

const lngLat = (p: LngLat) => `${p.longitude},${p.latitude}`

/** The three markers: the phone, the loading place, the unloading place (each only when known). */
export function waybillMarkers(here: LngLat | null, start: LngLat | null, end: LngLat | null): MapMarker[] {
  const out: MapMarker[] = []
  if (here) out.push({ id: 1, ...here, title: '当前位置', iconPath: cdn('static/images/map/car.png'), width: 24, height: 24 })
  if (start) out.push({ id: 2, ...start, title: '始发地', iconPath: cdn('static/images/map/push.png'), width: 24, height: 40 })
  if (end) out.push({ id: 3, ...end, title: '目的地', iconPath: cdn('static/images/map/get.png'), width: 24, height: 40 })
  return out
}

/**
 * The waybill of one order in transport: after every load (first and silent alike) the phone's
 * position and address, the route and the two places are set afresh, never added to what is
 * there; at stage 4 the shipper confirms the goods check.
 */
export function useCarryDetail() {
  const { http, store, router, ui, map, location, subscribe } = useServices()
  const orderId = ref('')
  const detail = shallowRef<OrderDetail | null>(null)
  const here = shallowRef<LngLat | null>(null)
  const address = shallowRef<AmapAddressComponent | null>(null)
  const route = shallowRef<LngLat[]>([])

  const order = computed(() => detail.value?.order ?? null)
  const stage = computed(() => order.value?.orderStatus ?? -1)
  const start = computed(() => parseLngLat(detail.value?.resource.startLngLat ?? ''))
  const end = computed(() => parseLngLat(detail.value?.resource.destinationLngLat ?? ''))
  const markers = computed(() => waybillMarkers(here.value, start.value, end.value))
  const polyline = computed(() => (route.value.length > 1 ? [{ points: route.value, color: '#2C6DFF', width: 5 }] : []))
  const label = computed(() => hereLabel(address.value))
  /** What the map zooms to: the route, and the markers too, so none of them lies off the map. */
  const fitPoints = computed(() => [...route.value, ...markers.value.map((m) => ({ longitude: m.longitude, latitude: m.latitude }))])
  const loadingList = computed(() => firstAttachment(order.value?.attachmentsList ?? null, ATTACHMENT_STATUS.loadingList))
  const receipt = computed(() => firstAttachment(order.value?.attachmentsList ?? null, ATTACHMENT_STATUS.qualityReceipt))
  const km = computed(() => driverKm(order.value?.distance2Destination ?? null))
  /** The order's state in words, for the stages without a step of their own here. */
  const headline = computed(() => (order.value ? orderHeadline(order.value) : ''))

  function locateHere(): void {
    location
      .locate()
      .then(async (p) => {
        here.value = { longitude: p.longitude, latitude: p.latitude }
        const parts = await map.regeo(lngLat(p))
        if (parts) address.value = parts
        else map.error()
      })
      // Without a position (refused, no fix) the label keeps waiting and the phone's marker stays off.
      .catch((e: unknown) => console.warn('[carryDetail] no position', e))
  }

  function drawRoute(d: OrderDetail): void {
    const from = d.resource.startLngLat
    const to = d.resource.destinationLngLat
    if (!from || !to) return
    map
      .driving(from, to)
      .then((r) => {
        if (r) route.value = r.points
        else map.error()
      })
      .catch((e: unknown) => console.warn('[carryDetail] route', e))
  }

  let generation = 0
  async function load(silent: boolean): Promise<void> {
    if (!orderId.value) return
    const gen = ++generation
    let answer: OrderDetail
    try {
      answer = await http.get({ url: `portal/app/order/${encodeURIComponent(orderId.value)}`, loadToast: !silent, schema: OrderDetailSchema })
    } catch {
      return // reported by the request client; the screen keeps what it showed
    }
    if (gen !== generation) return
    detail.value = answer
    locateHere()
    drawRoute(answer)
  }
  const reload = () => void load(true)

  onLoad((query) => {
    orderId.value = query.orderId ?? ''
    void load(false)
  })

  watch(
    () => store.state._wsData,
    (event) => {
      if (event?.type === 'order' && event.refresh === true && String(event.message.orderId) === orderId.value) reload()
    },
  )

  const check = useSubmit(
    (idempotencyKey) => http.put({ url: 'portal/app/order', data: { orderId: orderId.value, orderStatus: 5 }, successToast: '验收成功', idempotencyKey }),
    { done: reload },
  )

  /**
   * "确定完成质检验收": only once the driver has uploaded the receipt, and only after the shipper
   * confirms it: the driver unloads next, so the check cannot be taken back.
   */
  async function accept(): Promise<void> {
    if (check.busy.value) return
    if (!receipt.value) return ui.toast({ title: '等待司机上传质检回执单', icon: 'none' })
    if (!(await ui.confirm({ title: '验收确认', content: '确认货物与质检回执单一致、验收完成吗？确认后司机将开始卸货。', confirmText: '确认验收' }))) return
    await subscribe(['订单动态'])
    await check.run()
  }

  /** The pale "等待司机卸货": nothing to do but wait, and it says so. */
  const waitUnloading = () => ui.toast({ title: '已完成验收，等待司机卸货', icon: 'none' })

  // Opened from the order's own detail (its usual way in), the detail is one step back: going
  // there keeps the stack from growing a second copy of it.
  const openOrder = () => {
    const below = router.below?.()
    if (below?.route.name === 'orderDetail' && String(below.query.orderId ?? '') === String(orderId.value)) void router.back()
    else void router.open('orderDetail', { orderId: orderId.value })
  }

  return {
    orderId, detail, stage, headline, here, markers, polyline, route, fitPoints, label, loadingList, receipt, km,
    accept, waitUnloading, openOrder, busy: check.busy, load, reload,
  }
}

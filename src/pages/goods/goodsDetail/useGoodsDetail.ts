import { computed, ref, shallowRef } from 'vue'
import { bus } from '@/common/bus'
import { useListedRow } from '@/composables/listedRow'
import { useServices } from '@/composables/services'
import { useSubmit } from '@/composables/useSubmit'
import { lazyCode } from '@/platform/lazyPart'
import { onUnload, usePageQuery } from '@/platform/navigator'
import { appLink, share as shareContent, type ShareContent } from '@/platform/share'
import { encodeRow } from '@/router/row'
import { goodsStatus, GoodsSchema, type Goods } from '@/schema/goods'
import { goodsRecordCall } from './calls'

/**
 * Written without a leading slash, unlike ROUTE_PATH. The query is appended to this one by hand,
 * while appLink receives the route and its parameters separately.
 */
const MINI_PATH = 'pages/goods/goodsDetail/goodsDetail'
const ROUTE_PATH = '/pages/goods/goodsDetail/goodsDetail'

/** The deposit alert's texts by refund type. */
export const DEPOSIT_ALERT = {
  0: { title: '订金可退', content: '订金将在货主支付运费时，则包含订金一并退回。' },
  1: { title: '订金不可退', content: '订金将在司机确认订单后支付给货主，在司机装货完成上传凭证后可提现。' },
} as const

/** The share card of a load. */
export function shareCard(row: Pick<Goods, 'startProvince' | 'startCity' | 'destinationProvince' | 'destinationCity'>, goodsId: string, cover: string): ShareContent {
  return {
    title: `【${row.startProvince} ${row.startCity} 》 ${row.destinationProvince} ${row.destinationCity}】新货源发布，快来抢单吧！`,
    path: `${MINI_PATH}?goodsId=${goodsId}`,
    query: `goodsId=${goodsId}`,
    link: appLink(ROUTE_PATH, { goodsId }),
    imageUrl: cover,
  }
}

/** The poster's renderer, its pictures and the QR code come with the first share, never with the opening. */
const posterCode = lazyCode(() => import('./components/goodsPoster'))

/** A pale button leads nowhere; its `hint` says why when it is tapped. */
export type FooterButton =
  | { text: string; pale: true; action: 'none'; hint: string }
  | { text: string; pale: false; action: 'quotes' | 'grab' | 'putUp' }

/**
 * The right part of the footer by the load's status and whether the viewer owns it. Only the owner
 * may put a taken-down load up again: the publish form would get someone else's load with its
 * contacts masked, and the platform refuses to publish it.
 */
export function footerButtons(status: number | null, owner: boolean): FooterButton[] {
  const pale = (text: string, hint: string): FooterButton => ({ text, pale: true, action: 'none', hint })
  const main: FooterButton = owner ? { text: '查看报价', pale: false, action: 'quotes' } : { text: '前往抢单', pale: false, action: 'grab' }
  if (status === 1) return owner ? [pale('已下架', '该货源已下架'), { text: '重新编辑上架', pale: false, action: 'putUp' }] : [pale('已下架', '该货源已下架')]
  if (status === 2) return [pale('已经被抢了', '该货源已被司机承接'), main]
  return [main]
}

/** One load in full, with the actions that fit its status and the viewer. */
export function useGoodsDetail() {
  const { http, store, router, ui, body, wechat, device, subscribe } = useServices()
  const goodsId = ref('')
  /** undefined while loading, false after a failed load. */
  const row = shallowRef<Goods | false | undefined>(undefined)
  const quoteNum = ref('')
  const showSub = ref(false)
  const cover = ref('')
  /** The record the poster in `cover` was drawn from: a reloaded record is drawn again. */
  let coverOf: Goods | null = null
  let sharing = false

  const record = computed(() => (row.value ? row.value : null))
  const status = computed(() => (record.value ? goodsStatus(record.value.status) : null))
  const isOwner = computed(() => {
    const me = store.state._user?.userId
    return Boolean(store.state._isLogin && me !== undefined && me !== null && record.value && String(me) === String(record.value.userId))
  })
  const buttons = computed(() => footerButtons(status.value, isOwner.value))
  const canTakeDown = computed(() => isOwner.value && status.value === 0)

  // Read at once: the page loader asks for the record as soon as it is mounted.
  const query = usePageQuery()
  goodsId.value = query.goodsId ?? ''
  // Opened from the goods list: its row is the same record as the answer, so the screen draws it at
  // once and the record's own answer, which the loader asks for all the same, takes its place.
  const listed = useListedRow(GoodsSchema, (r) => String(r.gsId) === goodsId.value)
  if (listed) row.value = listed
  if (query.quoteNum !== undefined && query.quoteNum !== '') {
    quoteNum.value = query.quoteNum
    showSub.value = true
  }

  /** Loads the record; the page loader calls it at start and on every pull-down. */
  async function load(): Promise<void> {
    try {
      row.value = await http.get({ ...goodsRecordCall(goodsId.value), loadToast: false, schema: GoodsSchema })
    } catch (e) {
      row.value = false
      throw e
    }
  }

  const takeDown = useSubmit(
    (idempotencyKey) => http.put({ url: `portal/app/resourceGoods/pulled/${encodeURIComponent(goodsId.value)}`, successToast: '下架成功', idempotencyKey }),
    {
      done: () => {
        load().catch(() => {}) // a failed reload shows the loader's error state
        bus.emit('updateGoodsList', { gsId: goodsId.value })
      },
    },
  )

  async function askTakeDown(): Promise<void> {
    if (!(await ui.confirm({ content: '确定下架该货源吗？' }))) return
    await takeDown.run()
  }

  async function putUp(): Promise<void> {
    const r = record.value
    if (!r || !isOwner.value) return
    if (!(await ui.confirm({ content: '确定去重新编辑货源信息上架吗？' }))) return
    void router.replaceAll('index', { index: 0, row: encodeRow(r) })
  }

  function toQuotes(): void {
    const r = record.value
    void router.open('reportList', { row: r ? encodeRow(r) : undefined, goodsId: goodsId.value })
  }

  function grab(): void {
    if (!wechat.isSupported) return ui.toast({ title: '请在微信小程序中抢单', icon: 'none' })
    wechat
      .launchMiniProgram({ id: store.state._identity.resAppId, path: `${MINI_PATH}?goodsId=${goodsId.value}` })
      .catch((e: unknown) => console.warn('[goodsDetail] mini program', e))
  }

  function press(button: FooterButton): void {
    if (button.pale) ui.toast({ title: button.hint, icon: 'none' })
    else if (button.action === 'quotes') toQuotes()
    else if (button.action === 'grab') grab()
    else void putUp()
  }

  function depositAlert(): void {
    const r = record.value
    if (!r) return
    body.alert(DEPOSIT_ALERT[r.regStatus === 1 ? 1 : 0])
  }

  async function copy(gsId: string): Promise<void> {
    if (await device.setClipboardData(gsId)) ui.toast({ title: '复制成功', icon: 'none' })
    else ui.toast({ title: '复制失败，请长按编号复制', icon: 'none' })
  }

  async function confirmSub(): Promise<void> {
    await subscribe(['新报价'])
    showSub.value = false
    toQuotes()
  }

  /** The poster of the record on screen, drawn at the first share and kept for the next. */
  async function poster(r: Goods): Promise<string> {
    if (coverOf === r) return cover.value
    const { drawGoodsPoster, releasePoster } = await posterCode.use()
    const made = await drawGoodsPoster(r)
    if (cover.value) releasePoster(cover.value)
    cover.value = made
    coverOf = r
    return made
  }

  onUnload(() => {
    if (!cover.value) return
    // The code is there: it drew the poster.
    void posterCode.use().then(({ releasePoster }) => releasePoster(cover.value))
  })

  async function share(): Promise<void> {
    const r = record.value
    if (!r || sharing) return
    sharing = true
    try {
      const image = await poster(r).catch((e: unknown) => {
        console.warn('[goodsDetail] poster code', e) // the shipper declined the retry: share without a picture
        return ''
      })
      const result = await shareContent(shareCard(r, goodsId.value, image))
      if (result === 'copied') ui.toast({ title: '链接已复制，快去分享吧', icon: 'none' })
      else if (result === 'failed') ui.toast({ title: '分享失败，请稍后再试', icon: 'none' })
    } finally {
      sharing = false
    }
  }

  return {
    goodsId, row, record, status, quoteNum, showSub, cover, isOwner, buttons, canTakeDown,
    load, askTakeDown, press, depositAlert, copy, confirmSub, share,
  }
}

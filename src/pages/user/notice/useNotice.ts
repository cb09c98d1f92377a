import * as v from 'valibot'
import { reactive, watch } from 'vue'
import { formatDate, fromNow } from '@/common/date'
import { useServices } from '@/composables/services'
import { onLoad } from '@/platform/navigator'
import { GOODS_STATUS, goodsStatus, GoodsSchema, type Goods } from '@/schema/goods'
import { MessageSchema, messagePayload, type Message, type MessageType } from '@/schema/message'
import type { UnreadCounts } from '@/types/records'

export type TabState = 'loadmore' | 'loading' | 'nomore'

export interface NoticeTab {
  name: string
  type: MessageType
  count: number
  list: Message[]
  total: number
  state: TabState
  /** The last page failed; the list's end offers to try again. */
  failed: boolean
  pageNum: number
}

const PAGE_SIZE = 10

const makeTab = (name: string, type: MessageType): NoticeTab => ({ name, type, count: 0, list: [], total: 0, state: 'loadmore', failed: false, pageNum: 1 })

/** The unread counts after reading one unread message of `type`; null when there is nothing to lower. */
export function afterRead(counts: UnreadCounts | null | undefined, type: MessageType): UnreadCounts | null {
  const totle = Number(counts?.totle) || 0
  const own = Number(counts?.[type]) || 0
  if (!counts || totle === 0 || own === 0) return null
  return { ...counts, totle: totle - 1, [type]: own - 1 }
}

/** The messages of a page answer; a row that is not a message is left out (and logged). */
export function messageRows(answer: unknown): { rows: Message[]; total: number } {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as { rows?: unknown; total?: unknown }
  const rows: Message[] = []
  for (const row of Array.isArray(a.rows) ? a.rows : []) {
    const parsed = v.safeParse(MessageSchema, row)
    if (parsed.success) rows.push(parsed.output)
    else console.warn('[notice] row left out', v.flatten(parsed.issues))
  }
  const total = Number(a.total)
  return { rows, total: Number.isFinite(total) ? total : rows.length }
}

const DAY_MS = 24 * 60 * 60 * 1000

/** A message's date line: relative words within one day of `now`, else "YYYY-MM-DD HH:mm". */
export function messageDate(createTime: string, now: Date): string {
  if (!createTime) return ''
  const at = new Date(createTime.replace(' ', 'T'))
  if (Number.isNaN(at.getTime())) return ''
  return now.getTime() - at.getTime() <= DAY_MS ? fromNow(at, now) : formatDate(at, 'YYYY-MM-DD HH:mm')
}

/** The two message tabs, their counts from `_noRead`, reading one message and marking all read. */
export function useNotice() {
  const { http, store, router, ui } = useServices()
  const tabs = reactive([makeTab('订单动态', 'order'), makeTab('系统通知', 'system')])

  // The tab badges follow the unread counts, so reading the last unread message clears its badge.
  function syncCounts(): void {
    const counts = store.state._noRead
    if (!counts) return
    for (const tab of tabs) tab.count = Number(counts[tab.type]) || 0
  }

  async function loadPage(i: number, indicator = false): Promise<void> {
    const tab = tabs[i]
    if (!tab || tab.state === 'loading' || tab.state === 'nomore') return
    tab.state = 'loading'
    tab.failed = false
    const pageNum = tab.pageNum
    try {
      const answer = await http.get({
        url: `portal/app/message/list/${tab.type}`,
        data: { pageSize: PAGE_SIZE, pageNum, orderByColumn: 'createTime', isAsc: 'desc' },
        loadToast: indicator,
      })
      // A switch away and back started the tab again meanwhile; this answer is stale.
      if (tab.pageNum !== pageNum || tab.state !== 'loading') return
      const page = messageRows(answer)
      tab.list = pageNum === 1 ? page.rows : [...tab.list, ...page.rows]
      tab.total = page.total
      tab.state = tab.total <= tab.list.length || page.rows.length === 0 ? 'nomore' : 'loadmore'
      tab.pageNum = pageNum + 1
    } catch {
      // Reported by the request client; the tab can be asked again from its end.
      if (tab.pageNum === pageNum && tab.state === 'loading') {
        tab.state = 'loadmore'
        tab.failed = true
      }
    }
  }

  function switchTo(i: number): void {
    const tab = tabs[i]
    if (!tab) return
    tab.state = 'loadmore'
    tab.pageNum = 1
    void loadPage(i)
  }

  async function read(message: Message): Promise<void> {
    if (message.isRead !== '1') {
      try {
        await http.get({ url: `portal/app/message/${encodeURIComponent(String(message.noticeId))}` })
      } catch {
        return // reported by the request client; nothing opens and nothing changes
      }
      const lowered = afterRead(store.state._noRead, message.type)
      if (lowered) store.tStore({ name: '_noRead', value: lowered })
      // Read on the backend now, whether or not the counts were known here.
      message.isRead = '1'
    }
    const payload = messagePayload(message.message)
    if (message.type === 'order') {
      if (payload?.orderId !== undefined) void router.open('orderDetail', { orderId: payload.orderId })
      return
    }
    if (payload?.gsId !== undefined) await openLoad(payload.gsId)
  }

  /** A quote notice: the load's quote list while it takes quotes, its detail once it does not. */
  async function openLoad(gsId: string | number): Promise<void> {
    let goods: Goods
    try {
      goods = await http.get({ url: `portal/app/resourceGoods/${encodeURIComponent(String(gsId))}`, schema: GoodsSchema })
    } catch {
      return // reported by the request client; nothing opens
    }
    const takesQuotes = goodsStatus(goods.status) === GOODS_STATUS.waiting
    void router.open(takesQuotes ? 'reportList' : 'goodsDetail', { goodsId: gsId })
  }

  async function readAll(): Promise<void> {
    if (!(await ui.confirm({ content: '是否全部已读所有消息？' }))) return
    try {
      await http.put({ url: 'portal/app/message/allRead' })
    } catch {
      return // reported by the request client; nothing changes
    }
    for (const tab of tabs) {
      tab.count = 0
      for (const m of tab.list) m.isRead = '1'
    }
    store.tStore({ name: '_noRead', value: null })
  }

  onLoad(() => {
    syncCounts()
    void loadPage(0, true)
  })
  watch(() => store.state._noRead, syncCounts, { deep: true })

  return { tabs, loadPage, switchTo, read, readAll }
}

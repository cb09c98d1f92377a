import { CANCEL_STATUS, ORDER_STATUS } from '@/schema/order'
import type { Cancellation, CancelSide } from '@/schema/cancel'

/** Texts and rules of the cancellation page, from the Cancellation record. */

type Record = Pick<Cancellation, 'cancelId' | 'cancelStatus' | 'userType' | 'orderStatus'> & Partial<Cancellation>

/** Who applied: a driver's application, else the shipper's. */
export const applicantSide = (r: Pick<Cancellation, 'userType'>): CancelSide => (r.userType === 'driver' ? 'driver' : 'portal')
const roleText = (side: CancelSide) => (side === 'driver' ? '司机' : '货主')
const other = (side: CancelSide): CancelSide => (side === 'driver' ? 'portal' : 'driver')

/** The applicant's and the counterpart's names in the texts. */
export const roles = (r: Pick<Cancellation, 'userType'>) => ({
  applicant: roleText(applicantSide(r)),
  counterpart: roleText(other(applicantSide(r))),
})

export const hasApplication = (r: Pick<Cancellation, 'cancelId'> | null | undefined): boolean =>
  r?.cancelId !== undefined && r?.cancelId !== null && r?.cancelId !== ''

/** The headline for the application's state; "无记录" without an application. */
export function cancelHeadline(r: Record | null): string {
  if (!r || !hasApplication(r)) return '无记录'
  const { applicant, counterpart } = roles(r)
  switch (r.cancelStatus) {
    case CANCEL_STATUS.withdrawn: return '已撤销订单取消申请'
    case CANCEL_STATUS.applied: return `${applicant}申请取消订单`
    case CANCEL_STATUS.agreed: return `${counterpart}已同意取消申请`
    case CANCEL_STATUS.refused: return `${counterpart}拒绝该取消申请`
    case CANCEL_STATUS.platformReview: return '平台介入审核中'
    case CANCEL_STATUS.platformAgreed: return '平台已同意取消申请'
    case CANCEL_STATUS.platformRefused: return '平台拒绝该取消申请'
    default: return ''
  }
}

export type HeadTone = 'black' | 'green' | 'red' | 'orange' | 'gray'

/** The headline's colour. */
export function headlineTone(r: Record | null): HeadTone {
  if (!r || !hasApplication(r)) return 'gray'
  const s = r.cancelStatus
  if (s === CANCEL_STATUS.agreed || s === CANCEL_STATUS.platformAgreed) return 'green'
  if (s === CANCEL_STATUS.refused || s === CANCEL_STATUS.platformRefused) return 'red'
  if (s === CANCEL_STATUS.platformReview) return 'orange'
  return 'black'
}

/** The reason line under a refused headline, or empty. */
export function refusalLine(r: Record | null): string {
  if (!r || !hasApplication(r)) return ''
  if (r.cancelStatus === CANCEL_STATUS.platformRefused) return `平台拒审原因：${r.auditCause || '无拒审原因'}`
  if (r.cancelStatus === CANCEL_STATUS.refused) return `${roles(r).counterpart}拒审原因：${r.objectRemark || '无拒审原因'}`
  return ''
}

/** The four stages of a cancellation. */
export const cancelStages = (r: Pick<Cancellation, 'userType'>): string[] => ['发起申请', `${roles(r).counterpart}审核`, '处理订金', '完成取消']

export const dutyTag = (r: Pick<Cancellation, 'cancelDuty'>): string => (r.cancelDuty === 'driver' ? '司机责任' : '货主责任')

/** What became of the deposit, for the "订金情况" line. */
export function depositState(d: { paidStatus: number; entryStatus: number }): string {
  if (d.paidStatus === 2) return '已退还至司机余额'
  if (d.entryStatus === 1) return '已入账至货主'
  return '未退还'
}

export interface HistoryEntry {
  title: string
  /** Shown under the title; "-" when empty. */
  time: string
  /** A success node (the finished cancellation), the clock of the newest open step, or a plain node. */
  node: 'success' | 'clock' | 'plain'
}

/** The negotiation history, newest first. */
export function cancelHistory(r: Record | null): HistoryEntry[] {
  if (!r || !hasApplication(r)) return []
  const { applicant, counterpart } = roles(r)
  const s = r.cancelStatus
  const list: Array<{ title: string; time?: string | null; success?: boolean }> = [
    { title: `${applicant}发起申请`, time: r.createTime },
    { title: `等待${counterpart}处理`, time: '待处理' },
  ]
  if (s >= CANCEL_STATUS.agreed && r.objectTime) {
    list.push({ title: r.objectRemark ? `${counterpart}拒绝了取消申请` : `${counterpart}同意取消申请`, time: r.objectTime })
  }
  if (s >= CANCEL_STATUS.platformReview) {
    list.push({ title: `${applicant}申请平台介入`, time: '待处理' }, { title: '平台已开始受理取消申请', time: '正在处理' })
    // The decision is the state itself; the reason text is there for a refusal as well.
    if (s === CANCEL_STATUS.platformAgreed) list.push({ title: '平台同意订单取消申请', time: r.auditTime })
    else if (s === CANCEL_STATUS.platformRefused) list.push({ title: '平台拒绝订单取消申请', time: r.auditTime })
  }
  if (s === CANCEL_STATUS.withdrawn) list.push({ title: `${applicant}已撤销申请` })
  if (r.orderStatus === ORDER_STATUS.canceled) {
    // Cancelled by the platform's decision: that is when it ended, not the counterpart's earlier refusal.
    const ended = s >= CANCEL_STATUS.platformAgreed ? r.auditTime || r.objectTime : r.objectTime || r.auditTime
    list.push({ title: '订单已完成取消', time: ended, success: true })
  }
  return list.reverse().map((e, i) => ({
    title: e.title,
    time: e.time || '-',
    node: e.success ? 'success' : i === 0 ? 'clock' : 'plain',
  }))
}

export type CancelAction = 'withdraw' | 'escalate' | 'refuse' | 'agree'

/** The footer's actions for this edition's side. */
export function cancelActions(r: Record | null, own: CancelSide = 'portal'): CancelAction[] {
  if (!r || !hasApplication(r)) return []
  const mine = applicantSide(r) === own
  const s = r.cancelStatus
  if (mine) {
    if (r.orderStatus === ORDER_STATUS.canceled) return []
    if (s === CANCEL_STATUS.applied) return ['withdraw']
    if (s === CANCEL_STATUS.refused) return ['withdraw', 'escalate']
    return []
  }
  return s === CANCEL_STATUS.applied ? ['refuse', 'agree'] : []
}

import { DEPOSIT_VIEWS, type DepositView } from '@/schema/deposit'
import type { Deposit } from '@/schema/order'

/** Texts and view choice of the deposit list. */

type Flags = Pick<Deposit, 'regStatus' | 'entryStatus' | 'paidStatus'>

/** Where a deposit stands, as its row reads. */
export function depositStateText(d: Flags): string {
  if (d.regStatus === 0) {
    if (d.entryStatus === 1) return '已转入您的钱包待'
    if (d.paidStatus === 0) return '等待支付'
    if (d.paidStatus === 1) return '等待退还'
    if (d.paidStatus === 2) return '已原路退还'
    return ''
  }
  if (d.regStatus === 1) {
    if (d.entryStatus === 0) return '转入您的钱包'
    if (d.entryStatus === 1) return '已转入您的钱包待'
  }
  return ''
}

/** The refundability tag of a row. */
export const depositTag = (d: Pick<Deposit, 'regStatus'>): string => (d.regStatus === 0 ? '可退还' : '不可退')

/** A tap on a view card: the current one returns to all deposits, the other one becomes current. */
export const nextView = (current: DepositView, tapped: Exclude<DepositView, 'all'>): DepositView => (current === tapped ? 'all' : tapped)

/** The filter the list sends for a view. */
export const viewFilter = (view: DepositView): Record<string, string | number> => ({ ...DEPOSIT_VIEWS[view].filter })

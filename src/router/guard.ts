import type { GuardResult, NavParams, RouteDef } from '@/platform/navigator'
import type { AppState } from '@/store'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'

/** A dialog the guard shows instead of letting a navigation through. */
export interface GuardDialog {
  dialog: DialogOptions
  /** Route the dialog's right button opens. */
  rightOpens: string
}

const passed = (status: unknown) => status === 1 || status === '1'

/** The real-name dialog for the given record, or null when certification has passed. */
export function certificationDialog(auth: AppState['_auth']): GuardDialog | null {
  const status = auth?.status
  if (auth && passed(status)) return null
  const s = status === null || status === undefined || status === '' ? NaN : Number(status)
  const texts: Record<number, [string, string, string]> = {
    0: ['您的认证正在审核，请稍等。', '知道了', '查看进度'],
    2: ['您的未通过，请重新认证。', '知道了', '查看详情'],
    3: ['认证还未完成，请继续填写相关信息。', '知道了', '去填写'],
  }
  const [content, leftText, rightText] = (auth && texts[s]) || [
    '您还尚未完成实名认证，无法使用此功能，请完成认证后再使用此功能。',
    '暂不认证',
    '立即认证',
  ]
  return { dialog: { content, leftText, rightText }, rightOpens: 'certification' }
}

/** The e-wallet dialog, or null when the e-wallet is opened. */
export function walletDialog(ystUser: AppState['_ystUser']): GuardDialog | null {
  if (ystUser && Number(ystUser.status) === 4 && ystUser.status !== '') return null
  return { dialog: { content: '您还没有开通电子钱包', leftText: '取消', rightText: '立即去开通' }, rightOpens: 'initYstUser' }
}

export interface GuardDeps {
  state: Readonly<AppState>
  /** Opens a dialog on the page in front; does nothing when no page is open. */
  showModal: (options: DialogOptions) => void
  open: (name: string) => void
  /**
   * The one page the app may show where it runs (the reply page at the e-wallet provider's signing
   * relay, on the provider's origin); every navigation leads there. Unset: any page.
   */
  onlyPage?: string
  /**
   * Fetches the real-name and e-wallet records again (joining fetches on their way) and settles
   * once they are in the store, also when a fetch failed.
   */
  refresh?: () => Promise<unknown>
}

/**
 * The check before every navigation: login first, then real-name and e-wallet for guarded pages.
 * Stored records that let the shipper through are trusted at once. Stored records that would stop
 * them may be old (a review passed since, a login whose records are still on their way), so the
 * guard then waits for fresh ones and judges on those.
 */
export function createGuard(deps: GuardDeps) {
  const stopOf = () => certificationDialog(deps.state._auth) ?? walletDialog(deps.state._ystUser)
  const judge = (): boolean => {
    const stop = stopOf()
    if (!stop) return true
    deps.showModal({ ...stop.dialog, right: () => deps.open(stop.rightOpens) })
    return false
  }
  return (to: RouteDef, from: RouteDef | null, _params: NavParams): GuardResult | Promise<GuardResult> => {
    if (deps.onlyPage !== undefined && to.name !== deps.onlyPage) return { name: deps.onlyPage }
    if (!to.noLogin && !deps.state._isLogin && from?.name !== 'userLogin') return { name: 'userLogin' }
    if (!to.needAuth || !stopOf()) return true
    if (!deps.refresh) return judge()
    return deps.refresh().then(judge, judge)
  }
}

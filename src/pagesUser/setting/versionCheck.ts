import { config } from '@/config'
import { updateChecker, type UpdateFound } from '@/platform/pwa'
import { hideLoading, showLoading, toast, type ToastOptions } from '@/platform/ui'
import { FAILURE_TEXT } from '@/request'

/** What an update check ends with: code 0 on completion, -101 on failure meaning "no update". */
export interface UpdateResult {
  code: number
  message?: string
}

/**
 * The web build's check: its service worker asks the server for a newer build. A found one is
 * offered by the update checker's own prompt "发现新版本" (the check then completes with code 1,
 * which shows nothing more); none, or a browser without service workers, ends with "no update"
 * and the running version. Without network the checker says so itself, since the settings screen
 * reacts to no other failure.
 */
export async function webUpdateCheck(
  checker: { check(): Promise<UpdateFound> } = updateChecker,
  notify: (o: ToastOptions) => void = toast,
): Promise<UpdateResult> {
  const found = await checker.check()
  if (found === 'update') return { code: 1 }
  if (found === 'offline') {
    notify({ title: FAILURE_TEXT.network, icon: 'none' })
    throw { code: -1, message: FAILURE_TEXT.network } satisfies UpdateResult
  }
  throw { code: -101, message: `当前已是最新版本 v${config.version}` } satisfies UpdateResult
}

const isResult = (v: unknown): v is UpdateResult => typeof v === 'object' && v !== null && typeof (v as UpdateResult).code === 'number'

export interface VersionCheckUi {
  showLoading(o: { title: string; mask?: boolean }): void
  hideLoading(): void
  toast(o: ToastOptions): void
}

/** "版本更新": runs the check behind the loading indicator and reports only the two meaningful codes. */
export async function versionCheck(
  check: () => Promise<UpdateResult> = webUpdateCheck,
  ui: VersionCheckUi = { showLoading, hideLoading, toast },
): Promise<void> {
  ui.showLoading({ title: '正在查询', mask: true })
  try {
    const result = await check()
    ui.hideLoading()
    if (isResult(result) && result.code === 0) ui.toast({ title: result.message ?? '', icon: 'none' })
  } catch (e) {
    ui.hideLoading()
    if (isResult(e) && e.code === -101) ui.toast({ title: e.message || '暂无更新', icon: 'none' })
  }
}

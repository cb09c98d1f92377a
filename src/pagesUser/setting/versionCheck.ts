import { config } from '@/config'
import { hideLoading, showLoading, toast, type ToastOptions } from '@/platform/ui'

/** What an update check ends with: code 0 on completion, -101 on failure meaning "no update". */
export interface UpdateResult {
  code: number
  message?: string
}

/**
 * The web build has no installed package to compare: it is updated by reloading, so the check
 * always ends with "no update" and names the running version.
 */
export function webUpdateCheck(): Promise<UpdateResult> {
  return Promise.reject({ code: -101, message: `当前已是最新版本 v${config.version}` } satisfies UpdateResult)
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

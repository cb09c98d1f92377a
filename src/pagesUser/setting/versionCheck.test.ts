/*
 * Checks which outcomes of an update check lead to a message. The first table feeds `versionCheck`
 * settled results and errors; the second runs the web build's check with a fake checker inside it,
 * so that messages from both layers are counted together.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import type { UpdateFound } from '@/platform/pwa'
import { FAILURE_TEXT } from '@/request'
import { versionCheck, webUpdateCheck, type UpdateResult } from './versionCheck'

/**
 * Both helpers return functions, so a rejection comes into being only when `versionCheck` calls it
 * and is there to catch it.
 */
const done = (r: unknown) => () => Promise.resolve(r as UpdateResult)
const failed = (r: unknown) => () => Promise.reject(r)

describe('version check', () => {
  // The last column is the expected toast, null meaning none. Code -101 without a message falls
  // back to "暂无更新", while a plain Error has no numeric code and is passed over in silence.
  it.each([
    ['completes with code 0', done({ code: 0, message: '发现新版本 v2.0.0' }), '发现新版本 v2.0.0'],
    ['completes with another code', done({ code: 1, message: '正在下载' }), null],
    ['completes without a result', done(undefined), null],
    ['fails with -101 and a message', failed({ code: -101, message: '已是最新' }), '已是最新'],
    ['fails with -101 alone', failed({ code: -101 }), '暂无更新'],
    ['fails with another code', failed({ code: -1, message: '网络错误' }), null],
    ['fails with a plain error', failed(new Error('boom')), null],
    ['is the web build\'s own check', webUpdateCheck, `当前已是最新版本 v${config.version}`],
  ])('when the check %s the toast is %j and the indicator closes', async (_name, check, shown) => {
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
    await versionCheck(check, ui)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在查询', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast.mock.calls).toEqual(shown === null ? [] : [[{ title: shown, icon: 'none' }]])
  })
})

describe('the web build\'s check', () => {
  const checker = (found: UpdateFound) => ({ check: () => Promise.resolve(found) })

  // Offline gets its toast from the web check itself, since the code -1 it then throws shows
  // nothing further.
  it.each([
    ['a new build (the prompt is the checker\'s)', 'update', []],
    ['the running build is the newest', 'current', [[{ title: `当前已是最新版本 v${config.version}`, icon: 'none' }]]],
    ['no service worker in this browser', 'unsupported', [[{ title: `当前已是最新版本 v${config.version}`, icon: 'none' }]]],
    ['no network', 'offline', [[{ title: FAILURE_TEXT.network, icon: 'none' }]]],
  ] as const)('shows one message for %s', async (_name, found, toasts) => {
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
    // The same toast double serves both layers, so a message shown twice would break the
    // comparison.
    await versionCheck(() => webUpdateCheck(checker(found), ui.toast), ui)
    expect(ui.toast.mock.calls).toEqual(toasts)
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

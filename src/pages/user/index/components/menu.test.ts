/*
 * Checks which entries `menuEntries` leaves in and their order, comparing names only.
 */
import { describe, expect, it, vi } from 'vitest'
import { menuEntries } from './menu'

/**
 * Without a switch value the whole base information is null, so that case covers missing data too.
 */
const names = (platform: string, wxGroupSwitch?: string) =>
  menuEntries({ platform, base: wxGroupSwitch ? { wxGroupSwitch } : null, companyAuth: null, open: vi.fn() }).map((e) => e.name)

describe('user center menu', () => {
  // Hiding needs both an `android` ending and "N": `app-ios` with "N" still draws the entry, and
  // so does `app-android` without base information.
  it.each([
    ['app-android', 'N', false],
    ['web-android', 'N', false],
    ['app-android', 'Y', true],
    ['app-ios', 'N', true],
    ['app-android', undefined, true],
  ])('on %s with wxGroupSwitch %s "加入社群" is drawn: %s', (platform, sw, shown) => {
    expect(names(platform, sw).includes('加入社群')).toBe(shown)
  })

  it('never draws "企业认证" and keeps the order of the functions', () => {
    expect(names('app-ios')).toEqual(['开具发票', '地址簿', '收藏司机', '快速录单', '个人资料', '联系客服', '实名认证', '加入社群', '设置'])
  })
})

/*
 * Checks the login screen's pure decisions as truth tables: the dialog button, whether the dialog
 * opens, the order of identities and the two base-information switches. The running edition is
 * `portal` in the button cases.
 */
import { describe, expect, it } from 'vitest'
import { identityButton, identityDialogOpen, identityList, loginSwitches } from './identity'

const portal = { code: 'portal', name: '货主' }

describe('identity dialog', () => {
  // The selection is compared with the own code before the identity error is looked at, so the
  // error changes the text for `portal` only. There the own name is inserted, giving "继续使用货主端".
  it.each([
    ['', false, '请选择身份', 'sure'],
    ['', true, '请选择身份', 'sure'],
    ['driver', false, '前往司机版', 'other'],
    ['driver', true, '前往司机版', 'other'],
    ['portal', false, '确定', 'sure'],
    ['portal', true, '继续使用货主端', 'sure'],
  ] as const)('selection %j with identity error %s shows %s', (selected, identityError, text, action) => {
    expect(identityButton(selected, portal, identityError)).toEqual({ text, action })
  })

  // Either a first start or an identity error is reason enough to open, but the last two rows show
  // that neither counts when the dialog is not allowed.
  it.each([
    [true, true, false, true],
    [true, false, true, true],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, true, false],
  ])('allowed %s, first start %s, identity error %s: open %s', (allowed, noChoose, identityError, open) => {
    expect(identityDialogOpen(allowed, noChoose, identityError)).toBe(open)
  })

  // Any code other than `driver` would give the portal-first order.
  it.each([
    ['portal', ['portal', 'driver']],
    ['driver', ['driver', 'portal']],
  ])('the %s edition shows its own identity first', (own, order) => {
    expect(identityList(own).map((i) => i.code)).toEqual(order)
  })
})

describe('login switches', () => {
  // Each switch works on one operating system: `wxLoginSwitch` "N" hides the button on iOS, while
  // on `app-android` the same value leaves both results true. `web-ios` behaves as `app-ios`
  // because only the part after the last hyphen is compared.
  it.each([
    ['app-ios', { wxLoginSwitch: 'N' }, false, true],
    ['web-ios', { wxLoginSwitch: 'N' }, false, true],
    ['app-android', { wxLoginSwitch: 'N' }, true, true],
    ['app-android', { loginDistributeSwitch: 'N' }, true, false],
    ['web-android', { loginDistributeSwitch: 'N' }, true, false],
    ['app-ios', { loginDistributeSwitch: 'N' }, true, true],
    ['app-android', { loginDistributeSwitch: 'Y', wxLoginSwitch: 'Y' }, true, true],
    ['app-ios', null, true, true],
    ['app-android', null, true, true],
  ] as const)('%s with %j: WeChat button %s, identity dialog %s', (platform, base, wx, choose) => {
    expect(loginSwitches(platform, base)).toEqual({ showAppWxLogin: wx, showAppChooseIdentity: choose })
  })
})

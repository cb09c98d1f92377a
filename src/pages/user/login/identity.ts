import { cdn } from '@/common/hvk'
import { config } from '@/config'
import type { BaseInfo } from '@/types/records'

/** One identity of the platform as the login screen offers it. */
export interface IdentityCard {
  code: 'portal' | 'driver'
  name: string
  /** The download page of that identity's edition. */
  down_h5: string
  image: string
}

const IDENTITIES: IdentityCard[] = [
  { code: 'portal', name: '货主', down_h5: config.downloads.portal, image: cdn('static/images/user/login-avatar-portal.svg') },
  { code: 'driver', name: '司机', down_h5: config.downloads.driver, image: cdn('static/images/user/login-avatar-driver.svg') },
]

export const IDENTITY_CARD_BG = cdn('static/images/user/login-choose-bg-driver.svg')

/** Both identities, the running edition's own first. */
export function identityList(ownCode: string): IdentityCard[] {
  return ownCode === 'driver' ? [...IDENTITIES].reverse() : [...IDENTITIES]
}

/** The identity that is not the running edition's. */
export function otherIdentity(ownCode: string): IdentityCard {
  return identityList(ownCode)[1]
}

export interface IdentityButton {
  text: string
  /** "sure" confirms this edition (or asks for a choice); "other" opens the other edition's page. */
  action: 'sure' | 'other'
}

/** The dialog's one button for the current selection. */
export function identityButton(selected: string, own: { code: string; name: string }, identityError: boolean): IdentityButton {
  if (selected === '') return { text: '请选择身份', action: 'sure' }
  if (selected !== own.code) {
    const other = IDENTITIES.find((i) => i.code === selected)
    return { text: `前往${other?.name ?? ''}版`, action: 'other' }
  }
  return { text: identityError ? `继续使用${own.name}端` : '确定', action: 'sure' }
}

/** Whether the Identity dialog is open. */
export function identityDialogOpen(allowed: boolean, noChooseIdentity: boolean, identityError: boolean): boolean {
  return allowed && (noChooseIdentity || identityError)
}

/**
 * The two base-information switches. The web build runs on phones too, so the operating system
 * part of the platform name decides ("app-ios" and "web-ios" alike). Without base information
 * nothing counts as switched off.
 */
export function loginSwitches(platform: string, base: BaseInfo | null): { showAppWxLogin: boolean; showAppChooseIdentity: boolean } {
  const os = platform.split('-').pop()
  return {
    showAppWxLogin: !(os === 'ios' && base?.wxLoginSwitch === 'N'),
    showAppChooseIdentity: !(os === 'android' && base?.loginDistributeSwitch === 'N'),
  }
}

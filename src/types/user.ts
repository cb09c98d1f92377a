import type { User } from './records'

/** The logged-in user as the backend sends it (`userInfo` of the Login answer, `user` of the profile). */
export interface UserRecord extends User {
  userId?: number
  userPhone?: string
  nickName?: string
  avatar?: string
  email?: string
  openId?: string
  unionId?: string
}

/** The `data` of a login call; the WeChat login answers `token` "authByPhone" for an unknown WeChat account. */
export interface LoginAnswer {
  token: string
  cytToken?: string
  userInfo: UserRecord
}

/** Answer of GET portal/app/user/profile. */
export interface ProfileAnswer {
  user: UserRecord
}

/** Answer of the WeChat binding. */
export interface WechatIds {
  openId?: string
  unionId?: string
}

/** Answer of the avatar upload. */
export interface AvatarAnswer {
  imgUrl: string
}

/** Rich-text article of the content service. */
export interface Article {
  archiveId?: string
  archiveTitle?: string
  archiveContent?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored user as a User record; anything that is not a record counts as no user. */
export function asUser(value: unknown): UserRecord | null {
  return isRecord(value) ? (value as UserRecord) : null
}

/** A text field of the user, or "" when missing. */
export function userText(user: UserRecord | null, field: 'userPhone' | 'nickName' | 'avatar' | 'email' | 'unionId' | 'openId'): string {
  const v = user?.[field]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

import * as v from 'valibot'
import { IdSchema } from './common.ts'

const Text = v.nullish(v.string())

/**
 * The logged-in user (`userInfo` of the Login answer, `user` of the profile, store key `_user`).
 * The backend sends more fields; these are the ones the client reads.
 */
export const UserRecordSchema = v.looseObject({
  userId: v.optional(IdSchema),
  /** The login phone number. */
  userPhone: Text,
  phonenumber: Text,
  nickName: Text,
  /** Image address; empty means the default avatar. */
  avatar: Text,
  email: Text,
  /** WeChat ids; a non-empty `unionId` means the account is bound to WeChat. */
  openId: Text,
  unionId: Text,
})

export type UserRecord = v.InferOutput<typeof UserRecordSchema>

/** The WeChat login answers `token` "authByPhone" for a WeChat account that has no platform account yet. */
export const AUTH_BY_PHONE = 'authByPhone'

/** The `data` of a login call (SMS code, password or WeChat). */
export const LoginAnswerSchema = v.looseObject({
  token: v.pipe(v.string(), v.nonEmpty()),
  cytToken: v.nullish(v.string()),
  userInfo: UserRecordSchema,
})

export type LoginAnswer = v.InferOutput<typeof LoginAnswerSchema>

/** Answer of GET `portal/app/user/profile`. */
export const ProfileAnswerSchema = v.looseObject({
  user: UserRecordSchema,
})

export type ProfileAnswer = v.InferOutput<typeof ProfileAnswerSchema>

/** Answer of the WeChat binding. */
export const WechatIdsSchema = v.looseObject({
  openId: v.optional(v.string()),
  unionId: v.optional(v.string()),
})

export type WechatIds = v.InferOutput<typeof WechatIdsSchema>

/** Answer of the avatar upload. */
export const AvatarAnswerSchema = v.looseObject({
  imgUrl: v.pipe(v.string(), v.nonEmpty()),
})

export type AvatarAnswer = v.InferOutput<typeof AvatarAnswerSchema>

/** Rich-text article of the content service. */
export const ArticleSchema = v.looseObject({
  archiveId: v.optional(v.string()),
  archiveTitle: v.nullish(v.string()),
  archiveContent: v.nullish(v.string()),
})

export type Article = v.InferOutput<typeof ArticleSchema>

/** The stored user as a User record; anything that is not one counts as no user. */
export function asUser(value: unknown): UserRecord | null {
  const parsed = v.safeParse(UserRecordSchema, value)
  return parsed.success ? parsed.output : null
}

/** A text field of the user, or "" when missing. */
export function userText(user: UserRecord | null, field: 'userPhone' | 'nickName' | 'avatar' | 'email' | 'unionId' | 'openId'): string {
  const value = user?.[field]
  return typeof value === 'string' ? value : ''
}

import crypto from 'node:crypto'
import { hashPassword, verifyPassword } from '../../auth.ts'
import type { Ctx } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { Limiter } from '../../limits.ts'
import { one } from '../../rows.ts'
import { isMobile } from '../../sms.ts'
import { eraseAccount } from './erase.ts'
import { accountRemoving } from './hooks.ts'
import { AuthenticationRow, AvatarImageRow, UserRow, WechatPendingRow } from './tables.ts'
import type { ImageKind } from '../uploads/upload.ts'
import type * as v from 'valibot'
import type { AuthRecordSchema } from '../../../src/schema/authRecord.ts'
import type { UserRecordSchema } from '../../../src/schema/user.ts'

/** Identities of the platform: one phone number holds an account of one of them only. */
export const IDENTITY_NAMES: Record<string, string> = { portal: '货主', driver: '司机' }

/** Public address under which an uploaded avatar is served. */
export const AVATAR_PATH = '/sandbox-assets/avatars/'

const BAD_PASSWORD = '账号或密码错误'
const BAD_WECHAT_CODE = '微信授权失败，请重试'
/** How long a WeChat account reported as unregistered may be bound by a following SMS login. */
const WECHAT_BIND_WINDOW_MS = 10 * 60 * 1000
const LOGIN_FAILURES_ALLOWED = 5
/** Failures on one phone from all clients together that lock its password login for everyone. */
const PHONE_FAILURES_ALLOWED = 20
const LOGIN_LOCK_MS = 10 * 60 * 1000
const LIMIT_WINDOW_MS = 10 * 60 * 1000
/** Keys each limiter holds at most; locks held are never dropped to make room. */
const LIMITER_CAPACITY = 10_000
const TOO_MANY_FAILURES = '密码错误次数过多，请10分钟后再试或使用验证码登录'

// Any scrypt result: checked when the phone has no password, so both cases take the same time.
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'))

/** A text field, trimmed; numbers are taken in their text form; anything else gives "". */
export function textOf(fields: Record<string, unknown>, name: string): string {
  const v = fields[name]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The User record as the client keeps it in `_user`. */
export function userRecord(row: UserRow): v.InferInput<typeof UserRecordSchema> & { userId: number; userPhone: string } {
  return {
    userId: row.id,
    userPhone: row.phone,
    userType: row.identity,
    nickName: row.nick_name,
    avatar: row.avatar,
    email: row.email,
    openId: row.open_id ?? '',
    unionId: row.union_id ?? '',
    createTime: row.created_at,
  }
}

export function activeUserByPhone(db: Db, phone: string): UserRow | undefined {
  return one(db, UserRow, 'SELECT * FROM user WHERE phone = ? AND removed = 0', phone)
}

/** Adds an account of the given identity; the nickname defaults to the identity and the phone's last digits. */
export function createUser(
  db: Db,
  input: { phone: string; identity?: string; password?: string; nickName?: string; avatar?: string; email?: string },
): UserRow {
  const identity = input.identity ?? 'portal'
  const nick = input.nickName ?? `${IDENTITY_NAMES[identity] ?? '用户'}${input.phone.slice(-4)}`
  const id = prepared(db, 'INSERT INTO user (phone, identity, password_hash, nick_name, avatar, email) VALUES (?, ?, ?, ?, ?, ?)')
    .run(input.phone, identity, input.password ? hashPassword(input.password) : null, nick, input.avatar ?? '', input.email ?? '')
    .lastInsertRowid
  const user = one(db, UserRow, 'SELECT * FROM user WHERE id = ?', id)
  if (!user) throw new Error(`user ${id} not stored`)
  return user
}

/** The Real-name record as it is kept: every field set. */
interface AuthenticationRecord {
  userId: number
  status: number
  name: string
  idNumber: string
  idCardFrontUrl: string
  idCardBackUrl: string
  auditCause: string
  sex: string
  nation: string
  birthday: string
  createTime: string
  updateTime: string
}

/** The Real-name record of a user, or null when never applied. */
export function authenticationOf(db: Db, userId: number): (v.InferInput<typeof AuthRecordSchema> & AuthenticationRecord) | null {
  const row = one(db, AuthenticationRow, 'SELECT * FROM authentication WHERE user_id = ?', userId)
  if (!row) return null
  return {
    userId,
    status: row.status,
    name: row.name,
    idNumber: row.id_number,
    idCardFrontUrl: row.id_card_front_url,
    idCardBackUrl: row.id_card_back_url,
    auditCause: row.audit_cause,
    sex: row.sex,
    nation: row.nation,
    birthday: row.birthday,
    createTime: row.created_at,
    updateTime: row.updated_at,
  }
}

/**
 * The stand-in for WeChat's code exchange: the same code always stands for the same WeChat person,
 * so a development client can play several WeChat accounts by sending fixed codes. The open id
 * differs per WeChat application (app or mini program), the union id does not.
 */
/**
 * The ids of the WeChat person behind a code. The stand-in has no WeChat: a code names its person
 * before its last ":" ("alice:1", "alice:2" are two codes of one person); a code without ":" is
 * a person of its own.
 */
export function wechatIdsOf(code: string, appType: 'app' | 'xcx' = 'app'): { openId: string; unionId: string } {
  const person = code.includes(':') ? code.slice(0, code.lastIndexOf(':')) : code
  const h = (s: string) => crypto.createHash('sha256').update(s).digest('base64url').slice(0, 24)
  return { openId: `o${appType === 'xcx' ? 'X' : 'A'}${h(`${appType}:${person}`)}`, unionId: `u${h(`union:${person}`)}` }
}

/**
 * The one-time code of a WeChat authorisation. WeChat's codes work once; the stand-in keeps a
 * digest of every code it has taken, so a code seen before (a replay) logs nobody in.
 */
export function wechatCodeOf(db: Db, code: string): string {
  if (code === '' || code.length > 128) throw new ApiError(BAD_WECHAT_CODE)
  const digest = crypto.createHash('sha256').update(code).digest('hex')
  const taken = prepared(db, 'INSERT OR IGNORE INTO wechat_code_used (code_hash, used_at) VALUES (?, ?)').run(digest, Date.now())
  if (taken.changes === 0) throw new ApiError(BAD_WECHAT_CODE)
  return code
}

/** The client edition a login is for ("portal" when not said), or a refusal for an unknown one. */
export function platformOf(name: string): string {
  const platform = name || 'portal'
  if (!Object.hasOwn(IDENTITY_NAMES, platform)) throw new ApiError('未知的应用端')
  return platform
}

/** Code 502: the account belongs to the other edition of the client. */
export function identityMismatch(user: UserRow, platform: string): ApiError {
  const own = IDENTITY_NAMES[user.identity] ?? user.identity
  return new ApiError(`该手机号已注册为${own}账号，与当前${IDENTITY_NAMES[platform]}端不一致`, 502)
}


/** Fails unless the WeChat person is bound to no other account; then binds it to `user`. */
export function bindWechat(db: Db, user: UserRow, ids: { openId: string; unionId: string }): void {
  const other = prepared(db, 'SELECT id FROM user WHERE union_id = ? AND removed = 0 AND id != ?').get(ids.unionId, user.id)
  if (other) throw new ApiError('该微信已绑定其他账号')
  prepared(db, 'UPDATE user SET open_id = ?, union_id = ? WHERE id = ?').run(ids.openId, ids.unionId, user.id)
}

/** The account a WeChat person is bound to, if any. */
export function activeUserByUnionId(db: Db, unionId: string): UserRow | undefined {
  return one(db, UserRow, 'SELECT * FROM user WHERE union_id = ? AND removed = 0', unionId)
}

/** Remembers a WeChat person reported as unregistered, so that a following SMS login may bind it. */
export function rememberUnregisteredWechat(db: Db, ids: { openId: string; unionId: string }, now = Date.now()): void {
  prepared(
    db,
    `INSERT INTO wechat_pending (open_id, union_id, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (open_id) DO UPDATE SET union_id = excluded.union_id, expires_at = excluded.expires_at`,
  ).run(ids.openId, ids.unionId, now + WECHAT_BIND_WINDOW_MS)
}

/**
 * The WeChat person an SMS login binds: only one that `wechatLogin` itself just reported as
 * unregistered (ids typed in by hand would let anyone attach someone else's WeChat); null when
 * the login names none.
 */
export function pendingWechat(db: Db, openId: string, unionId: string, now = Date.now()): { openId: string; unionId: string } | null {
  if (!openId && !unionId) return null
  const pending = one(db, WechatPendingRow, 'SELECT open_id, union_id FROM wechat_pending WHERE open_id = ? AND union_id = ? AND expires_at > ?', openId, unionId, now)
  if (!pending) throw new ApiError('微信授权已过期，请重新使用微信登录')
  return { openId: pending.open_id, unionId: pending.union_id }
}

/**
 * The account an SMS code proved the phone of, made on first login; bound to the pending WeChat
 * person when there is one.
 */
export function smsLoginUser(db: Db, phone: string, platform: string, wechat: { openId: string; unionId: string } | null): UserRow {
  let user = activeUserByPhone(db, phone)
  if (user && user.identity !== platform) throw identityMismatch(user, platform)
  if (!user) user = createUser(db, { phone, identity: platform })
  if (wechat) {
    bindWechat(db, user, wechat)
    prepared(db, 'DELETE FROM wechat_pending WHERE open_id = ?').run(wechat.openId)
    user = activeUserByPhone(db, phone) ?? user
  }
  return user
}

/** The device a user's pushes go to; a user has one. */
export function setPushAlias(db: Db, userId: number, registrationId: string, deviceType: number): void {
  if (registrationId === '' || registrationId.length > 128) throw new ApiError('设备注册号无效')
  prepared(
    db,
    `INSERT INTO push_alias (user_id, registration_id, device_type) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET registration_id = excluded.registration_id,
       device_type = excluded.device_type, updated_at = platform_now()`,
  ).run(userId, registrationId, deviceType)
}

/** Changes the profile fields given; at least one must be. */
export function updateProfile(db: Db, userId: number, fields: { nickName?: string; email?: string }): void {
  const changes: [string, string][] = []
  if (fields.nickName !== undefined) changes.push(['nick_name', fields.nickName])
  if (fields.email !== undefined) changes.push(['email', fields.email])
  if (changes.length === 0) throw new ApiError('没有需要修改的内容')
  for (const [column, value] of changes) prepared(db, `UPDATE user SET ${column} = ? WHERE id = ?`).run(value, userId)
}

/** Refuses a password too short or too long (before the code that allows it is used up). */
export function checkPasswordLength(password: string): void {
  if (password.length < 6 || password.length > 15) throw new ApiError('密码长度应为6到15位')
}

/**
 * Sets a new password and ends every other session of the account (all of them when `keepToken`
 * is null): whoever changed the password may have done so because someone else had it.
 */
export function setPassword(ctx: Ctx, userId: number, password: string, keepToken: string | null): void {
  checkPasswordLength(password)
  ctx.db.transaction(() => {
    prepared(ctx.db, 'UPDATE user SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId)
    if (keepToken) ctx.auth.revokeOthers(userId, keepToken)
    else ctx.auth.revokeAll(userId)
  })()
}

/**
 * Removes the account: the areas built on accounts may refuse (money left in the wallet), and
 * otherwise its personal data is erased (see `erase.ts`).
 */
export function removeAccount(ctx: Ctx, user: UserRow): void {
  ctx.db.transaction(() => {
    accountRemoving.run(ctx, user.id)
    eraseAccount(ctx, user.id, user.phone)
  })()
}

/** Stores a user's new avatar (an image whose kind was checked) and answers its public address. */
export function saveAvatar(db: Db, userId: number, kind: ImageKind, bytes: Buffer): string {
  const id = `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`
  const imgUrl = AVATAR_PATH + id
  db.transaction(() => {
    prepared(db, 'DELETE FROM avatar_image WHERE user_id = ?').run(userId)
    prepared(db, 'INSERT INTO avatar_image (id, user_id, mime, bytes) VALUES (?, ?, ?, ?)').run(id, userId, kind.mime, bytes)
    prepared(db, 'UPDATE user SET avatar = ? WHERE id = ?').run(imgUrl, userId)
  })()
  return imgUrl
}

/** A stored avatar by the id in its address. */
export function avatarImage(db: Db, id: string): AvatarImageRow | undefined {
  return one(db, AvatarImageRow, 'SELECT mime, bytes FROM avatar_image WHERE id = ?', id)
}

/**
 * The lockouts of the password login. Failures are counted per client and phone (5 lock that
 * client out of that phone), per phone from all clients (20 lock it for everyone, against many
 * clients on one account) and per client over all phones (against one client trying many
 * accounts). Locks end after ten minutes; the code login stays open all the while. Codes sent
 * are counted per client too. One guard per sandbox.
 */
export class LoginGuard {
  private readonly pairFailures
  private readonly phoneFailures
  private readonly clientFailures
  private readonly clientSms

  constructor(config: { clientLoginFailureLimit: number; clientSmsLimit: number }) {
    const limiter = (limit: number) => new Limiter({ limit, windowMs: LIMIT_WINDOW_MS, lockMs: LOGIN_LOCK_MS, capacity: LIMITER_CAPACITY })
    this.pairFailures = limiter(LOGIN_FAILURES_ALLOWED)
    this.phoneFailures = limiter(PHONE_FAILURES_ALLOWED)
    this.clientFailures = limiter(config.clientLoginFailureLimit)
    this.clientSms = limiter(config.clientSmsLimit)
  }

  /** Besides once a minute per phone: a client may not have codes sent to phone after phone. */
  noteCodeSent(ip: string, send: () => void): void {
    if (this.clientSms.locked(ip)) throw new ApiError('验证码发送过于频繁，请稍后再试')
    send()
    this.clientSms.note(ip)
  }

  /**
   * The account a password proves, or the refusal: locked out, or a wrong phone or password
   * (the same message and the same time for both, and a failure counted).
   */
  passwordLogin(db: Db, ip: string, phone: string, password: string, platform: string): UserRow {
    if (this.lockedOut(ip, phone)) throw new ApiError(TOO_MANY_FAILURES)
    const user = isMobile(phone) ? activeUserByPhone(db, phone) : undefined
    const matches = verifyPassword(password, user?.password_hash ?? DUMMY_HASH)
    if (!user || !user.password_hash || !matches) {
      this.noteFailure(ip, phone)
      throw new ApiError(BAD_PASSWORD)
    }
    this.clearFailures(ip, phone)
    // The identity is told only to whoever proved to own the account.
    if (user.identity !== platform) throw identityMismatch(user, platform)
    return user
  }

  private lockedOut(ip: string, phone: string): boolean {
    return this.clientFailures.locked(ip) || this.phoneFailures.locked(phone) || this.pairFailures.locked(`${ip}|${phone}`)
  }

  private noteFailure(ip: string, phone: string): void {
    this.clientFailures.note(ip)
    if (!isMobile(phone)) return
    this.phoneFailures.note(phone)
    this.pairFailures.note(`${ip}|${phone}`)
  }

  /** A proven owner (a right password, a password reset by code) starts afresh on that phone. */
  clearFailures(ip: string, phone: string): void {
    this.pairFailures.clear(`${ip}|${phone}`)
    this.phoneFailures.clear(phone)
  }
}

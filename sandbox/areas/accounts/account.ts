import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { hashPassword, verifyPassword, type UserRow } from '../../auth.ts'
import type { Ctx, RouteModule } from '../../context.ts'
import * as v from 'valibot'
import { prepared, type Db } from '../../db.ts'
import { ApiError, ok } from '../../envelope.ts'
import { isMobile, smsCodesFor } from '../../sms.ts'
import { eraseAccount } from './erase.ts'
import { Limiter } from '../../limits.ts'
import { bodyOf, queryOf, text } from '../../validate.ts'
import { authenticationAnswer } from './identity.ts'
import { walletOf } from '../wallet/wallet.ts'

/** Route options of a path that answers without a login. */
const PUBLIC = { config: { public: true } }

/** Identities of the platform: one phone number holds an account of one of them only. */
export const IDENTITY_NAMES: Record<string, string> = { portal: '货主', driver: '司机' }

/** Public address under which an uploaded avatar is served. */
export const AVATAR_PATH = '/sandbox-assets/avatars/'

const BAD_PASSWORD = '账号或密码错误'
const BAD_CODE = '手机号或验证码错误'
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
export function userRecord(row: UserRow) {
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
  return prepared(db, 'SELECT * FROM user WHERE phone = ? AND removed = 0').get(phone) as UserRow | undefined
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
  return prepared(db, 'SELECT * FROM user WHERE id = ?').get(id) as UserRow
}

/** The Real-name record of a user, or null when never applied. */
export function authenticationOf(db: Db, userId: number) {
  const row = prepared(db, 'SELECT * FROM authentication WHERE user_id = ?').get(userId) as
    | {
        status: number
        name: string
        id_number: string
        id_card_front_url: string
        id_card_back_url: string
        audit_cause: string
        sex: string
        nation: string
        birthday: string
        created_at: string
        updated_at: string
      }
    | undefined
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
function wechatCodeOf(db: Db, code: string): string {
  if (code === '' || code.length > 128) throw new ApiError(BAD_WECHAT_CODE)
  const digest = crypto.createHash('sha256').update(code).digest('hex')
  const taken = prepared(db, 'INSERT OR IGNORE INTO wechat_code_used (code_hash, used_at) VALUES (?, ?)').run(digest, Date.now())
  if (taken.changes === 0) throw new ApiError(BAD_WECHAT_CODE)
  return code
}

function platformOf(name: string): string {
  const platform = name || 'portal'
  if (!Object.hasOwn(IDENTITY_NAMES, platform)) throw new ApiError('未知的应用端')
  return platform
}

// What each path reads. Texts are trimmed and bounded; a phone or code that is no text reads as
// empty and is then refused by the path's own rule with its usual message.
const loose = (max: number) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (typeof x === 'string' ? x.trim().slice(0, max) : typeof x === 'number' && Number.isFinite(x) ? String(x) : '')),
    ),
    '',
  )
const rawText = v.optional(v.pipe(v.unknown(), v.transform((x) => (typeof x === 'string' ? x : ''))), '')
const SmsCodeQuery = v.object({ phonenumber: loose(20) })
const SmsLoginBody = v.object({ userPhone: loose(20), smsCode: loose(10), platformName: loose(20), openId: loose(64), unionId: loose(64) })
// The password is taken exactly as typed: no trimming.
const UserLoginBody = v.object({
  userPhone: loose(20),
  password: rawText,
  platformName: loose(20),
})
const WechatBody = v.object({ code: loose(200), platformName: loose(20) })
const WechatQuery = v.object({ code: loose(200), appType: loose(10) })
const SmsCodeOnlyQuery = v.object({ smsCode: loose(10) })
const AliasBody = v.object({ userId: loose(20), registrationId: loose(200), deviceType: loose(5) })
const ProfileBody = v.object({
  nickName: v.optional(v.pipe(text('昵称', 20), v.nonEmpty('昵称不能为空'))),
  email: v.optional(v.pipe(text('邮箱', 64), v.regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, '邮箱格式不正确'))),
})
const PasswordBody = v.object({
  password: rawText,
  code: loose(10),
  // Only without a login: the phone that received the code.
  phone: loose(20),
})

/** Code 502: the account belongs to the other edition of the client. */
function identityMismatch(user: UserRow, platform: string): ApiError {
  const own = IDENTITY_NAMES[user.identity] ?? user.identity
  return new ApiError(`该手机号已注册为${own}账号，与当前${IDENTITY_NAMES[platform]}端不一致`, 502)
}

export const account: RouteModule = async (app, ctx) => {
  const { db, auth } = ctx
  const sms = () => smsCodesFor(ctx)
  // Password failures are counted per client and phone (5 lock that client out of that phone), per
  // phone from all clients (20 lock it for everyone, against many clients on one account) and per
  // client over all phones (against one client trying many accounts). Locks end after ten
  // minutes; the code login stays open all the while.
  const limiter = (limit: number, lockMs = LOGIN_LOCK_MS) =>
    new Limiter({ limit, windowMs: LIMIT_WINDOW_MS, lockMs, capacity: LIMITER_CAPACITY })
  const pairFailures = limiter(LOGIN_FAILURES_ALLOWED)
  const phoneFailures = limiter(PHONE_FAILURES_ALLOWED)
  const clientFailures = limiter(ctx.config.clientLoginFailureLimit)
  const clientSms = limiter(ctx.config.clientSmsLimit)

  function loginAnswer(user: UserRow) {
    return ok(
      {
        token: auth.issue(user.id),
        // The provider's own token: the proxy authorises by the bearer token, so this one only has
        // to be present; it opens nothing.
        cytToken: crypto.randomBytes(16).toString('hex'),
        userInfo: userRecord(user),
      },
      '登录成功',
    )
  }

  function bindWechat(user: UserRow, ids: { openId: string; unionId: string }): void {
    const other = prepared(db, 'SELECT id FROM user WHERE union_id = ? AND removed = 0 AND id != ?').get(ids.unionId, user.id) as
      | { id: number }
      | undefined
    if (other) throw new ApiError('该微信已绑定其他账号')
    prepared(db, 'UPDATE user SET open_id = ?, union_id = ? WHERE id = ?').run(ids.openId, ids.unionId, user.id)
  }

  const pairKey = (req: FastifyRequest, phone: string) => `${req.ip}|${phone}`

  function lockedOut(req: FastifyRequest, phone: string): boolean {
    return clientFailures.locked(req.ip) || phoneFailures.locked(phone) || pairFailures.locked(pairKey(req, phone))
  }

  function noteFailure(req: FastifyRequest, phone: string): void {
    clientFailures.note(req.ip)
    if (!isMobile(phone)) return
    phoneFailures.note(phone)
    pairFailures.note(pairKey(req, phone))
  }

  /** A proven owner (a right password, a password reset by code) starts afresh on that phone. */
  function clearFailures(req: FastifyRequest, phone: string): void {
    pairFailures.clear(pairKey(req, phone))
    phoneFailures.clear(phone)
  }

  app.get('/resource/sms/code', PUBLIC, async (req) => {
    const phone = queryOf(req, SmsCodeQuery).phonenumber
    // Besides once a minute per phone: a client may not have codes sent to phone after phone.
    if (clientSms.locked(req.ip)) throw new ApiError('验证码发送过于频繁，请稍后再试')
    sms().send(phone)
    clientSms.note(req.ip)
    return ok(null, '验证码已发送')
  })

  app.post('/auth/smsLogin', PUBLIC, async (req) => {
    const body = bodyOf(req, SmsLoginBody)
    const phone = body.userPhone
    const platform = platformOf(body.platformName)
    if (!isMobile(phone)) throw new ApiError('请输入正确的手机号码')
    const { openId, unionId } = body
    // Only a WeChat account that wechatLogin itself just reported as unregistered may be bound here:
    // ids typed in by hand would let anyone attach someone else's WeChat.
    let pending: { open_id: string; union_id: string } | undefined
    if (openId || unionId) {
      pending = prepared(db, 'SELECT open_id, union_id FROM wechat_pending WHERE open_id = ? AND union_id = ? AND expires_at > ?').get(
        openId,
        unionId,
        Date.now(),
      ) as typeof pending
      if (!pending) throw new ApiError('微信授权已过期，请重新使用微信登录')
    }
    if (!sms().consume(phone, body.smsCode)) throw new ApiError(BAD_CODE)

    let user = activeUserByPhone(db, phone)
    if (user && user.identity !== platform) throw identityMismatch(user, platform)
    if (!user) user = createUser(db, { phone, identity: platform })
    if (pending) {
      bindWechat(user, { openId: pending.open_id, unionId: pending.union_id })
      prepared(db, 'DELETE FROM wechat_pending WHERE open_id = ?').run(pending.open_id)
      user = activeUserByPhone(db, phone) as UserRow
    }
    return loginAnswer(user)
  })

  app.post('/auth/userLogin', PUBLIC, async (req) => {
    const { userPhone: phone, platformName, password } = bodyOf(req, UserLoginBody)
    const platform = platformOf(platformName)
    if (lockedOut(req, phone)) throw new ApiError(TOO_MANY_FAILURES)
    const user = isMobile(phone) ? activeUserByPhone(db, phone) : undefined
    const matches = verifyPassword(password, user?.password_hash ?? DUMMY_HASH)
    if (!user || !user.password_hash || !matches) {
      noteFailure(req, phone)
      throw new ApiError(BAD_PASSWORD)
    }
    clearFailures(req, phone)
    // The identity is told only to whoever proved to own the account.
    if (user.identity !== platform) throw identityMismatch(user, platform)
    return loginAnswer(user)
  })

  app.post('/auth/wechatLogin', PUBLIC, async (req) => {
    const body = bodyOf(req, WechatBody)
    const platform = platformOf(body.platformName)
    const ids = wechatIdsOf(wechatCodeOf(db, body.code), 'app')
    const user = prepared(db, 'SELECT * FROM user WHERE union_id = ? AND removed = 0').get(ids.unionId) as UserRow | undefined
    if (user) {
      if (user.identity !== platform) throw identityMismatch(user, platform)
      return loginAnswer(user)
    }
    prepared(
      db,
      `INSERT INTO wechat_pending (open_id, union_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (open_id) DO UPDATE SET union_id = excluded.union_id, expires_at = excluded.expires_at`,
    ).run(ids.openId, ids.unionId, Date.now() + WECHAT_BIND_WINDOW_MS)
    return ok({ token: 'authByPhone', cytToken: '', userInfo: ids }, '当前微信未注册')
  })

  app.post('/auth/bindOpenIdAndUnionId', async (req) => {
    const user = auth.user(req)
    const ids = wechatIdsOf(wechatCodeOf(db, bodyOf(req, WechatBody).code), 'app')
    bindWechat(user, ids)
    return ok(ids, '绑定成功')
  })

  // Used inside the mini program before paying, where nobody is logged in: it only turns a
  // WeChat code into the ids of that WeChat person.
  app.get('/auth/getOpenIdAndUnionId', PUBLIC, async (req) => {
    const query = queryOf(req, WechatQuery)
    const appType = query.appType === 'app' ? 'app' : 'xcx'
    return ok(wechatIdsOf(wechatCodeOf(db, query.code), appType))
  })

  app.delete('/auth/logout', PUBLIC, async (req) => {
    const token = auth.tokenOf(req)
    if (token) auth.revoke(token)
    return ok(null, '退出成功')
  })

  app.delete('/auth/removeAccount', async (req) => {
    const user = auth.user(req)
    if (!sms().consume(user.phone, queryOf(req, SmsCodeOnlyQuery).smsCode)) throw new ApiError('验证码错误或已过期')
    const wallet = walletOf(db, user.id)
    if (wallet.amount > 0 || wallet.frozenMoney > 0) throw new ApiError('钱包内尚有余额，请提现后再注销账号')
    // What the removal screen promises: the personal data goes, money records stay anonymised.
    eraseAccount(ctx, user.id, user.phone)
    return ok(null, '注销成功')
  })

  app.post('/auth/setAlias', async (req) => {
    const user = auth.user(req)
    const body = bodyOf(req, AliasBody)
    if (body.userId !== String(user.id)) throw new ApiError('用户信息不一致')
    const registrationId = body.registrationId
    if (registrationId === '' || registrationId.length > 128) throw new ApiError('设备注册号无效')
    const deviceType = body.deviceType === '0' ? 0 : 1
    prepared(
      db,
      `INSERT INTO push_alias (user_id, registration_id, device_type) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET registration_id = excluded.registration_id,
         device_type = excluded.device_type, updated_at = platform_now()`,
    ).run(user.id, registrationId, deviceType)
    return ok(null)
  })

  app.get('/portal/app/authentication', async (req) => ok(authenticationAnswer(ctx, auth.user(req).id)))

  app.get('/portal/app/user/profile', async (req) => ok({ user: userRecord(auth.user(req)) }))

  app.put('/portal/app/user/profile', async (req) => {
    const user = auth.user(req)
    const body = bodyOf(req, ProfileBody)
    const changes: [string, string][] = []
    if (body.nickName !== undefined) changes.push(['nick_name', body.nickName])
    if (body.email !== undefined) changes.push(['email', body.email])
    if (changes.length === 0) throw new ApiError('没有需要修改的内容')
    for (const [column, value] of changes) prepared(db, `UPDATE user SET ${column} = ? WHERE id = ?`).run(value, user.id)
    return ok(null, '修改成功')
  })

  // Logged in, the code must have gone to the account's own phone, whatever the body says; logged
  // out, the code proves the phone it went to, and that phone's account gets the new password.
  // Either way every other session of the account ends: whoever changed the password may have
  // done so because someone else had it.
  app.put('/portal/app/user/profile/updatePwd', PUBLIC, async (req) => {
    const token = auth.tokenOf(req)
    const caller = token ? auth.user(req) : null
    const { password, code, phone: typed } = bodyOf(req, PasswordBody)
    if (password.length < 6 || password.length > 15) throw new ApiError('密码长度应为6到15位')
    const phone = caller ? caller.phone : typed
    if (!caller && !isMobile(phone)) throw new ApiError('请输入正确的手机号码')
    if (!sms().consume(phone, code)) throw new ApiError('验证码错误或已过期')
    const user = caller ?? activeUserByPhone(db, phone)
    if (!user) throw new ApiError('该手机号尚未注册')
    db.transaction(() => {
      prepared(db, 'UPDATE user SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id)
      if (caller && token) auth.revokeOthers(user.id, token)
      else auth.revokeAll(user.id)
    })()
    clearFailures(req, phone)
    return ok(null, '修改成功')
  })

  await app.register(async (scope) => avatarRoute(scope, ctx))
}

const IMAGE_KINDS: { mime: string; ext: string; magic: number[] }[] = [
  { mime: 'image/png', ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { mime: 'image/jpeg', ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { mime: 'image/gif', ext: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { mime: 'image/webp', ext: 'webp', magic: [0x52, 0x49, 0x46, 0x46] },
]

/** The kind of a raster image by its first bytes; anything else (SVG and the like included) is refused. */
export function imageKindOf(bytes: Buffer) {
  return IMAGE_KINDS.find((k) => k.magic.every((b, i) => bytes[i] === b) && (k.ext !== 'webp' || bytes.subarray(8, 12).toString('latin1') === 'WEBP'))
}

// In a scope of its own, so the multipart parser is added only where this route needs it and never
// twice: another module may already have added it to the whole backend.
async function avatarRoute(scope: FastifyInstance, ctx: Ctx) {
  if (!scope.hasContentTypeParser('multipart/form-data')) {
    await scope.register(multipart, { limits: { fileSize: ctx.config.maxUploadBytes, files: 1, fields: 10 } })
  }
  scope.post('/portal/app/user/profile/avatar', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    if (!req.isMultipart()) throw new ApiError('请选择要上传的图片')
    const file = await req.file({ limits: { fileSize: ctx.config.maxUploadBytes, files: 1 } })
    if (!file || file.fieldname !== 'avatarfile') throw new ApiError('请选择要上传的图片')
    const bytes = await file.toBuffer()
    const kind = imageKindOf(bytes)
    if (!kind) throw new ApiError('头像只支持 PNG、JPG、GIF、WEBP 图片')
    const id = `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`
    const imgUrl = AVATAR_PATH + id
    ctx.db.transaction(() => {
      prepared(ctx.db, 'DELETE FROM avatar_image WHERE user_id = ?').run(user.id)
      prepared(ctx.db, 'INSERT INTO avatar_image (id, user_id, mime, bytes) VALUES (?, ?, ?, ?)').run(id, user.id, kind.mime, bytes)
      prepared(ctx.db, 'UPDATE user SET avatar = ? WHERE id = ?').run(imgUrl, user.id)
    })()
    return ok({ imgUrl }, '头像修改成功')
  })
}

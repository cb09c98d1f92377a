import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import * as v from 'valibot'
import type { UserRow } from '../../auth.ts'
import type { Ctx, RouteModule } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { AUTH_BY_PHONE, type AvatarAnswerSchema, type LoginAnswerSchema, type WechatIdsSchema } from '../../../src/schema/user.ts'
import { isMobile, smsCodesFor } from '../../sms.ts'
import { bodyOf, queryOf, text } from '../../validate.ts'
import { imageKindOf } from '../uploads/upload.ts'
import {
  AVATAR_PATH,
  LoginGuard,
  activeUserByPhone,
  activeUserByUnionId,
  avatarImage,
  bindWechat,
  checkPasswordLength,
  identityMismatch,
  pendingWechat,
  platformOf,
  rememberUnregisteredWechat,
  removeAccount,
  saveAvatar,
  setPassword,
  setPushAlias,
  smsLoginUser,
  updateProfile,
  userRecord,
  wechatCodeOf,
  wechatIdsOf,
} from './account.ts'
import { authenticationAnswer } from './identity.ts'

/** Route options of a path that answers without a login. */
const PUBLIC = { config: { public: true } }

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

export const account: RouteModule = async (app, ctx) => {
  const { db, auth } = ctx
  const sms = () => smsCodesFor(ctx)
  const guard = new LoginGuard(ctx.config)

  type LoginAnswer = v.InferInput<typeof LoginAnswerSchema>
  type WechatIds = v.InferInput<typeof WechatIdsSchema>

  function loginAnswer(user: UserRow) {
    return ok(
      {
        token: auth.issue(user.id),
        // The provider's own token: the proxy authorises by the bearer token, so this one only has
        // to be present; it opens nothing.
        cytToken: crypto.randomBytes(16).toString('hex'),
        userInfo: userRecord(user),
      } satisfies LoginAnswer,
      '登录成功',
    )
  }

  app.get('/resource/sms/code', PUBLIC, async (req) => {
    const phone = queryOf(req, SmsCodeQuery).phonenumber
    guard.noteCodeSent(req.ip, () => sms().send(phone))
    return ok(null, '验证码已发送')
  })

  app.post('/auth/smsLogin', PUBLIC, async (req) => {
    const body = bodyOf(req, SmsLoginBody)
    const phone = body.userPhone
    const platform = platformOf(body.platformName)
    if (!isMobile(phone)) throw new ApiError('请输入正确的手机号码')
    const wechat = pendingWechat(db, body.openId, body.unionId)
    if (!sms().consume(phone, body.smsCode)) throw new ApiError('手机号或验证码错误')
    return loginAnswer(smsLoginUser(db, phone, platform, wechat))
  })

  app.post('/auth/userLogin', PUBLIC, async (req) => {
    const { userPhone: phone, platformName, password } = bodyOf(req, UserLoginBody)
    const platform = platformOf(platformName)
    return loginAnswer(guard.passwordLogin(db, req.ip, phone, password, platform))
  })

  app.post('/auth/wechatLogin', PUBLIC, async (req) => {
    const body = bodyOf(req, WechatBody)
    const platform = platformOf(body.platformName)
    const ids = wechatIdsOf(wechatCodeOf(db, body.code), 'app')
    const user = activeUserByUnionId(db, ids.unionId)
    if (user) {
      if (user.identity !== platform) throw identityMismatch(user, platform)
      return loginAnswer(user)
    }
    rememberUnregisteredWechat(db, ids)
    return ok({ token: AUTH_BY_PHONE, cytToken: '', userInfo: ids } satisfies LoginAnswer, '当前微信未注册')
  })

  app.post('/auth/bindOpenIdAndUnionId', async (req) => {
    const user = auth.user(req)
    const ids = wechatIdsOf(wechatCodeOf(db, bodyOf(req, WechatBody).code), 'app')
    bindWechat(db, user, ids)
    return ok(ids satisfies WechatIds, '绑定成功')
  })

  // Used inside the mini program before paying, where nobody is logged in: it only turns a
  // WeChat code into the ids of that WeChat person.
  app.get('/auth/getOpenIdAndUnionId', PUBLIC, async (req) => {
    const query = queryOf(req, WechatQuery)
    const appType = query.appType === 'app' ? 'app' : 'xcx'
    return ok(wechatIdsOf(wechatCodeOf(db, query.code), appType) satisfies WechatIds)
  })

  app.delete('/auth/logout', PUBLIC, async (req) => {
    const token = auth.tokenOf(req)
    if (token) auth.revoke(token)
    return ok(null, '退出成功')
  })

  app.delete('/auth/removeAccount', async (req) => {
    const user = auth.user(req)
    if (!sms().consume(user.phone, queryOf(req, SmsCodeOnlyQuery).smsCode)) throw new ApiError('验证码错误或已过期')
    // What the removal screen promises: the personal data goes, money records stay anonymised.
    removeAccount(ctx, user)
    return ok(null, '注销成功')
  })

  app.post('/auth/setAlias', async (req) => {
    const user = auth.user(req)
    const body = bodyOf(req, AliasBody)
    if (body.userId !== String(user.id)) throw new ApiError('用户信息不一致')
    setPushAlias(db, user.id, body.registrationId, body.deviceType === '0' ? 0 : 1)
    return ok(null)
  })

  app.get('/portal/app/authentication', async (req) => ok(authenticationAnswer(ctx, auth.user(req).id)))

  app.get('/portal/app/user/profile', async (req) => ok({ user: userRecord(auth.user(req)) }))

  app.put('/portal/app/user/profile', async (req) => {
    updateProfile(db, auth.user(req).id, bodyOf(req, ProfileBody))
    return ok(null, '修改成功')
  })

  // Logged in, the code must have gone to the account's own phone, whatever the body says; logged
  // out, the code proves the phone it went to, and that phone's account gets the new password.
  // Either way every other session of the account ends.
  app.put('/portal/app/user/profile/updatePwd', PUBLIC, async (req) => {
    const token = auth.tokenOf(req)
    const caller = token ? auth.user(req) : null
    const { password, code, phone: typed } = bodyOf(req, PasswordBody)
    checkPasswordLength(password)
    const phone = caller ? caller.phone : typed
    if (!caller && !isMobile(phone)) throw new ApiError('请输入正确的手机号码')
    if (!sms().consume(phone, code)) throw new ApiError('验证码错误或已过期')
    const user = caller ?? activeUserByPhone(db, phone)
    if (!user) throw new ApiError('该手机号尚未注册')
    setPassword(ctx, user.id, password, caller ? token : null)
    guard.clearFailures(req.ip, phone)
    return ok(null, '修改成功')
  })

  await app.register(async (scope) => avatarRoute(scope, ctx))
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
    return ok({ imgUrl: saveAvatar(ctx.db, user.id, kind, bytes) } satisfies v.InferInput<typeof AvatarAnswerSchema>, '头像修改成功')
  })
}

/** GET an uploaded avatar under its public address. */
export const avatars: RouteModule = (app, ctx) => {
  app.get<{ Params: { id: string } }>(`${AVATAR_PATH}:id`, async (req, reply) => {
    const image = avatarImage(ctx.db, req.params.id)
    if (!image) return reply.status(404).type('text/plain').send('not found')
    return reply.type(image.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(image.bytes)
  })
}

import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { ChangePayPwdSchema, PayPwdCheckSchema, PayPwdCodeCheckSchema } from '../../../src/schema/payPwd.ts'
import { WithdrawRequestSchema } from '../../../src/schema/wallet.ts'
import type { RouteModule } from '../../context.ts'
import { ApiError, list, ok } from '../../envelope.ts'
import { providerBase } from '../../provider/origin.ts'
import { smsCodesFor } from '../../sms.ts'
import { bodyOf, queryOf } from '../../validate.ts'
import { activateContract, applyContract, contractsOf, signContract } from './contract.ts'
import { contractOf } from './contracts.ts'
import { payPasswordsFor } from './payPwd.ts'
import { callProvider } from './wallet.ts'
import { Paging, moneyLog, walletInfo, withdraw, withdrawalLog } from './walletMoney.ts'
import { stopOpenings } from './ystUser.ts'

/** The Wallet proxy: the provider's paths, each answered by the handler added for it. */
export const wallet: RouteModule = (app, ctx) => {
  const proxy = (req: FastifyRequest, platformAuthorised: boolean) => callProvider(ctx, req, ctx.auth.user(req), platformAuthorised).then((answer) => ok(answer))

  for (const [path, platformAuthorised] of [
    ['/resource/cyt/cytGeneral', false],
    ['/resource/cyt/cytGeneralForHvik', true],
  ] as const) {
    app.get(path, (req) => proxy(req, platformAuthorised))
    // Recognition sends both identity-card pictures as data URLs in one body.
    app.post(path, { bodyLimit: 3 * ctx.config.maxUploadBytes }, (req) => proxy(req, platformAuthorised))
  }
  // The provider opens accounts a few seconds after it is asked: its timers stop with the sandbox.
  app.addHook('onClose', async () => stopOpenings(ctx))
}

const WithdrawBody = v.object({ ...WithdrawRequestSchema.entries, ticket: v.optional(v.string(), '') })

export const walletMoney: RouteModule = (app, ctx) => {
  const { db } = ctx
  const pwds = () => payPasswordsFor(ctx)

  app.get('/portal/app/wallet/getInfo', async (req) => ok(walletInfo(ctx, ctx.auth.user(req).id)))

  app.post('/portal/app/wallet/checkPwd', async (req) => {
    const user = ctx.auth.user(req)
    const { password } = bodyOf(req, PayPwdCheckSchema)
    return ok(pwds().check(user.id, password), '验证成功')
  })

  // "忘记交易密码": the code is checked before the new password is typed, so a wrong one costs no
  // entries. It is checked (and its wrong tries counted) as every code is, then traded for a ticket.
  app.post('/portal/app/wallet/checkCode', async (req) => {
    const user = ctx.auth.user(req)
    const { code } = bodyOf(req, PayPwdCodeCheckSchema)
    if (!smsCodesFor(ctx).consume(user.phone, code)) throw new ApiError('验证码错误或已过期')
    return ok(pwds().codeTicket(user.id), '验证成功')
  })

  app.post('/portal/app/wallet/changePwd', async (req) => {
    const user = ctx.auth.user(req)
    const body = bodyOf(req, ChangePayPwdSchema)
    if (body.ticket) {
      // The ticket of the current password ("reset") or of a checked code ("forget").
      db.transaction(() => {
        pwds().take(user.id, body.ticket as string, ['pay', 'code'])
        pwds().set(user.id, body.verifyPwd)
      })()
    } else {
      // "forget" with the code itself: it must have gone to the account's own phone. It is checked
      // on its own, outside any transaction, so that a wrong one stays counted.
      if (!body.code) throw new ApiError('请输入验证码')
      if (!smsCodesFor(ctx).consume(user.phone, body.code)) throw new ApiError('验证码错误或已过期')
      pwds().set(user.id, body.verifyPwd)
    }
    return ok(null, '交易密码设置成功')
  })

  app.post('/portal/app/wallet/withdraw', async (req) => {
    const orderId = withdraw(ctx, ctx.auth.user(req).id, bodyOf(req, WithdrawBody))
    return ok({ orderId }, '提现申请已提交')
  })

  app.get('/portal/app/wallet/list', async (req) => {
    const { rows, total } = moneyLog(db, ctx.auth.user(req).id, queryOf(req, Paging))
    return list(rows, total)
  })

  app.get('/portal/app/walletCashout/list', async (req) => {
    const { rows, total } = withdrawalLog(db, ctx.auth.user(req).id, queryOf(req, Paging))
    return list(rows, total)
  })
}

function bindTypeOf(req: FastifyRequest): number {
  const raw = (req.query as Record<string, unknown> | undefined)?.bindType
  const n = typeof raw === 'string' && /^\d$/.test(raw) ? Number(raw) : NaN
  if (!contractOf(n)) throw new ApiError('协议类型错误：bindType')
  return n
}

export const contract: RouteModule = (app, ctx) => {
  const { db } = ctx
  const base = () => providerBase(ctx.config)

  app.post('/resource/cyt/bindContractList', async (req) => ok(contractsOf(db, ctx.auth.user(req).id, base())))

  app.post('/resource/cyt/applyBind', async (req) => {
    applyContract(db, ctx.auth.user(req).id, bindTypeOf(req), base())
    return ok(null, '申请成功')
  })

  app.post('/resource/cyt/getSignUpUrl', async (req) => ok({ url: signContract(db, ctx.auth.user(req).id, bindTypeOf(req), base()) }))

  app.post('/resource/cyt/activationBind', async (req) => {
    const bindType = bindTypeOf(req)
    activateContract(db, ctx.auth.user(req).id, bindType)
    return ok(null, `激活成功_${bindType}`)
  })
}

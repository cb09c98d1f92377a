import crypto from 'node:crypto'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { makeReady } from '../../seed.ts'
import { seedHeldDeposits } from '../../seedWallet.ts'
import { bodyOf, flag } from '../../validate.ts'
import { createUser } from '../accounts/account.ts'
import { certifyAtOnce } from '../accounts/identity.ts'

const Body = v.object({ payPwd: v.optional(flag('交易密码'), true) })

/**
 * POST `/sandbox/control/wallet/shipper` (only with the setting `control`): a new shipper who is
 * ready to work, with the ready account's wallet, cards and history (and its two orders, whose drivers'
 * deposits are its frozen money), so that tests which withdraw or lock a pay password never touch
 * each other's money. `payPwd` false leaves the pay password
 * unset. Answers the phone; the password is the demo password.
 */
export const walletControl: RouteModule = (app, ctx) => {
  if (!ctx.config.control) return
  app.post('/sandbox/control/wallet/shipper', async (req) => {
    const { payPwd } = bodyOf(req, Body)
    const phone = `166${String(crypto.randomInt(0, 1e8)).padStart(8, '0')}`
    ctx.db.transaction(() => {
      const user = createUser(ctx.db, { phone, password: ctx.config.demoPassword })
      makeReady(ctx, user)
      seedHeldDeposits(ctx, user)
      if (!payPwd) ctx.db.prepare('DELETE FROM pay_pwd WHERE user_id = ?').run(user.id)
    })()
    return ok({ phone })
  })
}

/**
 * POST `/sandbox/control/certify` (only with the setting `control`): the caller's real name
 * passes at once, with the identity card its account stands for; tests of the e-wallet start there.
 */
export const ystControl: RouteModule = (app, ctx) => {
  if (!ctx.config.control) return
  app.post('/sandbox/control/certify', async (req) => {
    certifyAtOnce(ctx.db, ctx.auth.user(req).id)
    return ok(null, '实名认证已通过')
  })
}

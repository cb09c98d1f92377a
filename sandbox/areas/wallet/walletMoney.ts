import * as v from 'valibot'
import { ChangePayPwdSchema, PayPwdCheckSchema, PayPwdCodeCheckSchema } from '../../../src/schema/payPwd.ts'
import { WITHDRAW_RULES, WithdrawRequestSchema, toFen, withdrawFeeFen, withdrawLimitRefusal } from '../../../src/schema/wallet.ts'
import type { RouteModule } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { ApiError, list, ok } from '../../envelope.ts'
import { keptCount } from '../../keptCounts.ts'
import { KINDS, balancesOf, book, yuanOf } from '../ledger/ledger.ts'
import { payPasswordsFor } from './payPwd.ts'
import { smsCodesFor } from '../../sms.ts'
import { bodyOf, queryOf } from '../../validate.ts'
import { cardOf } from './bank.ts'
import { BASE_INFO } from '../launch/launch.ts'
import { walletOf } from './wallet.ts'

/** Card numbers in answers: only the last four digits are ever shown. */
export const maskCard = (last4: string) => `**** **** **** ${last4}`

const Paging = v.object({
  pageNum: v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(Number), v.integer('页码格式不正确'), v.minValue(1, '页码格式不正确')), 1),
  pageSize: v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(Number), v.integer('每页条数格式不正确'), v.minValue(1), v.maxValue(100)), 10),
  /** A month, "2026-03" or "2026-3"; absent or empty for all months. */
  queryTime: v.optional(
    v.pipe(
      v.string(),
      v.regex(/^(\d{4}-(0?[1-9]|1[0-2]))?$/, '查询月份格式不正确'),
      v.transform((t) => (t === '' ? '' : `${t.slice(0, 4)}-${t.slice(5).padStart(2, '0')}`)),
    ),
    '',
  ),
})

/** How long the finance review of a withdrawal takes in the sandbox before it is paid out. */
export const WITHDRAW_REVIEW_MINUTES = 10

/**
 * Pays out the withdrawals of a user whose review time is over: each leaves the frozen money for
 * the bank and reads "已提现". Runs when the shipper looks at the wallet, so it holds across
 * restarts without a timer.
 */
export function settleWithdrawals(db: Db, userId: number): void {
  const due = db
    .prepare(`SELECT id, order_id, amount_fen FROM withdrawal WHERE user_id = ? AND status = 0 AND created_at <= datetime(platform_now(), ?)`)
    .all(userId, `-${WITHDRAW_REVIEW_MINUTES} minutes`) as { id: number; order_id: string; amount_fen: number }[]
  for (const w of due) {
    db.transaction(() => {
      if (db.prepare('UPDATE withdrawal SET status = 1 WHERE id = ? AND status = 0').run(w.id).changes !== 1) return
      book(db, { userId, from: 'withdrawing', to: 'outside', amountFen: w.amount_fen, kind: 'withdraw', title: '提现到账', refType: 'withdrawal', refId: w.order_id })
    })()
  }
}

const dayOf = (db: Db) => db.prepare("SELECT date(platform_now())").pluck().get() as string

export const walletMoney: RouteModule = (app, ctx) => {
  const { db } = ctx
  const pwds = () => payPasswordsFor(ctx)

  app.get('/portal/app/wallet/getInfo', async (req) => {
    const user = ctx.auth.user(req)
    settleWithdrawals(db, user.id)
    const { frozenMoney, tranPaid, returnPaid } = walletOf(db, user.id)
    // Whether a pay password is set, never the password or anything derived from it.
    return ok({ userId: user.id, frozenMoney, tranPaid, returnPaid, verifyPwd: pwds().isSet(user.id) })
  })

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
    const user = ctx.auth.user(req)
    const body = bodyOf(req, v.object({ ...WithdrawRequestSchema.entries, ticket: v.optional(v.string(), '') }))
    const orderId = db.transaction(() => {
      // The ticket first: without a checked pay password nothing else is looked at. A refusal
      // below rolls the transaction back and leaves the ticket for another try.
      pwds().take(user.id, body.ticket)
      const amountFen = toFen(body.actAmt)
      if (amountFen === null || amountFen <= 0) throw new ApiError('请输入正确的提现金额')
      // The card must be one the shipper holds; only its bank and last four digits are kept here.
      const card = cardOf(db, user.id, body.bankId)
      if (!card) throw new ApiError('请选择本人已绑定的银行卡')
      const outside = withdrawLimitRefusal(amountFen)
      if (outside) throw new ApiError(outside)
      const today = db
        .prepare("SELECT count(*) FROM withdrawal WHERE user_id = ? AND date(created_at) = ? AND status <> 2")
        .pluck()
        .get(user.id, dayOf(db)) as number
      if (today >= WITHDRAW_RULES.perDay) throw new ApiError(`每日最多可提现${WITHDRAW_RULES.perDay}笔，请明天再试`)
      if (amountFen > balancesOf(db, user.id).available) throw new ApiError('超出可提现金额')

      const fee = withdrawFeeFen(amountFen, BASE_INFO.withdrawalFee)
      const id = Number(
        db
          .prepare('INSERT INTO withdrawal (user_id, amount_fen, fee_fen, bank_id, bank, card_last4) VALUES (?, ?, ?, ?, ?, ?)')
          .run(user.id, amountFen, fee, String(card.id), card.bank, card.cardNo.slice(-4)).lastInsertRowid,
      )
      const number = `TX${dayOf(db).replaceAll('-', '')}${String(id).padStart(6, '0')}`
      db.prepare('UPDATE withdrawal SET order_id = ? WHERE id = ?').run(number, id)
      book(db, { userId: user.id, from: 'available', to: 'withdrawing', amountFen, kind: 'withdraw', title: '余额提现', refType: 'withdrawal', refId: number })
      return number
    })()
    return ok({ orderId }, '提现申请已提交')
  })

  // Money log: every movement into or out of the withdrawable balance, newest first.
  app.get('/portal/app/wallet/list', async (req) => {
    const user = ctx.auth.user(req)
    settleWithdrawals(db, user.id)
    const q = queryOf(req, Paging)
    // A month's rows lie between "2026-03" and "2026-03~" (every time of it sorts in between);
    // no month takes every row. Each side of the balance is read newest first along its own
    // index and the two are merged, so a page costs the same however long the history.
    const from = q.queryTime
    const until = `${q.queryTime}~`
    const side = (column: string) =>
      `SELECT id, title, created_at, amount_fen, kind, ref_id FROM ledger_entry
       WHERE user_id = @userId AND ${column} = 'available' AND created_at >= @from AND created_at < @until`
    const total = keptCount(db, user.id, 'money:', (month) => from === '' || month === from)
    const rows = prepared(db, `${side('to_account')} UNION ALL ${side('from_account')} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`).all({
      userId: user.id,
      from,
      until,
      limit: q.pageSize,
      offset: (q.pageNum - 1) * q.pageSize,
    }) as { id: number; title: string; created_at: string; amount_fen: number; kind: keyof typeof KINDS; ref_id: string }[]
    return list(
      rows.map((r) => ({
        logId: r.ref_id || `LG${String(r.id).padStart(8, '0')}`,
        title: r.title,
        createTime: r.created_at,
        amounts: yuanOf(r.amount_fen),
        type: KINDS[r.kind],
      })),
      total,
    )
  })

  app.get('/portal/app/walletCashout/list', async (req) => {
    const user = ctx.auth.user(req)
    settleWithdrawals(db, user.id)
    const q = queryOf(req, Paging)
    const where = `user_id = ? AND (? = '' OR strftime('%Y-%m', created_at) = ?)`
    const args = [user.id, q.queryTime, q.queryTime]
    const total = db.prepare(`SELECT count(*) FROM withdrawal WHERE ${where}`).pluck().get(...args) as number
    const rows = db
      .prepare(`SELECT order_id, amount_fen, bank, card_last4, status, created_at FROM withdrawal WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, q.pageSize, (q.pageNum - 1) * q.pageSize) as { order_id: string; amount_fen: number; bank: string; card_last4: string; status: number; created_at: string }[]
    return list(
      rows.map((r) => ({
        orderId: r.order_id,
        orderAmount: yuanOf(r.amount_fen),
        bank: r.bank,
        bankCard: maskCard(r.card_last4),
        createTime: r.created_at,
        status: r.status,
      })),
      total,
    )
  })
}

import * as v from 'valibot'
import {
  WITHDRAW_RULES,
  toFen,
  withdrawFeeFen,
  withdrawLimitRefusal,
  type MoneyLogRowSchema,
  type WalletInfoSchema,
  type WithdrawLogRowSchema,
} from '../../../src/schema/wallet.ts'
import type { Ctx } from '../../context.ts'
import type { Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { keptCount } from '../../keptCounts.ts'
import { KINDS, LedgerEntryRow, balancesOf, book, yuanOf } from '../ledger/ledger.ts'
import { all, col, value } from '../../rows.ts'
import { WithdrawalRow } from './tables.ts'
import { payPasswordsFor } from './payPwd.ts'
import { cardOf } from './bank.ts'
import { BASE_INFO } from '../launch/launch.ts'
import { walletOf } from './wallet.ts'

/** Card numbers in answers: only the last four digits are ever shown. */
export const maskCard = (last4: string) => `**** **** **** ${last4}`

/** The page and month of a money list, as the client asks for them. */
export const Paging = v.object({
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
  const due = all(db, WithdrawalRow, `SELECT * FROM withdrawal WHERE user_id = ? AND status = 0 AND created_at <= datetime(platform_now(), ?)`, userId, `-${WITHDRAW_REVIEW_MINUTES} minutes`)
  for (const w of due) {
    db.transaction(() => {
      if (db.prepare('UPDATE withdrawal SET status = 1 WHERE id = ? AND status = 0').run(w.id).changes !== 1) return
      book(db, { userId, from: 'withdrawing', to: 'outside', amountFen: w.amount_fen, kind: 'withdraw', title: '提现到账', refType: 'withdrawal', refId: w.order_id })
    })()
  }
}

const dayOf = (db: Db) => value(db, col.text, 'SELECT date(platform_now())')

export type Paging = v.InferOutput<typeof Paging>

/** The platform wallet of a user, with due withdrawals paid out first. */
export function walletInfo(ctx: Ctx, userId: number): v.InferInput<typeof WalletInfoSchema> & { userId: number } {
  settleWithdrawals(ctx.db, userId)
  const { frozenMoney, tranPaid, returnPaid } = walletOf(ctx.db, userId)
  // Whether a pay password is set, never the password or anything derived from it.
  return { userId, frozenMoney, tranPaid, returnPaid, verifyPwd: payPasswordsFor(ctx).isSet(userId) }
}

/**
 * Asks for a withdrawal of `actAmt` yuan to one of the user's cards, with the ticket of a checked
 * pay password; the money is frozen until the finance review pays it out. Answers the number.
 */
export function withdraw(ctx: Ctx, userId: number, request: { actAmt: string | number; bankId: unknown; ticket: string }): string {
  const { db } = ctx
  return db.transaction(() => {
    // The ticket first: without a checked pay password nothing else is looked at. A refusal
    // below rolls the transaction back and leaves the ticket for another try.
    payPasswordsFor(ctx).take(userId, request.ticket)
    const amountFen = toFen(request.actAmt)
    if (amountFen === null || amountFen <= 0) throw new ApiError('请输入正确的提现金额')
    // The card must be one the shipper holds; only its bank and last four digits are kept here.
    const card = cardOf(db, userId, request.bankId)
    if (!card) throw new ApiError('请选择本人已绑定的银行卡')
    const outside = withdrawLimitRefusal(amountFen)
    if (outside) throw new ApiError(outside)
    const today = value(db, col.int, 'SELECT count(*) FROM withdrawal WHERE user_id = ? AND date(created_at) = ? AND status <> 2', userId, dayOf(db))
    if (today >= WITHDRAW_RULES.perDay) throw new ApiError(`每日最多可提现${WITHDRAW_RULES.perDay}笔，请明天再试`)
    if (amountFen > balancesOf(db, userId).available) throw new ApiError('超出可提现金额')

    const fee = withdrawFeeFen(amountFen, BASE_INFO.withdrawalFee)
    const id = Number(
      db
        .prepare('INSERT INTO withdrawal (user_id, amount_fen, fee_fen, bank_id, bank, card_last4) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, amountFen, fee, String(card.id), card.bank, card.cardNo.slice(-4)).lastInsertRowid,
    )
    const number = `TX${dayOf(db).replaceAll('-', '')}${String(id).padStart(6, '0')}`
    db.prepare('UPDATE withdrawal SET order_id = ? WHERE id = ?').run(number, id)
    book(db, { userId, from: 'available', to: 'withdrawing', amountFen, kind: 'withdraw', title: '余额提现', refType: 'withdrawal', refId: number })
    return number
  })()
}

/** The money log: every movement into or out of the withdrawable balance, newest first, one page. */
export function moneyLog(db: Db, userId: number, q: Paging): { rows: v.InferInput<typeof MoneyLogRowSchema>[]; total: number } {
  settleWithdrawals(db, userId)
  // A month's rows lie between "2026-03" and "2026-03~" (every time of it sorts in between);
  // no month takes every row. Each side of the balance is read newest first along its own
  // index and the two are merged, so a page costs the same however long the history.
  const from = q.queryTime
  const until = `${q.queryTime}~`
  const side = (column: string) =>
    `SELECT id, title, created_at, amount_fen, kind, ref_id FROM ledger_entry
     WHERE user_id = @userId AND ${column} = 'available' AND created_at >= @from AND created_at < @until`
  const total = keptCount(db, userId, 'money:', (month) => from === '' || month === from)
  const rows = all(db, LedgerEntryRow, `${side('to_account')} UNION ALL ${side('from_account')} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`, {
    userId,
    from,
    until,
    limit: q.pageSize,
    offset: (q.pageNum - 1) * q.pageSize,
  })
  return {
    rows: rows.map((r) => ({
      logId: r.ref_id || `LG${String(r.id).padStart(8, '0')}`,
      title: r.title,
      createTime: r.created_at,
      amounts: yuanOf(r.amount_fen),
      type: KINDS[r.kind],
    })),
    total,
  }
}

/** The user's withdrawals, newest first, one page. */
export function withdrawalLog(db: Db, userId: number, q: Paging): { rows: v.InferInput<typeof WithdrawLogRowSchema>[]; total: number } {
  settleWithdrawals(db, userId)
  const where = `user_id = ? AND (? = '' OR strftime('%Y-%m', created_at) = ?)`
  const args = [userId, q.queryTime, q.queryTime]
  const total = value(db, col.int, `SELECT count(*) FROM withdrawal WHERE ${where}`, ...args)
  const rows = all(db, WithdrawalRow, `SELECT * FROM withdrawal WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, ...args, q.pageSize, (q.pageNum - 1) * q.pageSize)
  return {
    rows: rows.map((r) => ({
      orderId: r.order_id,
      orderAmount: yuanOf(r.amount_fen),
      bank: r.bank,
      bankCard: maskCard(r.card_last4),
      createTime: r.created_at,
      status: r.status,
    })),
    total,
  }
}

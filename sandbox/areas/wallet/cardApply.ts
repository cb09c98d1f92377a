import crypto from 'node:crypto'
import type { Ctx } from '../../context.ts'
import * as v from 'valibot'
import type { Db } from '../../db.ts'
import { all, col, one, value } from '../../rows.ts'
import { CardApplyRow } from './tables.ts'
import { ApiError } from '../../envelope.ts'
import { checkCard } from './cardBin.ts'
import { cardScope, isMobile, smsCodesFor } from '../../sms.ts'

/**
 * SMS requests for binding a card: the card and phone a code was sent for, kept under the
 * reference the confirmation names (`tranceNum`), so a code only binds the card it was sent for.
 */

const APPLY_TTL_MS = 10 * 60 * 1000

const TranceNum = v.object({ trance_num: col.text })

/** Checks a card number, or refuses with the message the screens show. */
export function requireCard(cardNo: string): { code: string; name: string } {
  const bank = checkCard(cardNo)
  if (!bank) throw new ApiError('银行卡号无效，请核实银行卡')
  return bank
}

export interface ApplyRequest {
  userId: number
  purpose: 'open' | 'add'
  cardNo: string
  bankCode: string
  phone: string
}

/**
 * Sends the bank's code for binding a card to `phone` (the console stands in for the phone) and
 * keeps the request under a fresh reference (`tranceNum`); at most one code per resend window.
 */
export function recordApply(ctx: Ctx, a: ApplyRequest, now = Date.now()): string {
  const { db, config } = ctx
  if (!isMobile(a.phone)) throw new ApiError('请输入正确的手机号码')
  const last = value(db, col.maybeInt, 'SELECT MAX(sent_at) FROM yst_card_apply WHERE user_id = ? AND purpose = ?', a.userId, a.purpose)
  const resendMs = config.smsResendSeconds * 1000
  if (last && now - last < resendMs) throw new ApiError(`验证码发送过于频繁，请${Math.ceil((resendMs - (now - last)) / 1000)}秒后再试`)
  const tranceNum = `TR${now}${crypto.randomInt(100000, 999999)}`
  const codes = smsCodesFor(ctx)
  db.transaction(() => {
    const earlier = all(db, TranceNum, 'SELECT trance_num FROM yst_card_apply WHERE user_id = ? AND purpose = ?', a.userId, a.purpose)
    for (const old of earlier) codes.drop(cardScope(old.trance_num))
    db.prepare('DELETE FROM yst_card_apply WHERE user_id = ? AND purpose = ?').run(a.userId, a.purpose)
    db.prepare(
      `INSERT INTO yst_card_apply (trance_num, user_id, purpose, card_no, bank_code, phone, expires_at, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(tranceNum, a.userId, a.purpose, a.cardNo, a.bankCode, a.phone, now + APPLY_TTL_MS, now)
    codes.issue(cardScope(tranceNum), a.phone, { ttlMs: APPLY_TTL_MS, what: 'bank card code' })
  })()
  return tranceNum
}

/** An open card request (see `tables.ts`). */
export type ApplyRow = CardApplyRow

/** The open card request of a user for a purpose, when it names this card. */
export function openApply(db: Db, userId: number, purpose: 'open' | 'add', cardNo: string, tranceNum?: string): ApplyRow | null {
  const row = tranceNum
    ? one(db, CardApplyRow, 'SELECT * FROM yst_card_apply WHERE trance_num = ? AND user_id = ? AND purpose = ?', tranceNum, userId, purpose)
    : one(db, CardApplyRow, 'SELECT * FROM yst_card_apply WHERE user_id = ? AND purpose = ? ORDER BY sent_at DESC LIMIT 1', userId, purpose)
  if (!row || row.used || row.expires_at <= Date.now() || row.card_no !== cardNo) return null
  return row
}

/**
 * True when `code` is the request's code, which is then used up; a wrong one counts against the
 * request (five burn it). Call before the binding's transaction.
 */
export function applyCodeMatches(ctx: Ctx, row: ApplyRow, code: unknown): boolean {
  return smsCodesFor(ctx).check(cardScope(row.trance_num), code).ok
}

import crypto from 'node:crypto'
import type * as v from 'valibot'
import { PAY_PWD_MAX_ATTEMPTS, type PayPwdTicketSchema } from '../../../src/schema/payPwd.ts'
import { hashPassword, verifyPassword } from '../../auth.ts'
import type { Ctx } from '../../context.ts'
import type { Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { one } from '../../rows.ts'
import { PayPwdRow, PayTicketRow } from './tables.ts'

export type TicketPurpose = 'pay' | 'code'

/** A check's answer: the ticket and its lifetime in seconds. */
type PayPwdTicket = v.InferInput<typeof PayPwdTicketSchema> & { ticket: string; expiresIn: number }

export const TICKET_TTL_MS = 5 * 60 * 1000
export const LOCK_MS = 30 * 60 * 1000

export const WRONG_PWD = '密码错误，请重新输入'
export const NO_PWD = '请先设置交易密码'
export const BAD_TICKET = '交易密码验证已失效，请重新输入交易密码'
const lockedText = (ms: number) =>
  `交易密码连续输错${PAY_PWD_MAX_ATTEMPTS}次，已锁定，请${Math.ceil(ms / 60_000)}分钟后再试，或通过“忘记密码”重新设置`

const SIX_DIGITS = /^\d{6}$/
const digest = (ticket: string) => crypto.createHash('sha256').update(ticket).digest('hex')


/**
 * Pay passwords and the tickets of their checks. The password is kept only as a salted scrypt
 * hash and is never sent anywhere; a correct check answers a random ticket, kept as a digest,
 * that one withdrawal or one change of the password may use within a few minutes. Wrong entries
 * are counted, and the fifth in a row locks the password for half an hour.
 */
export class PayPasswords {
  private readonly now: () => number

  constructor(
    private readonly db: Db,
    options: { now?: () => number } = {},
  ) {
    this.now = options.now ?? (() => Date.now())
  }

  private row(userId: number): PayPwdRow | undefined {
    return one(this.db, PayPwdRow, 'SELECT pwd_hash, failed, locked_until FROM pay_pwd WHERE user_id = ?', userId)
  }

  isSet(userId: number): boolean {
    return this.row(userId) !== undefined
  }

  /** Sets a new pay password; ends a lock and every ticket still open. */
  set(userId: number, password: string): void {
    if (!SIX_DIGITS.test(password)) throw new ApiError('请输入6位数字交易密码')
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO pay_pwd (user_id, pwd_hash, failed, locked_until) VALUES (?, ?, 0, 0)
           ON CONFLICT (user_id) DO UPDATE SET pwd_hash = excluded.pwd_hash, failed = 0, locked_until = 0,
             updated_at = platform_now()`,
        )
        .run(userId, hashPassword(password))
      this.db.prepare('DELETE FROM pay_ticket WHERE user_id = ?').run(userId)
    })()
  }

  /** Checks an entry; answers a fresh ticket, or refuses with the wrong-password or lock message. */
  check(userId: number, password: string): PayPwdTicket {
    const row = this.row(userId)
    if (!row) throw new ApiError(NO_PWD)
    const now = this.now()
    if (row.locked_until > now) throw new ApiError(lockedText(row.locked_until - now))
    // Always run the slow hash, also for malformed entries, so the answer time tells nothing.
    const wellFormed = SIX_DIGITS.test(password)
    if (!verifyPassword(wellFormed ? password : '', row.pwd_hash) || !wellFormed) {
      const failed = row.failed + 1
      if (failed < PAY_PWD_MAX_ATTEMPTS) {
        this.db.prepare('UPDATE pay_pwd SET failed = ? WHERE user_id = ?').run(failed, userId)
        throw new ApiError(WRONG_PWD)
      }
      this.db.prepare('UPDATE pay_pwd SET failed = 0, locked_until = ? WHERE user_id = ?').run(now + LOCK_MS, userId)
      throw new ApiError(lockedText(LOCK_MS))
    }
    return this.db.transaction(() => {
      this.db.prepare('UPDATE pay_pwd SET failed = 0, locked_until = 0 WHERE user_id = ?').run(userId)
      return this.issue(userId, 'pay')
    })()
  }

  /**
   * A ticket for an SMS code the caller has already checked (and used up): it lets the pay
   * password be set anew ("忘记交易密码"), also while it is locked or not set yet, and nothing else.
   */
  codeTicket(userId: number): PayPwdTicket {
    return this.db.transaction(() => this.issue(userId, 'code'))()
  }

  private issue(userId: number, purpose: TicketPurpose): PayPwdTicket {
    const now = this.now()
    const ticket = crypto.randomBytes(32).toString('base64url')
    this.db.prepare('DELETE FROM pay_ticket WHERE user_id = ? AND (used = 1 OR expires_at <= ?)').run(userId, now)
    this.db.prepare('INSERT INTO pay_ticket (ticket_hash, user_id, expires_at, purpose) VALUES (?, ?, ?, ?)').run(digest(ticket), userId, now + TICKET_TTL_MS, purpose)
    return { ticket, expiresIn: TICKET_TTL_MS / 1000 }
  }

  /**
   * Uses up a ticket of this user that proves one of `purposes`, or refuses. Call inside the
   * transaction of what the ticket allows, so that a refused action leaves the ticket for another try.
   */
  take(userId: number, ticket: unknown, purposes: readonly TicketPurpose[] = ['pay']): void {
    if (typeof ticket !== 'string' || ticket === '') throw new ApiError(BAD_TICKET)
    const row = one(this.db, PayTicketRow, 'SELECT purpose FROM pay_ticket WHERE ticket_hash = ? AND user_id = ? AND used = 0 AND expires_at > ?', digest(ticket), userId, this.now())
    if (!row || !purposes.includes(row.purpose)) throw new ApiError(BAD_TICKET)
    this.db.prepare('UPDATE pay_ticket SET used = 1 WHERE ticket_hash = ?').run(digest(ticket))
  }
}

const perSandbox = new WeakMap<Ctx, PayPasswords>()

/** The pay passwords of one sandbox, made on first use. */
export function payPasswordsFor(ctx: Ctx): PayPasswords {
  let store = perSandbox.get(ctx)
  if (!store) perSandbox.set(ctx, (store = new PayPasswords(ctx.db)))
  return store
}

/** Replaces the pay password store of a sandbox (tests hand in a clock). */
export function usePayPasswords(ctx: Ctx, store: PayPasswords): void {
  perSandbox.set(ctx, store)
}

import crypto from 'node:crypto'
import type { Ctx } from './context.ts'
import * as v from 'valibot'
import { prepared, type Db } from './db.ts'
import { col, one, type Row } from './rows.ts'
import { ApiError } from './envelope.ts'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** Wrong guesses after which a code is burnt, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5

const MOBILE = /^1[3-9]\d{9}$/

export const isMobile = (phone: unknown): phone is string => typeof phone === 'string' && MOBILE.test(phone)

/** The scope of the platform's own code to a phone (login, password, removal, pay password). */
export const phoneScope = (phone: string) => `phone:${phone}`
/** The scope of the bank's code for one card request. */
export const cardScope = (tranceNum: string) => `card:${tranceNum}`
/** The scope of the code confirming one quick payment. */
export const paymentScope = (payId: number) => `payment:${payId}`

export interface SmsOptions {
  /** A fixed code (tests); empty draws a random one per sending. */
  fixedCode?: string
  /** How long a phone waits before it may ask again. */
  resendMs?: number
  now?: () => number
  /** Where a sent code goes: the sandbox has no SMS gateway, the console stands in for the phone. */
  deliver?: (phone: string, code: string, what: string) => void
}

const CodeRow = v.object({ code_hash: col.text, sent_at: col.int, expires_at: col.int, attempts: col.int })
type CodeRow = Row<typeof CodeRow>

/**
 * What a check found: the right code (now used up), or why not. `none`: no open code in the scope
 * (never sent, expired or used); `wrong`, with the tries left; `burnt`: too many wrong tries.
 */
export type CodeCheck = { ok: true } | { ok: false; reason: 'none' | 'wrong' | 'burnt'; left: number }

/**
 * Verification codes sent "by SMS". Only a keyed digest of each code is stored; the key lives in
 * memory, so codes still open after a restart simply stop working (they last minutes anyway).
 */
export class SmsCodes {
  private readonly key = crypto.randomBytes(32)
  private readonly fixedCode: string
  private readonly resendMs: number
  private readonly now: () => number
  private readonly deliver: (phone: string, code: string, what: string) => void

  constructor(
    private readonly db: Db,
    options: SmsOptions = {},
  ) {
    this.fixedCode = options.fixedCode ?? ''
    this.resendMs = options.resendMs ?? SMS_RESEND_MS
    this.now = options.now ?? (() => Date.now())
    this.deliver = options.deliver ?? ((phone, code, what) => console.log(`[sms] ${phone} ${what} ${code}`))
  }

  private digest(scope: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${scope}:${code}`).digest('hex')
  }

  private row(scope: string): CodeRow | undefined {
    return one(this.db, CodeRow, 'SELECT code_hash, sent_at, expires_at, attempts FROM verification_code WHERE scope = ?', scope)
  }

  /** Sends the platform's code to the phone; at most one a minute per phone. */
  send(phone: string): void {
    if (!isMobile(phone)) throw new ApiError('请输入正确的手机号码')
    const last = this.row(phoneScope(phone))
    const now = this.now()
    if (last && now - last.sent_at < this.resendMs) {
      const wait = Math.ceil((this.resendMs - (now - last.sent_at)) / 1000)
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    this.issue(phoneScope(phone), phone)
  }

  /**
   * Sends a fresh code for the scope to the phone, replacing the scope's open one; may run inside
   * the transaction of what the code is for (a rollback takes the code back with it).
   */
  issue(scope: string, phone: string, { ttlMs = SMS_CODE_TTL_MS, what = 'code' } = {}): void {
    const code = this.fixedCode || String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.now()
    prepared(
      this.db,
      `INSERT INTO verification_code (scope, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (scope) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(scope, this.digest(scope, code), now, now + ttlMs)
    this.deliver(phone, code, what)
  }

  /**
   * Checks a code of the scope; the right one is used up, a wrong one counts, and the fifth wrong
   * one burns the code. Refuses to run inside a transaction: a refusal there rolls back, and the
   * count of wrong tries with it, which would let the six digits be walked through. Check first,
   * then do the work in a transaction of its own.
   */
  check(scope: string, code: unknown): CodeCheck {
    if (this.db.inTransaction) throw new Error('verification codes are checked outside transactions')
    const row = this.row(scope)
    if (!row || row.code_hash === '' || row.expires_at <= this.now()) return { ok: false, reason: 'none', left: 0 }
    if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, reason: 'burnt', left: 0 }
    // Nothing typed is no guess: it costs no try.
    if (typeof code !== 'string' || code === '') return { ok: false, reason: 'wrong', left: SMS_MAX_ATTEMPTS - row.attempts }
    const expected = Buffer.from(row.code_hash, 'hex')
    const actual = Buffer.from(this.digest(scope, code), 'hex')
    if (crypto.timingSafeEqual(expected, actual)) {
      // The row stays (with a spent digest), so the once-a-minute limit still holds after a success.
      prepared(this.db, "UPDATE verification_code SET code_hash = '' WHERE scope = ?").run(scope)
      return { ok: true }
    }
    const attempts = row.attempts + 1
    prepared(this.db, 'UPDATE verification_code SET attempts = ? WHERE scope = ?').run(attempts, scope)
    const left = SMS_MAX_ATTEMPTS - attempts
    return { ok: false, reason: left > 0 ? 'wrong' : 'burnt', left }
  }

  /** True when the code is the phone's open platform code, which is then used up. */
  consume(phone: string, code: unknown): boolean {
    return isMobile(phone) && this.check(phoneScope(phone), code).ok
  }

  /** Forgets the scope's code. */
  drop(scope: string): void {
    prepared(this.db, 'DELETE FROM verification_code WHERE scope = ?').run(scope)
  }
}

const perSandbox = new WeakMap<Ctx, SmsCodes>()

/** The code store of one sandbox, made on first use. */
export function smsCodesFor(ctx: Ctx): SmsCodes {
  let codes = perSandbox.get(ctx)
  if (!codes) {
    codes = new SmsCodes(ctx.db, { fixedCode: ctx.config.smsCode, resendMs: ctx.config.smsResendSeconds * 1000 })
    perSandbox.set(ctx, codes)
  }
  return codes
}

/** Replaces the code store of a sandbox (tests hand in a clock or capture the codes). */
export function useSmsCodes(ctx: Ctx, codes: SmsCodes): void {
  perSandbox.set(ctx, codes)
}

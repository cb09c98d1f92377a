import crypto from 'node:crypto'
import type { Ctx } from './context.ts'
import { addMigrations, type Db } from './db.ts'
import { ApiError } from './envelope.ts'

addMigrations({
  id: '020-sms-code',
  sql: `
    CREATE TABLE sms_code (
      phone TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );
  `,
})

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** Wrong guesses after which a code is burnt, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5

const MOBILE = /^1[3-9]\d{9}$/

export const isMobile = (phone: unknown): phone is string => typeof phone === 'string' && MOBILE.test(phone)

export interface SmsOptions {
  /** A fixed code (tests); empty draws a random one per sending. */
  fixedCode?: string
  /** How long a phone waits before it may ask again. */
  resendMs?: number
  now?: () => number
  /** Where a sent code goes: the sandbox has no SMS gateway, the console stands in for the phone. */
  deliver?: (phone: string, code: string) => void
}

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: number
}

/**
 * Verification codes sent "by SMS". Only a keyed digest of each code is stored; the key lives in
 * memory, so codes still open after a restart simply stop working (they last five minutes anyway).
 */
export class SmsCodes {
  private readonly key = crypto.randomBytes(32)
  private readonly fixedCode: string
  private readonly resendMs: number
  private readonly now: () => number
  private readonly deliver: (phone: string, code: string) => void

  constructor(
    private readonly db: Db,
    options: SmsOptions = {},
  ) {
    this.fixedCode = options.fixedCode ?? ''
    this.resendMs = options.resendMs ?? SMS_RESEND_MS
    this.now = options.now ?? (() => Date.now())
    this.deliver = options.deliver ?? ((phone, code) => console.log(`[sms] ${phone} code ${code}`))
  }

  private digest(phone: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('hex')
  }

  /** Sends a fresh code to the phone; at most one a minute per phone. */
  send(phone: string): void {
    if (!isMobile(phone)) throw new ApiError('请输入正确的手机号码')
    const now = this.now()
    const last = this.db.prepare('SELECT sent_at FROM sms_code WHERE phone = ?').get(phone) as { sent_at: number } | undefined
    if (last && now - last.sent_at < this.resendMs) {
      const wait = Math.ceil((this.resendMs - (now - last.sent_at)) / 1000)
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = this.fixedCode || String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    this.db
      .prepare(
        `INSERT INTO sms_code (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(phone, this.digest(phone, code), now, now + SMS_CODE_TTL_MS)
    this.deliver(phone, code)
  }

  /**
   * True when the code is the open one for this phone; a matching code is used up. The row is kept
   * (with a spent digest) so the once-a-minute limit still holds after a successful check.
   */
  consume(phone: string, code: unknown): boolean {
    if (typeof code !== 'string' || code === '' || !isMobile(phone)) return false
    const row = this.db.prepare('SELECT * FROM sms_code WHERE phone = ?').get(phone) as CodeRow | undefined
    if (!row || row.code_hash === '' || row.expires_at <= this.now() || row.attempts >= SMS_MAX_ATTEMPTS) return false
    const expected = Buffer.from(row.code_hash, 'hex')
    const actual = Buffer.from(this.digest(phone, code), 'hex')
    if (!crypto.timingSafeEqual(expected, actual)) {
      this.db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE phone = ?').run(phone)
      return false
    }
    this.db.prepare("UPDATE sms_code SET code_hash = '' WHERE phone = ?").run(phone)
    return true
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

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { migrate, openDb } from './db.ts'
import { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS, SmsCodes, cardScope, phoneScope } from './sms.ts'

/**
 * Each test builds its own in-memory database and code store, then plays both server and phone: a
 * captured delivery gives the code in plain text, and a hand-moved clock replaces waiting. Codes
 * go out through send or issue and come back through consume or check, with no state shared
 * between tests.
 */
const PHONE = '13812345678'

function makeCodes() {
  const db = openDb(':memory:')
  migrate(db)
  const clock = { now: 1_000_000 }
  const sent: string[] = []
  // The clock is read afresh at each call, so a test moves time by changing clock.now.
  const codes = new SmsCodes(db, { now: () => clock.now, deliver: (_phone, code) => sent.push(code) })
  return { db, clock, sent, codes, last: () => sent[sent.length - 1] }
}

describe('SmsCodes', () => {
  it('accepts a sent code once only', () => {
    const { codes, last } = makeCodes()
    codes.send(PHONE)
    expect(codes.consume(PHONE, last())).toBe(true)
    expect(codes.consume(PHONE, last())).toBe(false)
  })

  it('refuses a code after five minutes', () => {
    const { codes, clock, last } = makeCodes()
    codes.send(PHONE)
    // Sent at 1,000,000, the code expires at 1,300,000; the clock now stands exactly there, which
    // already counts as expired.
    clock.now += SMS_CODE_TTL_MS
    expect(codes.consume(PHONE, last())).toBe(false)
  })

  it('refuses a second sending within a minute and says how long to wait', () => {
    const { codes, clock } = makeCodes()
    codes.send(PHONE)
    clock.now += 15_000
    // 45,000 of 60,000 ms remain. The refused sending stores nothing, so the wait still runs from
    // the first one and is over at exactly 60,000.
    expect(() => codes.send(PHONE)).toThrow('请45秒后再试')
    clock.now += SMS_RESEND_MS - 15_000
    expect(() => codes.send(PHONE)).not.toThrow()
  })

  it('burns a code after repeated wrong guesses', () => {
    const { codes, last } = makeCodes()
    codes.send(PHONE)
    // The drawn code may itself be 000000, which would make this guess right.
    const wrong = last() === '000000' ? '111111' : '000000'
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) codes.consume(PHONE, wrong)
    expect(codes.consume(PHONE, last())).toBe(false)
  })

  it('keeps only a digest of the code', () => {
    const { db, codes, last } = makeCodes()
    codes.send(PHONE)
    const stored = JSON.stringify(db.prepare('SELECT * FROM verification_code').all())
    expect(stored).not.toContain(last())
  })

  it('does not take a code sent to another phone', () => {
    const { codes, last } = makeCodes()
    codes.send(PHONE)
    expect(codes.consume('13900000000', last())).toBe(false)
  })

  it('refuses to check a code inside a transaction, where a rollback would undo the count of wrong tries', () => {
    const { db, codes, last } = makeCodes()
    codes.send(PHONE)
    // The refusal comes before the row is read, so the same code still passes afterwards.
    expect(() => db.transaction(() => codes.consume(PHONE, last()))()).toThrow('outside transactions')
    expect(codes.consume(PHONE, last())).toBe(true)
  })

  it('tells the tries left and keeps each code to its scope', () => {
    const { codes, last } = makeCodes()
    codes.issue(cardScope('TR1'), PHONE)
    const wrong = last() === '000000' ? '111111' : '000000'
    // The code reached this phone but belongs to card:TR1; the phone scope has no row.
    expect(codes.check(phoneScope(PHONE), last())).toEqual({ ok: false, reason: 'none', left: 0 })
    expect(codes.check(cardScope('TR1'), wrong)).toEqual({ ok: false, reason: 'wrong', left: SMS_MAX_ATTEMPTS - 1 })
    expect(codes.check(cardScope('TR1'), '')).toEqual({ ok: false, reason: 'wrong', left: SMS_MAX_ATTEMPTS - 1 })
    expect(codes.check(cardScope('TR1'), last())).toEqual({ ok: true })
  })
})

import crypto from 'node:crypto'
import { addMigrations, type Db } from '../db.ts'
import { ApiError } from '../envelope.ts'
import { checkCard } from '../provider/cardBin.ts'

/**
 * SMS requests for binding a card: the card and phone a code was sent for, kept under the
 * reference the confirmation names (`tranceNum`), so a code only binds the card it was sent for.
 */

addMigrations({
  id: '060-yst-card-apply',
  sql: `
    CREATE TABLE yst_card_apply (
      trance_num TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES user (id),
      purpose TEXT NOT NULL,
      card_no TEXT NOT NULL,
      bank_code TEXT NOT NULL,
      phone TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX yst_card_apply_user ON yst_card_apply (user_id);
  `,
})

const APPLY_TTL_MS = 10 * 60 * 1000

/** Checks a card number, or refuses with the message the screens show. */
export function requireCard(cardNo: string): { code: string; name: string } {
  const bank = checkCard(cardNo)
  if (!bank) throw new ApiError('银行卡号无效，请核实银行卡')
  return bank
}

/** Keeps the card and phone of an SMS request under a fresh reference (`tranceNum`). */
export function recordApply(db: Db, userId: number, purpose: 'open' | 'add', cardNo: string, bankCode: string, phone: string, now = Date.now()): string {
  const tranceNum = `TR${now}${crypto.randomInt(100000, 999999)}`
  db.prepare('DELETE FROM yst_card_apply WHERE user_id = ? AND purpose = ?').run(userId, purpose)
  db.prepare('INSERT INTO yst_card_apply (trance_num, user_id, purpose, card_no, bank_code, phone, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    tranceNum,
    userId,
    purpose,
    cardNo,
    bankCode,
    phone,
    now + APPLY_TTL_MS,
  )
  return tranceNum
}

interface ApplyRow {
  trance_num: string
  card_no: string
  bank_code: string
  phone: string
  expires_at: number
  used: number
}

/** The open SMS request of a user for a purpose, when it names this card. */
export function openApply(db: Db, userId: number, purpose: 'open' | 'add', cardNo: string, tranceNum?: string): ApplyRow | null {
  const row = (
    tranceNum
      ? db.prepare('SELECT * FROM yst_card_apply WHERE trance_num = ? AND user_id = ? AND purpose = ?').get(tranceNum, userId, purpose)
      : db.prepare('SELECT * FROM yst_card_apply WHERE user_id = ? AND purpose = ? ORDER BY expires_at DESC LIMIT 1').get(userId, purpose)
  ) as ApplyRow | undefined
  if (!row || row.used || row.expires_at <= Date.now() || row.card_no !== cardNo) return null
  return row
}


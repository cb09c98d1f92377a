import type * as v from 'valibot'
import type { BankCardPageSchema, BankCardSchema } from '../../../src/schema/bank.ts'
import { prepared, type Db } from '../../db.ts'
import { all, one } from '../../rows.ts'
import { BankCardRow } from './tables.ts'
import { ApiError } from '../../envelope.ts'
import { maskCard, type CardBank } from './cardBin.ts'
import { isMobile } from '../../sms.ts'
import { addProviderHandler, ProviderReply, ystUserOf } from './wallet.ts'
import { applyCodeMatches, openApply, recordApply, requireCard } from './cardApply.ts'

/**
 * The bank cards a user holds at the e-wallet provider. Card numbers are kept whole (withdrawals
 * go to them) but leave the sandbox only masked to their last four digits.
 */

/** Cards one user may hold. */
export const MAX_CARDS = 10

/** One card as the provider's list answers it. */
export type BankCardAnswer = v.InferInput<typeof BankCardSchema> & { id: number; bankCode: string }


const answerOf = (row: BankCardRow): BankCardAnswer => ({ id: row.id, bank: row.bank_name, bankCode: row.bank_code, bankCard: maskCard(row.card_no) })

/** Binds a card to a user; binding the same card again changes nothing. */
export function addCard(db: Db, userId: number, cardNo: string, bank: CardBank, phone: string): void {
  db.prepare('INSERT OR IGNORE INTO bank_card (user_id, bank_code, bank_name, card_no, phone) VALUES (?, ?, ?, ?, ?)').run(userId, bank.code, bank.name, cardNo, phone)
}

/** The cards of a user, newest first, masked. */
export function cardsOf(db: Db, userId: number): BankCardAnswer[] {
  return all(db, BankCardRow, 'SELECT id, bank_code, bank_name, card_no FROM bank_card WHERE user_id = ? ORDER BY id DESC', userId).map(answerOf)
}

/**
 * A card of this user by its id, with the whole number for the paths that pay out to it; null
 * for an unknown card or one of another user.
 */
export function cardOf(db: Db, userId: number, id: unknown): (BankCardAnswer & { cardNo: string }) | null {
  const n = Number(id)
  if (!Number.isSafeInteger(n)) return null
  const row = one(db, BankCardRow, 'SELECT id, bank_code, bank_name, card_no FROM bank_card WHERE id = ? AND user_id = ?', n, userId)
  return row ? { ...answerOf(row), cardNo: row.card_no } : null
}

const text = (fields: Record<string, unknown>, name: string): string => {
  const v = fields[name]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function requireOpen(db: Db, userId: number): void {
  if (ystUserOf(db, userId)?.status !== 4) throw new ApiError('请先开通电子钱包')
}

function positive(value: unknown, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

addProviderHandler('api/user/bank/getBankLists', ({ ctx, user, fields }): v.InferInput<typeof BankCardPageSchema> => {
  const all = cardsOf(ctx.db, user.id)
  const size = positive(fields.pageSize, 10, 50)
  const page = positive(fields.pageNum ?? fields.curPage, 1, 1000)
  return { items: all.slice((page - 1) * size, page * size), total: all.length }
})

function cardForm(fields: Record<string, unknown>) {
  const cardNo = text(fields, 'cardNo')
  if (!cardNo) throw new ApiError('请输入银行卡号')
  const mobile = text(fields, 'mobile')
  if (!isMobile(mobile)) throw new ApiError('请输入正确的预留手机号')
  return { cardNo, mobile }
}

addProviderHandler('api/user/bank/applyBindBankCard', ({ ctx, user, fields }) => {
  const { db } = ctx
  requireOpen(db, user.id)
  const { cardNo, mobile } = cardForm(fields)
  const bank = requireCard(cardNo)
  if (prepared(db, 'SELECT 1 FROM bank_card WHERE user_id = ? AND card_no = ?').get(user.id, cardNo)) throw new ApiError('该银行卡已绑定')
  if (cardsOf(db, user.id).length >= MAX_CARDS) throw new ApiError(`最多绑定${MAX_CARDS}张银行卡`)
  recordApply(ctx, { userId: user.id, purpose: 'add', cardNo, bankCode: bank.code, phone: mobile })
  return new ProviderReply(null, '验证码已发送')
})

addProviderHandler('api/user/bank/bindBankCard', ({ ctx, user, fields }) => {
  const { db } = ctx
  requireOpen(db, user.id)
  const { cardNo, mobile } = cardForm(fields)
  // A repeated confirmation of a card bound a moment ago is answered as the first one was.
  if (db.prepare('SELECT 1 FROM bank_card WHERE user_id = ? AND card_no = ? AND phone = ?').get(user.id, cardNo, mobile)) {
    return new ProviderReply(null, '添加成功')
  }
  const apply = openApply(db, user.id, 'add', cardNo)
  if (!apply || apply.phone !== mobile) throw new ApiError('请先获取验证码')
  if (!applyCodeMatches(ctx, apply, text(fields, 'smsCode'))) throw new ApiError('验证码错误或已过期')
  const bank = requireCard(cardNo)
  db.transaction(() => {
    db.prepare('UPDATE yst_card_apply SET used = 1 WHERE trance_num = ?').run(apply.trance_num)
    addCard(db, user.id, cardNo, bank, mobile)
  })()
  return new ProviderReply(null, '添加成功')
})

/** The ready demo account's two cards: the one it opened its e-wallet with, and a second one. */
export const DEMO_CARDS = [
  { cardNo: '6217000010001234569', bank: { code: 'CCB', name: '中国建设银行' } },
  { cardNo: '6222000203004567891', bank: { code: 'ICBC', name: '中国工商银行' } },
] as const

/** Gives a user the demo cards. */
export function seedDemoCards(db: Db, userId: number, phone: string): void {
  for (const card of DEMO_CARDS) addCard(db, userId, card.cardNo, card.bank, phone)
}

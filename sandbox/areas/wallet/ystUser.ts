import crypto from 'node:crypto'
import type * as v from 'valibot'
import type { YstCardApplySchema, YstSignPageSchema } from '../../../src/schema/ystUser.ts'
import type { Ctx } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { one } from '../../rows.ts'
import { authenticationOf } from '../accounts/account.ts'
import { SignTicketRow, YstUserRow } from './tables.ts'
import { ApiError } from '../../envelope.ts'
import { providerBase } from '../../provider/origin.ts'
import { addProviderHandler, ProviderReply, ystUserOf } from './wallet.ts'
import { addCard } from './bank.ts'
import { applyCodeMatches, openApply, recordApply, requireCard } from './cardApply.ts'

/**
 * Opening an e-wallet at the provider: the first card is bound with an SMS code to the
 * account's phone (status 2), the withdrawal agreement is signed on the provider's page (3),
 * and the provider opens the account a few seconds after it is asked to (4).
 */

const TICKET_TTL_MS = 30 * 60 * 1000
/** The quick-pay agreement accepted (the client's `cardCheck`). */
const AGREED = 7

const text = (fields: Record<string, unknown>, name: string): string => {
  const v = fields[name]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** The passed real-name record of a user: the holder a card must belong to. */
export function certifiedName(db: Db, userId: number): string | null {
  const record = authenticationOf(db, userId)
  return record && Number(record.status) === 1 && record.name ? record.name : null
}

const ticketDigest = (ticket: string) => crypto.createHash('sha256').update(ticket).digest('hex')

/** Only absolute web addresses may be where the provider sends the browser back to. */
function returnAddress(value: string, name: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new ApiError(`签约返回地址无效：${name}`)
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password || value.length > 1000) {
    throw new ApiError(`签约返回地址无效：${name}`)
  }
  return url.href
}

export interface SignTicket {
  userId: number
  jumpUrl: string
  noContractUrl: string
}

/** The open signing ticket, or null when it is unknown, used or expired. */
export function signTicket(db: Db, ticket: string): SignTicket | null {
  const row = one(db, SignTicketRow, 'SELECT * FROM yst_sign_ticket WHERE ticket_hash = ?', ticketDigest(ticket))
  if (!row || row.used || row.expires_at <= Date.now()) return null
  return { userId: row.user_id, jumpUrl: row.jump_url, noContractUrl: row.no_contract_url }
}

/**
 * The shipper's answer on the signing page: signing moves the record from 2 to 3. The ticket is
 * used up either way; the address to send the browser to is answered.
 */
export function answerSigning(db: Db, ticket: string, sign: boolean): string | null {
  const open = signTicket(db, ticket)
  if (!open) return null
  db.transaction(() => {
    db.prepare('UPDATE yst_sign_ticket SET used = 1 WHERE ticket_hash = ?').run(ticketDigest(ticket))
    if (sign) {
      db.prepare("UPDATE yst_user SET status = 3, updated_at = platform_now() WHERE user_id = ? AND status = 2").run(open.userId)
    }
  })()
  return sign ? open.jumpUrl : open.noContractUrl
}

// Timers of accounts being opened, per sandbox, so that closing a sandbox stops them.
const openings = new WeakMap<Ctx, Map<number, ReturnType<typeof setTimeout>>>()

function finishOpening(db: Db, userId: number): void {
  db.prepare("UPDATE yst_user SET status = 4, open_due_at = NULL, updated_at = platform_now() WHERE user_id = ? AND status = 3").run(userId)
}

/** Asks the provider to open the account of a signed user; it opens after the configured delay. */
function requestOpening(ctx: Ctx, userId: number): void {
  const { db } = ctx
  const row = one(db, YstUserRow, 'SELECT * FROM yst_user WHERE user_id = ?', userId)
  if (!row || row.status < 3) throw new ApiError('请先签署提现协议')
  if (row.status === 4) return
  const now = Date.now()
  if (row.open_due_at !== null && row.open_due_at <= now) return finishOpening(db, userId)
  let timers = openings.get(ctx)
  if (!timers) openings.set(ctx, (timers = new Map()))
  // Asking again while the provider is at work changes nothing.
  if (timers.has(userId)) return
  const due = row.open_due_at ?? now + ctx.config.ystOpenSeconds * 1000
  db.prepare('UPDATE yst_user SET open_due_at = ? WHERE user_id = ?').run(due, userId)
  const timer = setTimeout(() => {
    timers.delete(userId)
    finishOpening(db, userId)
  }, Math.max(0, due - now))
  timer.unref()
  timers.set(userId, timer)
}

addProviderHandler('api/userYstPay/applyBindBankCard', ({ ctx, user, fields }) => {
  const { db } = ctx
  if (Number(fields.cardCheck) !== AGREED) throw new ApiError('请先阅读同意快捷支付协议')
  const holder = certifiedName(db, user.id)
  if (!holder) throw new ApiError('请先完成实名认证')
  const status = ystUserOf(db, user.id)?.status ?? 0
  if (status >= 2) throw new ApiError('已绑定银行卡，请勿重复绑定')
  const cardNo = text(fields, 'cardNo')
  const bank = requireCard(cardNo)
  // The code goes to the phone of the account; the card's own reserved phone is the bank's affair.
  const tranceNum = recordApply(ctx, { userId: user.id, purpose: 'open', cardNo, bankCode: bank.code, phone: user.phone })
  return new ProviderReply({ bankId: bank.code, tranceNum } satisfies v.InferInput<typeof YstCardApplySchema>, '验证码已发送')
})

addProviderHandler('api/userYstPay/bindBankCardOpenAccountConfirm', ({ ctx, user, fields }) => {
  const { db } = ctx
  const cardNo = text(fields, 'cardNo')
  const current = ystUserOf(db, user.id)
  // A repeated confirmation of the card already bound is answered as the first one was.
  if (current && current.status >= 2) {
    const bound = prepared(db, 'SELECT 1 FROM bank_card WHERE user_id = ? AND card_no = ?').get(user.id, cardNo)
    if (bound) return new ProviderReply(null, '绑定成功')
    throw new ApiError('已绑定银行卡，请勿重复绑定')
  }
  const holder = certifiedName(db, user.id)
  if (!holder) throw new ApiError('请先完成实名认证')
  const apply = openApply(db, user.id, 'open', cardNo, text(fields, 'tranceNum'))
  if (!apply) throw new ApiError('请先获取验证码')
  if (!applyCodeMatches(ctx, apply, text(fields, 'verificationCode'))) throw new ApiError('验证码错误或已过期')
  const bank = requireCard(cardNo)
  db.transaction(() => {
    db.prepare('UPDATE yst_card_apply SET used = 1 WHERE trance_num = ?').run(apply.trance_num)
    db.prepare(
      `INSERT INTO yst_user (user_id, status, biz_user_id, member_name, phone, bank_name, bank_card_no)
       VALUES (?, 2, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET status = 2, member_name = excluded.member_name, phone = excluded.phone,
         bank_name = excluded.bank_name, bank_card_no = excluded.bank_card_no, updated_at = platform_now()`,
    ).run(user.id, `HVK${String(user.id).padStart(8, '0')}`, holder, user.phone, bank.name, cardNo)
    addCard(db, user.id, cardNo, bank, apply.phone)
  })()
  return new ProviderReply(null, '绑定成功')
})

addProviderHandler('api/userYstPay/signAcctProtocol', ({ ctx, user, fields }) => {
  const { db } = ctx
  const status = ystUserOf(db, user.id)?.status ?? 0
  if (status < 2) throw new ApiError('请先绑定银行卡')
  if (status >= 3) throw new ApiError('提现协议已签约')
  const jumpUrl = returnAddress(text(fields, 'jumpUrl'), 'jumpUrl')
  const noContractUrl = returnAddress(text(fields, 'noContractUrl'), 'noContractUrl')
  const ticket = crypto.randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO yst_sign_ticket (ticket_hash, user_id, jump_url, no_contract_url, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    ticketDigest(ticket),
    user.id,
    jumpUrl,
    noContractUrl,
    Date.now() + TICKET_TTL_MS,
  )
  return { url: `${providerBase(ctx.config)}/provider/sign?ticket=${ticket}` } satisfies v.InferInput<typeof YstSignPageSchema>
})

addProviderHandler('api/userYstPay/openAcct', ({ ctx, user }) => {
  requestOpening(ctx, user.id)
  return null
})

/** Stops the timers of accounts being opened (the sandbox closes; a due opening is finished when next asked). */
export function stopOpenings(ctx: Ctx): void {
  for (const timer of openings.get(ctx)?.values() ?? []) clearTimeout(timer)
  openings.delete(ctx)
}

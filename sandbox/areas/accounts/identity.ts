import crypto from 'node:crypto'
import isIdentityCard from 'validator/lib/isIdentityCard.js'
import type * as v from 'valibot'
import type { AuthAnswerSchema, IdCardOcrSchema } from '../../../src/schema/identity.ts'
import type { Ctx } from '../../context.ts'
import type { Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { all, one } from '../../rows.ts'
import { authenticationOf, textOf } from './account.ts'
import { IdCardOcrRow, ReviewNextRejectRow, ReviewScheduleRow, ReviewUserRow } from './tables.ts'
import { notify, richText, type NewMessage } from '../messages/messageStore.ts'
import { transaction } from '../../outbox.ts'
import { ownPrivatePath, savePrivateImage, signedUrl } from '../uploads/upload.ts'

/**
 * Real-name certification: the provider's card recognition (`api/ocr/idCard` through the Wallet
 * proxy), the submission for review and the review itself. Reviews of real names and companies
 * share one schedule: a submission is "under review" for `reviewSeconds`, then passes, unless the
 * setting `reviewReject` or the control path asked for a rejection. A due review is settled when
 * its record is next read, so a restart loses nothing.
 */

export type ReviewKind = 'identity' | 'company'

/** What a settled review writes: the status for a pass or a rejection, with the reason; answers the new status, or null when nothing was waiting. */
const settlers: Record<ReviewKind, (db: Db, userId: number, rejectReason: string) => number | null> = {
  identity: (db, userId, reason) => {
    const status = reason ? 2 : 1
    const changed = db
      .prepare("UPDATE authentication SET status = ?, audit_cause = ?, updated_at = platform_now() WHERE user_id = ? AND status = 0")
      .run(status, reason, userId).changes
    return changed ? status : null
  },
  company: (db, userId, reason) => {
    const status = reason ? 3 : 0
    const changed = db
      .prepare("UPDATE corporate SET status = ?, audit_cause = ?, updated_at = platform_now() WHERE user_id = ? AND status = 2")
      .run(status, reason, userId).changes
    return changed ? status : null
  },
}

/** The platform's message of a review's result. */
function resultMessage(kind: ReviewKind, passed: boolean, reason: string): NewMessage {
  const subject = kind === 'identity' ? '实名认证' : '企业认证'
  const title = `${subject}${passed ? '审核通过' : '审核未通过'}`
  const content = passed
    ? richText(`您提交的${subject}资料已`, '审核通过', '，快去下单发货吧！')
    : richText(`很抱歉，您提交的${subject}资料`, '未通过审核', reason ? `，原因：${reason}。` : '，请重新提交。')
  return { type: 'system', title, content, payload: { kind, passed } }
}

/** Puts a submission under review; its outcome is fixed now (a rejection asked for beforehand is used up). */
export function scheduleReview(ctx: Ctx, userId: number, kind: ReviewKind, now = Date.now()): void {
  const { db, config } = ctx
  db.transaction(() => {
    const asked = one(db, ReviewNextRejectRow, 'SELECT reason FROM review_next_reject WHERE user_id = ? AND kind = ?', userId, kind)
    db.prepare('DELETE FROM review_next_reject WHERE user_id = ? AND kind = ?').run(userId, kind)
    const reason = asked?.reason ?? config.reviewReject
    db.prepare('INSERT OR REPLACE INTO review_schedule (user_id, kind, due_at, reject_reason) VALUES (?, ?, ?, ?)').run(
      userId,
      kind,
      now + Math.max(0, config.reviewSeconds) * 1000,
      reason,
    )
  })()
}

/**
 * Writes the results of the user's reviews that are due. Each result is also a platform message
 * and a "review" event to that user (`kind`, `status`), sent once the results are stored.
 */
export function settleReviews(ctx: Pick<Ctx, 'db' | 'events'>, userId: number, now = Date.now()): void {
  const { db } = ctx
  const due = all(db, ReviewScheduleRow, 'SELECT kind, reject_reason FROM review_schedule WHERE user_id = ? AND due_at <= ?', userId, now)
  if (due.length === 0) return
  transaction(db, () => {
    for (const r of due) {
      const status = settlers[r.kind](db, userId, r.reject_reason)
      db.prepare('DELETE FROM review_schedule WHERE user_id = ? AND kind = ?').run(userId, r.kind)
      if (status === null) continue
      const passed = !r.reject_reason
      notify(db, userId, resultMessage(r.kind, passed, r.reject_reason), { type: 'review', message: { kind: r.kind, status } })
    }
  })
}

/** Writes the results of every review that is due, whoever it belongs to. */
export function settleAllReviews(ctx: Pick<Ctx, 'db' | 'events'>, now = Date.now()): void {
  const users = all(ctx.db, ReviewUserRow, 'SELECT DISTINCT user_id FROM review_schedule WHERE due_at <= ?', now).map((r) => r.user_id)
  for (const userId of users) settleReviews(ctx, userId, now)
}

// How often due reviews are written without waiting for a read of their record, so that paths
// reading the status straight from the tables see the result too.
const REVIEW_SWEEP_MS = 1000

/** An identity number with only its first and last four characters shown. */
export const maskIdNumber = (id: string): string => (id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : id)

/**
 * The Real-name record as GET `portal/app/authentication` answers it: due reviews settled, the
 * identity number masked (nothing on the client needs it whole once it is submitted) and the
 * card pictures as short-lived addresses for their owner.
 */
export function authenticationAnswer(ctx: Ctx, userId: number): v.InferInput<typeof AuthAnswerSchema> {
  settleReviews(ctx, userId)
  const record = authenticationOf(ctx.db, userId)
  if (!record) return null
  return {
    ...record,
    idNumber: maskIdNumber(record.idNumber),
    idCardFrontUrl: signedUrl(ctx, record.idCardFrontUrl),
    idCardBackUrl: signedUrl(ctx, record.idCardBackUrl),
  }
}

// ---------------------------------------------------------------------------------------------
// The card a recognition "reads". The stand-in has no character recognition: it checks that both
// pictures are images and answers a card derived from the account, the same on every call.

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林']
const GIVEN = ['建国', '晓明', '丽娟', '志强', '海燕', '文博', '秀英', '俊杰', '雪梅', '国栋', '思远', '春华']
// County codes of real places, so the number's region part is one the checksum rule accepts.
const REGIONS = ['110101', '310104', '440305', '330106', '510107', '420106', '320102', '370102']
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits of an identity number (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * WEIGHTS[i], 0)
  return CHECK_CHARS[sum % 11]
}

/** True for an 18-character mainland identity number that passes the national checksum rule. */
export const isValidIdNumber = (id: string): boolean => /^\d{17}[\dX]$/.test(id) && isIdentityCard(id, 'zh-CN')

const pad = (n: number) => String(n).padStart(2, '0')

/** The card of the account `userId`: name, identity number, sex, birthday and validity period. */
export function cardOf(userId: number) {
  const h = crypto.createHash('sha256').update(`halvik-id-card:${userId}`).digest()
  const name = SURNAMES[h[0] % SURNAMES.length] + GIVEN[h[1] % GIVEN.length]
  const year = 1970 + (h[2] % 30)
  const month = 1 + (h[3] % 12)
  const day = 1 + (h[4] % 28)
  const order = 100 + (h.readUInt16BE(5) % 900)
  const first17 = `${REGIONS[h[7] % REGIONS.length]}${year}${pad(month)}${pad(day)}${order}`
  const idNumber = first17 + idCheckChar(first17)
  const issued = 2016 + (h[8] % 8)
  return {
    name,
    idNumber,
    // The 17th digit is odd for men.
    sex: order % 2 === 1 ? '男' : '女',
    birthday: `${year}-${pad(month)}-${pad(day)}`,
    expTime: `${issued}.${pad(month)}.${pad(day)}-${issued + 20}.${pad(month)}.${pad(day)}`,
  }
}

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i

function pictureOf(value: unknown, side: string, maxBytes: number): Buffer {
  const m = typeof value === 'string' ? DATA_URL.exec(value) : null
  if (!m) throw new ApiError(`请上传身份证${side}图片`)
  const bytes = Buffer.from(m[1], 'base64')
  if (bytes.length === 0 || bytes.length > maxBytes) throw new ApiError(`身份证${side}图片过大或为空`)
  return bytes
}

/**
 * The provider's recognition of an identity card (`api/ocr/idCard`, answered through the Wallet
 * proxy): both pictures are stored as the caller's private images and the card the account stands
 * for is "read"; the reading is kept under `fileKey`, which the submission must name.
 */
export async function recogniseIdCard(ctx: Ctx, user: { id: number }, fields: Record<string, unknown>): Promise<v.InferInput<typeof IdCardOcrSchema>> {
  if (textOf(fields, 'fileType') !== 'base64') throw new ApiError('识别失败：图片格式参数错误')
  const front = pictureOf(fields.idFront, '人像面', ctx.config.maxUploadBytes)
  const back = pictureOf(fields.idBack, '国徽面', ctx.config.maxUploadBytes)
  // Pictures that are no images fail here, before anything is stored.
  const frontPath = await savePrivateImage(ctx, user.id, front).catch(() => Promise.reject(new ApiError('识别失败：人像面不是有效的图片')))
  const backPath = await savePrivateImage(ctx, user.id, back).catch(() => Promise.reject(new ApiError('识别失败：国徽面不是有效的图片')))
  const card = cardOf(user.id)
  const fileKey = crypto.randomBytes(16).toString('hex')
  ctx.db
    .prepare(
      `INSERT INTO id_card_ocr (file_key, user_id, name, id_number, sex, birthday, exp_time, front_path, back_path)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(fileKey, user.id, card.name, card.idNumber, card.sex, card.birthday, card.expTime, frontPath, backPath)
  return {
    info: { carNo: card.idNumber, name: card.name, sex: card.sex, expTime: card.expTime, birthday: card.birthday },
    frontPath: signedUrl(ctx, frontPath),
    idBackPath: signedUrl(ctx, backPath),
    fileKey,
  }
}

/** A real name submitted for review, as the form reads it. */
export interface AuthenticationForm {
  name: string
  idNumber: string
  idCardFrontUrl: string
  idCardBackUrl: string
  fileKey: string
}

/**
 * Puts the user's real name under review: it must be what the recognition read for the pictures
 * sent, and neither passed nor under review already.
 */
export function submitAuthentication(ctx: Ctx, userId: number, form: AuthenticationForm): void {
  const { db } = ctx
  settleReviews(ctx, userId)
  const current = authenticationOf(db, userId)
  if (current && Number(current.status) === 1) throw new ApiError('您已通过实名认证，无需重复提交')
  if (current && Number(current.status) === 0) throw new ApiError('实名信息正在审核中，请耐心等待')
  if (!isValidIdNumber(form.idNumber)) throw new ApiError('身份证号码格式不正确')
  // The recognised card is the record: what the client sends must be what was read for it.
  const read = one(db, IdCardOcrRow, 'SELECT * FROM id_card_ocr WHERE file_key = ? AND user_id = ?', form.fileKey, userId)
  if (!read) throw new ApiError('识别结果已失效，请重新上传身份证')
  if (read.name !== form.name || read.id_number !== form.idNumber) throw new ApiError('提交的信息与身份证识别结果不一致')
  const front = ownPrivatePath(ctx, userId, form.idCardFrontUrl)
  const back = ownPrivatePath(ctx, userId, form.idCardBackUrl)
  if (front !== read.front_path || back !== read.back_path) throw new ApiError('身份证图片与识别结果不一致')
  db.transaction(() => {
    db.prepare(
      `INSERT INTO authentication
         (user_id, status, name, id_number, id_card_front_url, id_card_back_url, audit_cause, sex, nation, birthday, exp_time, file_key)
       VALUES (?, 0, ?, ?, ?, ?, '', ?, '1', ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         status = 0, name = excluded.name, id_number = excluded.id_number,
         id_card_front_url = excluded.id_card_front_url, id_card_back_url = excluded.id_card_back_url,
         audit_cause = '', sex = excluded.sex, nation = '1', birthday = excluded.birthday,
         exp_time = excluded.exp_time, file_key = excluded.file_key, updated_at = platform_now()`,
    ).run(userId, read.name, read.id_number, front, back, read.sex === '男' ? '1' : '2', read.birthday, read.exp_time, form.fileKey)
    scheduleReview(ctx, userId, 'identity')
  })()
}

/** The user's next review of `kind` is rejected with `reason` (the control path of tests). */
export function rejectNextReview(db: Db, userId: number, kind: ReviewKind, reason: string): void {
  db.prepare('INSERT OR REPLACE INTO review_next_reject (user_id, kind, reason) VALUES (?, ?, ?)').run(userId, kind, reason)
}

/** Writes due reviews every second until the sandbox closes, so paths reading the tables straight see results too. */
export function sweepReviews(ctx: Ctx, onClose: (stop: () => void) => void): void {
  const sweep = setInterval(() => ctx.db.open && settleAllReviews(ctx), REVIEW_SWEEP_MS)
  sweep.unref()
  onClose(() => clearInterval(sweep))
}

/** The user's real name passes at once, with the identity card the account stands for (the control path of tests). */
export function certifyAtOnce(db: Db, userId: number): void {
  const card = cardOf(userId)
  db.prepare(
    `INSERT INTO authentication (user_id, status, name, id_number, sex, nation, birthday, exp_time)
     VALUES (?, 1, ?, ?, ?, '1', ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET status = 1, name = excluded.name, id_number = excluded.id_number`,
  ).run(userId, card.name, card.idNumber, card.sex === '男' ? '1' : '2', card.birthday, card.expTime)
}

import * as v from 'valibot'
import type { Ctx } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { all, col, one, value, type Row } from '../../rows.ts'
import { ApiError } from '../../envelope.ts'
import { requiredText, text, wholeLike } from '../../validate.ts'
import {
  ACCOUNT_PERIOD_PAY_METHOD,
  INVOICE_STATUS,
  INVOICE_STATUS_TEXT,
  INVOICE_TYPE,
  type InvoiceSchema,
  type InvoiceStatus,
  type InvoiceTitleSchema,
} from '../../../src/schema/invoice.ts'
import { companyAuthenticated } from '../accounts/company.ts'
import { PAY_STATUS_ON_ACCOUNT } from '../orders/fastPush.ts'
import { pageOf } from '../../paging.ts'
import { orderRecord, OrderRow } from '../orders/order.ts'
import { ownPrivatePath, signedUrl } from '../uploads/upload.ts'
import { yuanText } from '../../../src/schema/money.ts'

/**
 * Invoices: applications over the shipper's finished, paid orders, their review by the platform,
 * the transfer voucher of account-period invoices, and the saved invoice titles.
 *
 * An order is in at most one application in force: `invoice_order.in_force` is unique per order
 * among the rows in force, so of two applications naming the same order only one is stored. A
 * rejected application lets its orders go (they are offered again) and takes them back when it is
 * applied for again, unless another application has them by then.
 *
 * The review runs on the clock: `reviewSeconds` after submission a reviewer takes it up (1), after
 * another such span it is rejected (4) or approved (3), and after a third the invoice is issued (2).
 * The outcome is fixed at submission: rejected with the reason the control path asked for, or the
 * setting `reviewReject`, else approved. A state is written when the application is next read.
 *
 * Amounts are whole fen; the answers give yuan with two decimals.
 */

/** An invoice application (`invoice`). */
const InvoiceRow = v.object({
  invoice_id: col.id,
  user_id: col.id,
  status: v.picklist(Object.values(INVOICE_STATUS)),
  invoice_type: col.int,
  company_name: col.text,
  company_credit_code: col.text,
  company_address: col.text,
  company_phone: col.text,
  company_bank: col.text,
  company_bank_account: col.text,
  invoice_content: col.text,
  remark: col.text,
  amount_cents: col.int,
  tax_point: col.text,
  transfer_proof: col.text,
  email: col.text,
  custom_id: col.maybeId,
  submitted_at: col.int,
  reject_reason: col.text,
  audit_cause: col.text,
  create_time: col.text,
  update_time: col.text,
})
type InvoiceRow = Row<typeof InvoiceRow>

/** A saved invoice title (`invoice_title`). */
const TitleRow = v.object({
  company_id: col.id,
  user_id: col.id,
  company_name: col.text,
  company_credit_code: col.text,
  company_bank: col.text,
  company_bank_account: col.text,
  company_address: col.text,
  company_phone: col.text,
})
type TitleRow = Row<typeof TitleRow>

/** An order held by an application (`invoice_order`). */
const InvoiceOrderRow = v.object({ invoice_id: col.id, order_id: col.id, in_force: col.flag })
const HeldOrder = v.pick(InvoiceOrderRow, ['order_id'])

/** The most orders one application may cover. */
export const MAX_INVOICE_ORDERS = 100

/** Finished (paid, waiting for the rating or completed) and not in an application in force. */
const INVOICEABLE = `o.order_status IN (7, 8) AND o.pay_status != 0
  AND NOT EXISTS (SELECT 1 FROM invoice_order io WHERE io.order_id = o.order_id AND io.in_force = 1)`

export { yuanText }

/** The state an application has reached `elapsedMs` into its review. */
export function reviewState(elapsedMs: number, stepMs: number, rejected: boolean): InvoiceStatus {
  const steps = stepMs <= 0 ? 3 : Math.floor(Math.max(0, elapsedMs) / stepMs)
  if (steps < 1) return INVOICE_STATUS.waiting
  if (steps < 2) return INVOICE_STATUS.reviewing
  if (rejected) return INVOICE_STATUS.rejected
  return steps < 3 ? INVOICE_STATUS.invoicing : INVOICE_STATUS.issued
}

/** Writes the review states the caller's applications have reached by now. */
export function settleInvoices(ctx: Ctx, userId: number, now = Date.now()): void {
  const { db, config } = ctx
  const open = all(db, InvoiceRow, 'SELECT * FROM invoice WHERE user_id = ? AND status NOT IN (2, 4)', userId)
  if (open.length === 0) return
  const stepMs = Math.max(0, config.reviewSeconds) * 1000
  db.transaction(() => {
    for (const row of open) {
      const next = reviewState(now - row.submitted_at, stepMs, row.reject_reason !== '')
      if (next === row.status) continue
      prepared(db, "UPDATE invoice SET status = ?, audit_cause = ?, update_time = platform_now() WHERE invoice_id = ?").run(
        next,
        next === INVOICE_STATUS.rejected ? row.reject_reason : '',
        row.invoice_id,
      )
      // A rejected application no longer holds its orders.
      if (next === INVOICE_STATUS.rejected) prepared(db, 'UPDATE invoice_order SET in_force = 0 WHERE invoice_id = ?').run(row.invoice_id)
    }
  })()
}

/** How the review of a submission made now will end: the asked-for rejection (used up), the setting, or approval. */
function rejectionFor(ctx: Ctx, userId: number): string {
  const asked = value(ctx.db, v.optional(col.text), 'SELECT reason FROM invoice_next_reject WHERE user_id = ?', userId)
  if (asked !== undefined) prepared(ctx.db, 'DELETE FROM invoice_next_reject WHERE user_id = ?').run(userId)
  return asked ?? ctx.config.reviewReject
}

const orderIdsOf = (db: Db, invoiceId: number): number[] =>
  all(db, HeldOrder, 'SELECT order_id FROM invoice_order WHERE invoice_id = ? ORDER BY order_id', invoiceId).map((r) => r.order_id)

/** The Invoice record. */
export function invoiceRecord(ctx: Ctx, row: InvoiceRow): v.InferInput<typeof InvoiceSchema> {
  return {
    invoiceId: row.invoice_id,
    status: row.status,
    statusStr: INVOICE_STATUS_TEXT[row.status] ?? '',
    invoiceType: row.invoice_type,
    companyName: row.company_name,
    companyCreditCode: row.company_credit_code,
    companyAddress: row.company_address,
    companyPhone: row.company_phone,
    companyBank: row.company_bank,
    companyBankAccount: row.company_bank_account,
    invoiceContent: row.invoice_content,
    remark: row.remark,
    amount: yuanText(row.amount_cents),
    taxPoint: row.tax_point,
    transferProof: row.transfer_proof ? signedUrl(ctx, row.transfer_proof) : '',
    email: row.email,
    orderIds: orderIdsOf(ctx.db, row.invoice_id),
    customId: row.custom_id,
    auditCause: row.audit_cause,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

const titleRecord = (t: TitleRow): v.InferInput<typeof InvoiceTitleSchema> => ({
  companyId: t.company_id,
  companyName: t.company_name,
  companyCreditCode: t.company_credit_code,
  companyBank: t.company_bank,
  companyBankAccount: t.company_bank_account,
  companyAddress: t.company_address,
  companyPhone: t.company_phone,
})

// The validator of the client and this one agree on what an e-mail address is.
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
// Taxpayer numbers: the 18-character credit code, or the older 15, 17 or 20 characters.
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/

const taxNumber = v.pipe(
  requiredText('纳税人识别号', 20, '请输入纳税人识别号'),
  v.transform((s) => s.toUpperCase()),
  v.regex(TAX_NUMBER, '纳税人识别号格式不正确'),
)

const TitleFields = {
  companyName: requiredText('发票抬头', 60, '请输入发票抬头'),
  companyCreditCode: taxNumber,
  companyBank: text('开户银行', 60),
  companyBankAccount: v.pipe(text('银行账号', 40), v.regex(/^[\d -]*$/, '银行账号格式不正确')),
  companyAddress: text('注册地址', 120),
  companyPhone: text('注册电话', 20),
}

const orderIdList = v.pipe(
  v.array(wholeLike('订单编号'), '请选择开票订单'),
  v.nonEmpty('请选择开票订单'),
  v.maxLength(MAX_INVOICE_ORDERS, `每次最多选择${MAX_INVOICE_ORDERS}个订单`),
  v.check((ids) => new Set(ids).size === ids.length, '开票订单重复'),
)

// `amount` and `orderIds` are the client's word: checked against the orders, never stored as sent.
const amountClaim = v.optional(v.nullable(v.union([v.number(), v.string()])))

const ApplicationFields = {
  ...TitleFields,
  invoiceType: v.pipe(
    v.optional(v.union([v.number(), v.string()]), INVOICE_TYPE.ordinary),
    v.transform((t) => Number(t)),
    v.check((t) => t === INVOICE_TYPE.ordinary || t === INVOICE_TYPE.accountPeriod, '发票类型不正确'),
  ),
  invoiceContent: text('发票内容', 100),
  remark: text('备注说明', 200),
  taxPoint: v.pipe(text('税点', 10), v.regex(/^(\d{1,2}(\.\d{1,2})?)?$/, '税点格式不正确')),
  transferProof: text('转账凭证', 500),
  email: v.pipe(requiredText('接收邮箱', 100, '请输入接收邮箱'), v.regex(EMAIL, '接收邮箱格式不正确')),
  customId: v.optional(v.nullable(v.union([v.literal(''), wholeLike('企业编号')]))),
  amount: amountClaim,
}

export const ApplySchema = v.object({ ...ApplicationFields, orderIds: orderIdList })
export const ReapplySchema = v.object({ ...ApplicationFields, invoiceId: wholeLike('发票编号'), orderIds: v.optional(v.nullable(v.array(v.unknown()))) })
export const ProofSchema = v.object({ invoiceId: wholeLike('发票编号'), transferProof: requiredText('转账凭证', 500, '请上传转账凭证') })
export const TitleSchema = v.object(TitleFields)
export const TitleChangeSchema = v.object({ ...TitleFields, companyId: wholeLike('抬头编号') })
export const InvoiceParams = v.object({ invoiceId: wholeLike('发票编号') })
export const ByIdsParams = v.object({
  ids: v.pipe(
    v.string(),
    v.regex(/^\d{1,15}(,\d{1,15})*$/, '订单编号格式不正确'),
    v.transform((s) => [...new Set(s.split(',').map(Number))]),
    v.maxLength(MAX_INVOICE_ORDERS, `最多查询${MAX_INVOICE_ORDERS}个订单`),
  ),
})
export const InvoiceableQuery = v.looseObject({ payMethod: v.optional(v.union([v.literal(''), wholeLike('支付方式')])) })

const ORDER_COLUMNS = { orderId: 'o.order_id', createTime: 'o.create_time', totalAmount: 'o.total_cents' }
const INVOICE_COLUMNS = { createTime: 'i.create_time', invoiceId: 'i.invoice_id', amount: 'i.amount_cents' }
const TITLE_COLUMNS = { companyId: 't.company_id', companyName: 't.company_name' }

/** The claimed amount in fen, or null when none was sent; refuses what is not yuan with at most two decimals. */
function claimedFen(claim: string | number | null | undefined): number | null {
  if (claim === undefined || claim === null || claim === '') return null
  const m = /^\s*(\d{1,10})(?:\.(\d{1,2}))?\s*$/.exec(String(claim))
  if (!m) throw new ApiError('开票金额格式不正确')
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * The orders of an application, checked: all the caller's, finished and paid, of one kind. Answers
 * their sum in fen and the invoice type they make.
 */
function checkOrders(db: Db, userId: number, orderIds: number[]): { amountCents: number; invoiceType: number } {
  let amountCents = 0
  let onAccount = 0
  for (const id of orderIds) {
    const o = one(db, OrderRow, 'SELECT * FROM shipping_order WHERE order_id = ? AND user_id = ?', id, userId)
    if (!o) throw new ApiError(`订单${id}不存在`)
    if (!(o.order_status === 7 || o.order_status === 8) || o.pay_status === 0) throw new ApiError(`订单${id}尚未完成支付，暂不能开票`)
    amountCents += o.total_cents
    if (o.pay_status === PAY_STATUS_ON_ACCOUNT) onAccount++
  }
  if (onAccount > 0 && onAccount < orderIds.length) throw new ApiError('账期订单与其他订单请分开开票')
  return { amountCents, invoiceType: onAccount > 0 ? INVOICE_TYPE.accountPeriod : INVOICE_TYPE.ordinary }
}

/** Puts the orders in force for the application; refuses an order another application in force holds. */
function holdOrders(db: Db, invoiceId: number, orderIds: number[]): void {
  for (const id of orderIds) {
    const holder = value(db, v.optional(col.id), 'SELECT invoice_id FROM invoice_order WHERE order_id = ? AND in_force = 1', id)
    if (holder !== undefined && holder !== invoiceId) throw new ApiError(`订单${id}已在其他开票申请中`)
    prepared(db, 'INSERT INTO invoice_order (invoice_id, order_id, in_force) VALUES (?, ?, 1) ON CONFLICT (invoice_id, order_id) DO UPDATE SET in_force = 1').run(invoiceId, id)
  }
}

const customIdOf = (c: '' | number | null | undefined): number | null => (typeof c === 'number' ? c : null)

const INSERT_INVOICE = `INSERT INTO invoice
     (user_id, status, invoice_type, company_name, company_credit_code, company_address, company_phone, company_bank,
      company_bank_account, invoice_content, remark, amount_cents, tax_point, transfer_proof, email, custom_id,
      submitted_at, reject_reason)
   VALUES (@user_id, 0, @invoice_type, @company_name, @company_credit_code, @company_address, @company_phone, @company_bank,
      @company_bank_account, @invoice_content, @remark, @amount_cents, @tax_point, @transfer_proof, @email, @custom_id,
      @submitted_at, @reject_reason)`

/** The user's application, its review state written up to now; refused when it is not the user's. */
export function ownInvoice(ctx: Ctx, userId: number, invoiceId: number): InvoiceRow {
  settleInvoices(ctx, userId)
  const row = one(ctx.db, InvoiceRow, 'SELECT * FROM invoice WHERE invoice_id = ? AND user_id = ?', invoiceId, userId)
  if (!row) throw new ApiError('发票申请不存在')
  return row
}

/** A page of the user's orders that may be invoiced (only those paid on account, when `payMethod` asks so), with their total. */
export function invoiceableOrders(ctx: Ctx, userId: number, payMethod: number | '' | undefined, pageQuery: unknown) {
  const { db } = ctx
  settleInvoices(ctx, userId)
  let where = INVOICEABLE
  const args: unknown[] = [userId]
  if (typeof payMethod === 'number') {
    if (payMethod !== ACCOUNT_PERIOD_PAY_METHOD) throw new ApiError('支付方式不正确')
    where += ' AND o.pay_status = ?'
    args.push(PAY_STATUS_ON_ACCOUNT)
  }
  const page = pageOf(pageQuery, ORDER_COLUMNS, 'orderId', 'o.order_id')
  const total = value(db, col.int, `SELECT count(*) FROM shipping_order o WHERE o.user_id = ? AND ${where}`, ...args)
  const rows = all(db, OrderRow, `SELECT o.* FROM shipping_order o WHERE o.user_id = ? AND ${where} ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, ...args, page.limit, page.offset)
  return { rows: rows.map((o) => orderRecord(db, o)), total }
}

/** The user's orders among the ids, in the order asked; ids of other shippers' orders are left out. */
export function ordersByIds(db: Db, userId: number, ids: number[]) {
  return ids.flatMap((id) => {
    const o = one(db, OrderRow, 'SELECT * FROM shipping_order WHERE order_id = ? AND user_id = ?', id, userId)
    return o ? [orderRecord(db, o)] : []
  })
}

/** Applies for an invoice over the user's orders; answers the application's id. */
export function applyForInvoice(ctx: Ctx, userId: number, form: v.InferOutput<typeof ApplySchema>): number {
  const { db } = ctx
  // A review that has ended by now lets its orders go before they are checked.
  settleInvoices(ctx, userId)
  const hasCompany = companyAuthenticated(ctx, userId)
  return db.transaction(() => {
    const { amountCents, invoiceType } = checkOrders(db, userId, form.orderIds)
    if (invoiceType === INVOICE_TYPE.accountPeriod && !hasCompany) throw new ApiError('开具发票需要先完成企业认证')
    const claimed = claimedFen(form.amount)
    if (claimed !== null && claimed !== amountCents) throw new ApiError('开票金额与订单金额不符，请重新选择订单')
    if (form.invoiceType !== invoiceType) throw new ApiError(invoiceType === INVOICE_TYPE.accountPeriod ? '账期订单请申请帐期发票' : '所选订单不是账期订单')
    const proof = form.transferProof ? ownPrivatePath(ctx, userId, form.transferProof) : ''
    if (proof && invoiceType !== INVOICE_TYPE.accountPeriod) throw new ApiError('只有帐期发票需要上传转账凭证')
    const id = Number(
      prepared(db, INSERT_INVOICE).run({
        user_id: userId,
        invoice_type: invoiceType,
        company_name: form.companyName,
        company_credit_code: form.companyCreditCode,
        company_address: form.companyAddress,
        company_phone: form.companyPhone,
        company_bank: form.companyBank,
        company_bank_account: form.companyBankAccount,
        invoice_content: form.invoiceContent,
        remark: form.remark,
        amount_cents: amountCents,
        tax_point: form.taxPoint,
        transfer_proof: proof,
        email: form.email,
        custom_id: customIdOf(form.customId),
        submitted_at: Date.now(),
        reject_reason: rejectionFor(ctx, userId),
      }).lastInsertRowid,
    )
    holdOrders(db, id, form.orderIds)
    return id
  })()
}

/** Applies again for a waiting or rejected application, with its own orders and amount. */
export function applyAgain(ctx: Ctx, userId: number, form: v.InferOutput<typeof ReapplySchema>): void {
  const { db } = ctx
  const row = ownInvoice(ctx, userId, form.invoiceId)
  if (row.status !== INVOICE_STATUS.waiting && row.status !== INVOICE_STATUS.rejected) throw new ApiError('该发票申请正在处理中，不能重新申请')
  const held = orderIdsOf(db, row.invoice_id)
  // The orders and the amount stay those of the application.
  if (form.orderIds && (form.orderIds.length !== held.length || form.orderIds.some((id) => !held.includes(Number(id))))) throw new ApiError('发票所含订单不能修改')
  const claimed = claimedFen(form.amount)
  if (claimed !== null && claimed !== row.amount_cents) throw new ApiError('开票金额不能修改')
  db.transaction(() => {
    holdOrders(db, row.invoice_id, held)
    const changed = prepared(
      db,
      `UPDATE invoice SET status = 0, company_name = ?, company_credit_code = ?, company_address = ?, company_phone = ?,
         company_bank = ?, company_bank_account = ?, invoice_content = ?, remark = ?, tax_point = ?, email = ?, custom_id = ?,
         submitted_at = ?, reject_reason = ?, audit_cause = '', update_time = platform_now()
       WHERE invoice_id = ? AND user_id = ? AND status = ?`,
    ).run(
      form.companyName,
      form.companyCreditCode,
      form.companyAddress,
      form.companyPhone,
      form.companyBank,
      form.companyBankAccount,
      form.invoiceContent,
      form.remark,
      form.taxPoint,
      form.email,
      customIdOf(form.customId),
      Date.now(),
      rejectionFor(ctx, userId),
      row.invoice_id,
      userId,
      row.status,
    ).changes
    if (changed !== 1) throw new ApiError('发票申请状态已变化，请刷新后重试')
  })()
}

/** A page of the user's applications, their review states written up to now, with their total. */
export function invoicePage(ctx: Ctx, userId: number, pageQuery: unknown) {
  const { db } = ctx
  settleInvoices(ctx, userId)
  const page = pageOf(pageQuery, INVOICE_COLUMNS, 'createTime', 'i.invoice_id')
  const total = value(db, col.int, 'SELECT count(*) FROM invoice i WHERE i.user_id = ?', userId)
  const rows = all(db, InvoiceRow, `SELECT i.* FROM invoice i WHERE i.user_id = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, userId, page.limit, page.offset)
  return { rows: rows.map((r) => invoiceRecord(ctx, r)), total }
}

/** Adds the transfer voucher to the user's account-period application, once. */
export function addTransferProof(ctx: Ctx, userId: number, invoiceId: number, transferProof: string): void {
  const row = ownInvoice(ctx, userId, invoiceId)
  if (row.invoice_type !== INVOICE_TYPE.accountPeriod) throw new ApiError('只有帐期发票需要上传转账凭证')
  if (row.transfer_proof) throw new ApiError('转账凭证已上传，请勿重复提交')
  const proof = ownPrivatePath(ctx, row.user_id, transferProof)
  const changed = prepared(ctx.db, "UPDATE invoice SET transfer_proof = ?, update_time = platform_now() WHERE invoice_id = ? AND transfer_proof = ''").run(proof, invoiceId).changes
  if (changed !== 1) throw new ApiError('转账凭证已上传，请勿重复提交')
}

/** A page of the user's saved invoice titles, with their total. */
export function titlePage(db: Db, userId: number, pageQuery: unknown) {
  const page = pageOf(pageQuery, TITLE_COLUMNS, 'companyId', 't.company_id')
  const total = value(db, col.int, 'SELECT count(*) FROM invoice_title t WHERE t.user_id = ?', userId)
  const rows = all(db, TitleRow, `SELECT t.* FROM invoice_title t WHERE t.user_id = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, userId, page.limit, page.offset)
  return { rows: rows.map(titleRecord), total }
}

type Title = v.InferOutput<typeof TitleSchema>

/** Saves an invoice title for the user; answers its id. */
export function addTitle(db: Db, userId: number, t: Title): number {
  return Number(
    prepared(
      db,
      `INSERT INTO invoice_title (user_id, company_name, company_credit_code, company_bank, company_bank_account, company_address, company_phone)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, t.companyName, t.companyCreditCode, t.companyBank, t.companyBankAccount, t.companyAddress, t.companyPhone).lastInsertRowid,
  )
}

/** Changes one of the user's invoice titles. */
export function changeTitle(db: Db, userId: number, t: Title & { companyId: number }): void {
  if (!prepared(db, 'SELECT 1 FROM invoice_title WHERE company_id = ? AND user_id = ?').get(t.companyId, userId)) throw new ApiError('发票抬头不存在')
  prepared(
    db,
    `UPDATE invoice_title SET company_name = ?, company_credit_code = ?, company_bank = ?, company_bank_account = ?,
       company_address = ?, company_phone = ? WHERE company_id = ? AND user_id = ?`,
  ).run(t.companyName, t.companyCreditCode, t.companyBank, t.companyBankAccount, t.companyAddress, t.companyPhone, t.companyId, userId)
}

/** The user's next application (new or applied for again) is rejected with `reason` when its review ends. */
export function rejectNextInvoice(db: Db, userId: number, reason: string): void {
  prepared(db, 'INSERT OR REPLACE INTO invoice_next_reject (user_id, reason) VALUES (?, ?)').run(userId, reason)
}

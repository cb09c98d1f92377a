import type * as v from 'valibot'
import type { CompanyAnswerSchema } from '../../../src/schema/company.ts'
import type { Ctx } from '../../context.ts'
import type { Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { one } from '../../rows.ts'
import { scheduleReview, settleReviews } from './identity.ts'
import { CorporateRow } from './tables.ts'
import { assetUrl } from '../launch/launch.ts'
import { ownPrivatePath, signedUrl } from '../uploads/upload.ts'

/**
 * Company authentication: the Company record, its submission and review (status 2 under review,
 * then 0 passed or 3 failed; 1 is a company the platform disabled), and the letter template.
 */

/** Where the sandbox serves the letter-of-authorisation template (the client's default setting). */
export const AUTH_TEMPLATE_PATH = '/sandbox-assets/authorization-template.pdf'

const corporateRow = (db: Db, userId: number) => one(db, CorporateRow, 'SELECT * FROM corporate WHERE user_id = ?', userId)

/** The Company record for its owner, with due reviews settled and the pictures as short-lived addresses; null when none. */
export function corporateOf(ctx: Ctx, userId: number): v.InferInput<typeof CompanyAnswerSchema> {
  settleReviews(ctx, userId)
  const row = corporateRow(ctx.db, userId)
  if (!row) return null
  return {
    userId,
    status: row.status,
    companyName: row.company_name,
    creditCode: row.credit_code,
    legalPerson: row.legal_person,
    companyAddress: row.company_address,
    businessLicenseUrl: signedUrl(ctx, row.business_license_url),
    authorizationUrl: signedUrl(ctx, row.authorization_url),
    auditCause: row.audit_cause,
    createTime: row.created_at,
    updateTime: row.updated_at,
  }
}

/**
 * Whether the user's company is authenticated, with due reviews settled first: an account-period
 * invoice is made out to that company, so without it there is no title to invoice to.
 */
export function companyAuthenticated(ctx: Pick<Ctx, 'db' | 'events'>, userId: number): boolean {
  settleReviews(ctx, userId)
  return corporateRow(ctx.db, userId)?.status === 0
}

/** The ready demo account's company, authenticated already, so it can apply for invoices at once. */
export function seedCompany(db: Db, userId: number): void {
  db.prepare(
    `INSERT OR REPLACE INTO corporate
       (user_id, status, company_name, credit_code, legal_person, company_address, business_license_url, authorization_url)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    '鸿运物流有限公司',
    '91440300MA5G8KHW3T',
    '王建国',
    '广东省深圳市南山区科技园',
    assetUrl('business-license.svg'),
    assetUrl('authorization-letter.svg'),
  )
}

/** A company submitted for authentication, as the form reads it. */
export interface CompanyForm {
  businessLicenseUrl: string
  companyName: string
  creditCode: string
  legalPerson: string
  companyAddress: string
  authorizationUrl: string
  legalPersonPhone: string
  companyPhone: string
  companyBank: string
  companyBankAccount: string
}

/** Puts the user's company under review, unless it is under review, passed or disabled already. */
export function submitCompany(ctx: Ctx, userId: number, form: CompanyForm): void {
  const { db } = ctx
  settleReviews(ctx, userId)
  const current = corporateRow(db, userId)
  if (current?.status === 2) throw new ApiError('企业认证正在审核中，请耐心等待')
  if (current?.status === 0) throw new ApiError('企业已认证通过，无需重复提交')
  if (current?.status === 1) throw new ApiError('该企业认证已停用，请联系管理员核实')
  // The pictures must be the caller's own private uploads.
  const licence = ownPrivatePath(ctx, userId, form.businessLicenseUrl)
  const letter = ownPrivatePath(ctx, userId, form.authorizationUrl)
  db.transaction(() => {
    db.prepare(
      `INSERT INTO corporate
         (user_id, status, company_name, credit_code, legal_person, company_address, business_license_url, authorization_url,
          legal_person_phone, company_phone, company_bank, company_bank_account, audit_cause)
       VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')
       ON CONFLICT (user_id) DO UPDATE SET
         status = 2, company_name = excluded.company_name, credit_code = excluded.credit_code,
         legal_person = excluded.legal_person, company_address = excluded.company_address,
         business_license_url = excluded.business_license_url, authorization_url = excluded.authorization_url,
         legal_person_phone = excluded.legal_person_phone, company_phone = excluded.company_phone,
         company_bank = excluded.company_bank, company_bank_account = excluded.company_bank_account,
         audit_cause = '', updated_at = platform_now()`,
    ).run(
      userId,
      form.companyName,
      form.creditCode,
      form.legalPerson,
      form.companyAddress,
      licence,
      letter,
      form.legalPersonPhone,
      form.companyPhone,
      form.companyBank,
      form.companyBankAccount,
    )
    scheduleReview(ctx, userId, 'company')
  })()
}

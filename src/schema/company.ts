import * as v from 'valibot'

/** Company authentication: the Company record `_companyAuth` and the submitted form. */

// Left out, null or text: always text on the way out.
const Text = v.pipe(v.optional(v.nullable(v.string()), ''), v.transform((s) => s ?? ''))

/** Company status: 0 passed, 1 disabled by the platform, 2 under review, 3 failed. */
export const COMPANY_STATUS = { passed: 0, disabled: 1, review: 2, failed: 3 } as const

/** GET `portal/app/invoice/myCorporate`; null while the shipper has none. Pictures come as short-lived addresses. */
export const CompanyRecordSchema = v.looseObject({
  status: v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]),
    v.transform((s) => Number(s)),
  ),
  companyName: Text,
  creditCode: Text,
  legalPerson: Text,
  companyAddress: Text,
  businessLicenseUrl: Text,
  authorizationUrl: Text,
  auditCause: Text,
})
export type CompanyRecord = v.InferOutput<typeof CompanyRecordSchema>

export const CompanyAnswerSchema = v.nullable(CompanyRecordSchema)

/** The authentication form, every field sent by POST `portal/app/custom/insertAndBind`. */
export interface CompanyForm {
  companyName: string
  creditCode: string
  businessLicenseUrl: string
  legalPerson: string
  companyAddress: string
  authorizationUrl: string
  /** The last four have no input on the form and travel empty. */
  legalPersonPhone: string
  companyPhone: string
  companyBank: string
  companyBankAccount: string
}

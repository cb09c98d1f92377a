import type { RuleRecord } from '@/common/validate'

/** The invoice application form and the taking of a title into it. */

/** The form of a new application; everything in it is sent. */
export interface ApplicationForm {
  [field: string]: unknown
  amount: string | number
  invoiceType: string
  taxPoint: string
  transferProof: string
  customId: string | number
  companyName: string
  companyCreditCode: string
  companyAddress: string
  companyPhone: string
  companyBank: string
  companyBankAccount: string
  email: string
  invoiceContent: string
  orderIds: Array<string | number>
  remark?: string
}

/** "0": an ordinary invoice; an account-period application sends "2", the kind that takes a transfer voucher. */
export const ORDINARY_TYPE = '0'
export const ACCOUNT_PERIOD_TYPE = '2'

export const emptyApplication = (): ApplicationForm => ({
  amount: 0,
  invoiceType: ORDINARY_TYPE,
  taxPoint: '',
  transferProof: '',
  customId: '',
  companyName: '',
  companyCreditCode: '',
  companyAddress: '',
  companyPhone: '',
  companyBank: '',
  companyBankAccount: '',
  email: '',
  invoiceContent: '',
  orderIds: [],
})

export const APPLY_RULES: readonly RuleRecord[] = [
  { name: 'companyName', nameChn: '发票抬头', rules: ['require'] },
  { name: 'companyCreditCode', nameChn: '纳税人识别号', rules: ['require'] },
  { name: 'email', nameChn: '接收邮箱', rules: ['require', 'email'] },
]

export const REAPPLY_RULES: readonly RuleRecord[] = APPLY_RULES.slice(0, 2)

/**
 * Fields of the application itself that a title never overwrites: a Company record carries a
 * `status` and times of its own, which are not the application's.
 */
const OWN_FIELDS = new Set(['invoiceId', 'status', 'statusStr', 'invoiceType', 'amount', 'orderIds', 'transferProof', 'createTime', 'updateTime', 'email'])

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/**
 * Takes a title (a saved title or the Company record) into the form: its `creditCode` becomes the
 * tax number, a title without a tax point gets the platform's default, and every other field of the
 * title is copied over the form, empty ones included (fields the form lacks are added and sent).
 */
export function takeTitle(form: Record<string, unknown>, title: Readonly<Record<string, unknown>>, defaultTaxPoint: string): void {
  if (!isBlank(title.creditCode)) form.companyCreditCode = title.creditCode
  if (isBlank(title.taxPoint)) form.taxPoint = defaultTaxPoint
  for (const [key, value] of Object.entries(title)) {
    if (OWN_FIELDS.has(key) || value === undefined) continue
    form[key] = value
  }
}

import * as v from 'valibot'
import { IdSchema } from './common.ts'

/** Invoices: the application record, its review states, and the saved invoice titles. */

// Left out, null or text: always text on the way out.
const Text = v.pipe(v.optional(v.nullable(v.string()), ''), v.transform((s) => s ?? ''))
const numeric = v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/))])
const Num = v.pipe(numeric, v.transform((n) => Number(n)))

/**
 * Review states of an application. Waiting and rejected applications may be corrected and sent
 * again; the others are in the platform's hands.
 */
export const INVOICE_STATUS = {
  /** Submitted, not yet taken up by a reviewer. */
  waiting: 0,
  reviewing: 1,
  /** Issued and sent to the e-mail address. */
  issued: 2,
  /** Approved; the invoice is being made out. */
  invoicing: 3,
  rejected: 4,
} as const
export type InvoiceStatus = (typeof INVOICE_STATUS)[keyof typeof INVOICE_STATUS]

/** The platform's names of the states (`statusStr`). */
export const INVOICE_STATUS_TEXT: Readonly<Record<InvoiceStatus, string>> = {
  0: '待审核',
  1: '审核中',
  2: '已开票',
  3: '开票中',
  4: '已驳回',
}

/** `invoiceType`: 0 an ordinary invoice; 2 an account-period invoice, which takes a transfer voucher. */
export const INVOICE_TYPE = { ordinary: 0, accountPeriod: 2 } as const

/** `payMethod` of the order selection for account-period invoices: orders paid on account. */
export const ACCOUNT_PERIOD_PAY_METHOD = 4

/** An invoice application: GET `portal/app/invoice/{id}` and the rows of `portal/app/invoice/apply`. */
export const InvoiceSchema = v.looseObject({
  invoiceId: IdSchema,
  status: Num,
  statusStr: Text,
  invoiceType: v.optional(Num, 0),
  companyName: Text,
  companyCreditCode: Text,
  companyAddress: Text,
  companyPhone: Text,
  companyBank: Text,
  companyBankAccount: Text,
  invoiceContent: Text,
  remark: Text,
  /** Yuan, as decimal text ("120.00"). */
  amount: v.pipe(v.optional(v.nullable(v.union([v.number(), v.string()])), ''), v.transform((a) => (a === null ? '' : String(a)))),
  taxPoint: v.pipe(v.optional(v.nullable(v.union([v.number(), v.string()])), ''), v.transform((a) => (a === null ? '' : String(a)))),
  /** Address of the transfer voucher's picture; empty while none is attached. */
  transferProof: Text,
  email: Text,
  orderIds: v.pipe(v.optional(v.nullable(v.array(IdSchema)), []), v.transform((ids) => ids ?? [])),
  customId: v.nullish(IdSchema),
  createTime: Text,
  /** The reviewer's reason for a rejection; empty otherwise. */
  auditCause: Text,
})
export type Invoice = v.InferOutput<typeof InvoiceSchema>

/** A saved invoice title (rows of GET `portal/app/invoice/myCompany`, body of its saves). */
export const InvoiceTitleSchema = v.looseObject({
  /** Present once saved; makes the title form an edit. */
  companyId: v.optional(IdSchema),
  companyName: Text,
  companyCreditCode: Text,
  companyBank: Text,
  companyBankAccount: Text,
  companyAddress: Text,
  companyPhone: Text,
})
export type InvoiceTitle = v.InferOutput<typeof InvoiceTitleSchema>

/** A new title: the six text fields empty, no id. */
export const emptyInvoiceTitle = (): InvoiceTitle => ({
  companyName: '',
  companyCreditCode: '',
  companyBank: '',
  companyBankAccount: '',
  companyAddress: '',
  companyPhone: '',
})

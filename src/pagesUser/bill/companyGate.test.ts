/*
 * Checks the pure decision behind the invoicing gate: which button and screen each company state
 * leads to, and that a passed company yields none.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyRecord } from '@/schema/company'
import { companyGate } from './companyGate'

const company = (status: number): CompanyRecord => ({
  status, companyName: '鸿运物流有限公司', creditCode: '91440300MA5G8KHW3T', legalPerson: '王建国', companyAddress: '深圳', businessLicenseUrl: '', authorizationUrl: '', auditCause: '',
})

describe('invoicing needs an authenticated company', () => {
  // The disabled status has no case of its own and lands in the default branch; the dialog's
  // content text is not compared.
  it.each([
    ['no company', null, '去认证', 'companyAuth'],
    ['under review', company(2), '查看进度', 'myCompany'],
    ['failed review', company(3), '查看详情', 'myCompany'],
    ['disabled', company(1), '查看详情', 'myCompany'],
  ])('%s: the dialog leads to the company screens', (_case, record, rightText, route) => {
    expect(companyGate(record)).toMatchObject({ rightText, route })
  })

  it('lets an authenticated company through', () => {
    expect(companyGate(company(0))).toBeNull()
  })
})

import { useServices } from '@/composables/services'
import { COMPANY_STATUS, CompanyAnswerSchema, type CompanyRecord } from '@/schema/company'

/** Where a shipper whose company does not let them invoice yet is sent, and what they are told. */
export interface CompanyGate {
  content: string
  rightText: string
  route: 'companyAuth' | 'myCompany'
}

/**
 * The title of an account-period invoice is the shipper's authenticated company: without one
 * there is nothing to invoice to. Null when the company is authenticated.
 */
export function companyGate(record: CompanyRecord | null): CompanyGate | null {
  if (!record) return { content: '开具发票需要先完成企业认证，认证通过后企业即为发票抬头', rightText: '去认证', route: 'companyAuth' }
  switch (record.status) {
    case COMPANY_STATUS.passed:
      return null
    case COMPANY_STATUS.review:
      return { content: '您的企业认证正在审核中，审核通过后即可开具发票', rightText: '查看进度', route: 'myCompany' }
    case COMPANY_STATUS.failed:
      return { content: '您的企业认证未通过，请重新认证后再开具发票', rightText: '查看详情', route: 'myCompany' }
    default:
      return { content: '该企业认证已停用，请联系管理员核实', rightText: '查看详情', route: 'myCompany' }
  }
}

/**
 * Asks the platform for the shipper's company before invoicing. Answers the authenticated company,
 * or null after telling the shipper what is missing (a dialog leading to the company screens) or
 * when the request failed (the request client has reported it).
 */
export function useCompanyGate() {
  const { http, store, router, body } = useServices()

  return async function authenticatedCompany(): Promise<CompanyRecord | null> {
    let record: CompanyRecord | null
    try {
      record = await http.get({ url: 'portal/app/invoice/myCorporate', schema: CompanyAnswerSchema })
    } catch {
      return null // reported by the request client; the shipper may tap again
    }
    if (record) store.tStore({ name: '_companyAuth', value: record })
    const gate = companyGate(record)
    if (!gate) return record
    body.modal({
      title: '需要企业认证',
      content: gate.content,
      leftText: '取消',
      rightText: gate.rightText,
      right: () => void router.open(gate.route),
    })
    return null
  }
}

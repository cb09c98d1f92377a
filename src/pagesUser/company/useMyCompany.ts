import * as v from 'valibot'
import { computed } from 'vue'
import { useServices } from '@/composables/services'
import { useRecord } from '@/composables/useRecord'
import { COMPANY_STATUS, CompanyRecordSchema, type CompanyRecord } from '@/schema/company'

export interface StatusLook {
  heading: string
  message: string
  /** Header gradient, from and to. */
  gradient: [string, string]
}

const RED: [string, string] = ['#F2453B', '#FD7A71']

/** Heading, message and header colours of each company status. */
export const STATUS_LOOK: Record<number, StatusLook> = {
  [COMPANY_STATUS.passed]: { heading: '审核成功', message: '您提交的资料已审核通过，快去下单吧~', gradient: ['#00B35D', '#29CE83'] },
  [COMPANY_STATUS.disabled]: { heading: '企业已停用', message: '该企业认证已停用，请联系管理员核实~', gradient: RED },
  [COMPANY_STATUS.review]: { heading: '审核中', message: '您提交的资料正在审核中，请耐心等待吧~', gradient: ['#126EFA', '#699AF3'] },
  [COMPANY_STATUS.failed]: { heading: '审核失败', message: '很抱歉，您的认证信息中有部分未通过审核，请重申~', gradient: RED },
}

/** The held Company record; anything else in the store counts as none. */
export function heldCompany(value: unknown): CompanyRecord | null {
  const parsed = v.safeParse(CompanyRecordSchema, value)
  return parsed.success ? parsed.output : null
}

/** The state screen of the company authentication, drawn from the held `_companyAuth`. */
export function useMyCompany() {
  const { router } = useServices()
  // Fetched on every showing; a review's result that the platform announces refreshes it too.
  const held = useRecord('companyAuth').value
  const record = computed(() => heldCompany(held.value))
  const look = computed(() => (record.value ? (STATUS_LOOK[record.value.status] ?? null) : null))
  const failed = computed(() => record.value?.status === COMPANY_STATUS.failed)

  return { record, look, failed, again: () => void router.replace('companyAuth'), back: () => router.back() }
}

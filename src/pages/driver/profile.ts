import { splitList } from '@/common/format'
import type { DictEntry } from '@/schema/lookups'
import type { Driver } from '@/schema/driver'

/** "已认证" for a certified driver (status "1"), "未认证" for any other status. */
export const certText = (status: unknown): string => (String(status) === '1' ? '已认证' : '未认证')

/** Whether the platform holds a security deposit of the driver. */
export const depositPaid = (frozenMoney: unknown): boolean => Number(frozenMoney) > 0

/** The usual routes as tags: the cities first, then the districts. */
export function routeTags(driver: Pick<Driver, 'startCity' | 'startDistrict'>): string[] {
  return [...splitList(driver.startCity), ...splitList(driver.startDistrict)]
}

/** Names of the goods types the driver carries ("1,3" → two names); unknown ids give no tag. */
export function goodsTypeNames(codes: unknown, name: (id: number) => string): string[] {
  return splitList(codes)
    .map((c) => Number.parseInt(c, 10))
    .filter((n) => Number.isFinite(n))
    .map(name)
    .filter((n) => n !== '')
}

/** A rating label chip: "准时到达(3)" when the label was given, the bare label otherwise. */
export function labelChip(label: DictEntry, counts: Readonly<Record<string, number>>): string {
  const n = counts[String(label.dictValue)]
  return n ? `${label.dictLabel}(${n})` : label.dictLabel
}

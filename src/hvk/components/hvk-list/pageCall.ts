import { listApi, type ListType } from '@/common/listApi'
import type { CallAddress } from '@/request/client'
import type { PagedListConfig } from './usePagedList'

/** The paged list's defaults: the first page of ten, newest first. */
export const LIST_PAGE = { pageNum: 1, pageSize: 10, orderBy: 'createTime', sort: 'desc' } as const

/**
 * Request fields of page `n`: the paging fields first, the screen's filter over them, and every
 * field holding empty text or null left out, so a screen drops a filter by blanking it.
 */
export function pageFields(n: number, c: Pick<PagedListConfig, 'pageSize' | 'orderBy' | 'sort' | 'where'>): Record<string, unknown> {
  const merged: Record<string, unknown> = {
    orderByColumn: c.orderBy,
    isAsc: c.sort,
    pageNum: n,
    pageSize: c.pageSize,
    curPage: n,
    ...(c.where ?? {}),
  }
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(merged)) {
    if (v === '' || v === null || v === undefined) continue
    out[k] = v
  }
  return out
}

/** The request of a list's first page with the defaults, as `hvk-list` sends it for `type` and `where`. */
export function firstPageCall(type: ListType, where: Record<string, unknown> | null = null): CallAddress {
  return { url: listApi[type], method: 'GET', data: pageFields(LIST_PAGE.pageNum, { ...LIST_PAGE, where }) }
}

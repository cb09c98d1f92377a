/** Fields of a request's query or body; anything that is not a plain object has none. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export interface Page {
  limit: number
  offset: number
  /** An ORDER BY clause built only from the `columns` given by the caller, never from the request's text. */
  orderBy: string
}

const MAX_PAGE_SIZE = 100
/** A whole number of up to nine digits, given as a number or its text; anything else is null. */
export const whole = (v: unknown): number | null => {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/**
 * The page a list request asks for: `pageNum` from 1, `pageSize` 10 by default and at most 100,
 * `orderByColumn` one of the client names in `columns` (anything else keeps the default), `isAsc` "asc" or
 * "desc" (anything else keeps descending). `tiebreak` orders rows whose sort values are equal, so pages never
 * overlap.
 */
export function pageOf(query: unknown, columns: Record<string, string>, fallback: string, tiebreak: string): Page {
  const q = fieldsOf(query)
  const num = Math.max(1, whole(q.pageNum) ?? 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, whole(q.pageSize) ?? 10))
  const name = typeof q.orderByColumn === 'string' ? q.orderByColumn : ''
  const column = Object.hasOwn(columns, name) ? columns[name] : columns[fallback]
  const dir = typeof q.isAsc === 'string' && q.isAsc.toLowerCase() === 'asc' ? 'ASC' : 'DESC'
  return { limit: size, offset: (num - 1) * size, orderBy: `${column} ${dir}, ${tiebreak} ${dir}` }
}

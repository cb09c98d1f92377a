import { useStore } from '@/store'
import type { DictEntry } from '@/types/records'
import { splitList } from './format'

/**
 * The dictionary lookups of the common lookups (`$hvk`): codes to display texts. Every lookup
 * reads the store when called, so lists loaded after launch are seen at once; missing lists,
 * empty inputs and unknown codes give empty text instead of failing. A module of their own: the
 * publish form draws with them, without the rest of the lookups.
 */

type Code = string | number | null | undefined

const isBlank = (v: Code): boolean => v === null || v === undefined || String(v).trim() === ''

const sameCode = (a: unknown, b: unknown): boolean => String(a).trim() === String(b).trim()

function labels(list: readonly DictEntry[] | null | undefined, codes: Code, suffix = ''): string {
  if (isBlank(codes) || !Array.isArray(list)) return ''
  const found: string[] = []
  for (const code of splitList(codes)) {
    const entry = list.find((e) => sameCode(e.dictValue, code))
    if (entry) found.push(entry.dictLabel + suffix)
  }
  return found.join(' ｜ ')
}

/** Goods category name of a `typeId`; 0 and empty mean "no category". */
export function typeName(id: Code): string {
  const list = useStore().state._goodsTypeList
  if (isBlank(id) || Number(id) === 0 || !Array.isArray(list)) return ''
  return list.find((t) => sameCode(t.typeId, id))?.typeName ?? ''
}

/** Vehicle type labels of one code or a comma list, joined by " ｜ ". */
export function vehicleName(codes: Code): string {
  return labels(useStore().state._vehicleTypeList, codes)
}

/** Vehicle length labels of one code or a comma list, each with "米". */
export function vehicleLength(codes: Code): string {
  return labels(useStore().state._vehicleLengthList, codes, '米')
}

/** Settlement type label of a code. */
export function endType(code: Code): string {
  const list = useStore().state._settlementTypeList
  if (isBlank(code) || !Array.isArray(list)) return ''
  return list.find((e) => sameCode(e.dictValue, code))?.dictLabel ?? ''
}

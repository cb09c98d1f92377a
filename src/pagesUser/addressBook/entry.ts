import type { AddressBookEntry } from '@/types/address'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A fresh entry: every text field empty, no id. */
export const emptyEntry = (): AddressBookEntry => ({ province: '', city: '', district: '', lngLat: '', linkman: '', linkPhone: '' })

/** An address book entry from a list row or a route record; null when it is not a record. */
export function toEntry(row: unknown): AddressBookEntry | null {
  if (!isRecord(row)) return null
  const entry: AddressBookEntry = {
    ...row,
    province: text(row.province),
    city: text(row.city),
    district: text(row.district),
    lngLat: text(row.lngLat),
    linkman: text(row.linkman),
    linkPhone: text(row.linkPhone),
  }
  if (typeof row.lineId === 'number' || (typeof row.lineId === 'string' && row.lineId !== '')) entry.lineId = row.lineId
  else delete entry.lineId
  return entry
}

/** The list row a backend row stands for. */
export const entriesOf = (rows: readonly unknown[]): AddressBookEntry[] => rows.map(toEntry).filter((e): e is AddressBookEntry => e !== null)

import * as v from 'valibot'
import { AddressBookEntrySchema, emptyAddressBookEntry, type AddressBookEntry } from '@/schema/address'

/** A fresh entry: every text field empty, no id. */
export const emptyEntry = emptyAddressBookEntry

/** An address book entry from a list row or a route record; null when it is not one. An empty id means a new entry. */
export function toEntry(row: unknown): AddressBookEntry | null {
  const parsed = v.safeParse(AddressBookEntrySchema, row)
  if (!parsed.success) return null
  const { lineId, ...entry } = parsed.output
  return lineId === undefined || lineId === '' ? entry : { ...entry, lineId }
}

/** The list rows that are address book entries. */
export const entriesOf = (rows: readonly unknown[]): AddressBookEntry[] => rows.map(toEntry).filter((e): e is AddressBookEntry => e !== null)

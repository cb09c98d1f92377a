import * as v from 'valibot'
import { IdSchema } from './common.ts'

/** Address book entry (backend resource `resourceLine`). */
export const AddressBookEntrySchema = v.looseObject({
  /** Absent for a new entry. */
  lineId: v.optional(IdSchema),
  province: v.string(),
  city: v.string(),
  /** The detailed address text. */
  district: v.string(),
  /** "lng,lat" (GCJ-02). */
  lngLat: v.string(),
  linkman: v.string(),
  linkPhone: v.string(),
})

export type AddressBookEntry = v.InferOutput<typeof AddressBookEntrySchema>

/** A fresh entry: all six texts empty, no id. */
export function emptyAddressBookEntry(): AddressBookEntry {
  return { province: '', city: '', district: '', lngLat: '', linkman: '', linkPhone: '' }
}

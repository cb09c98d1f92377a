import * as v from 'valibot'
import { col, type Row } from '../../rows.ts'

/** The rows of the accounts' tables, as SQLite hands them back (see `rows.ts`). */

export const UserRow = v.object({
  id: col.id,
  phone: col.text,
  identity: col.text,
  password_hash: col.maybeText,
  nick_name: col.text,
  avatar: col.text,
  email: col.text,
  open_id: col.maybeText,
  union_id: col.maybeText,
  removed: col.flag,
  created_at: col.text,
})
export type UserRow = Row<typeof UserRow>

/** Statuses: 0 under review, 1 passed, 2 failed. */
export const AuthenticationRow = v.object({
  status: col.int,
  name: col.text,
  id_number: col.text,
  id_card_front_url: col.text,
  id_card_back_url: col.text,
  audit_cause: col.text,
  sex: col.text,
  nation: col.text,
  birthday: col.text,
  created_at: col.text,
  updated_at: col.text,
})
export type AuthenticationRow = Row<typeof AuthenticationRow>

/** Statuses: 2 under review, then 0 passed or 3 failed; 1 a company the platform disabled. */
export const CorporateRow = v.object({
  status: col.int,
  company_name: col.text,
  credit_code: col.text,
  legal_person: col.text,
  company_address: col.text,
  business_license_url: col.text,
  authorization_url: col.text,
  audit_cause: col.text,
  created_at: col.text,
  updated_at: col.text,
})
export type CorporateRow = Row<typeof CorporateRow>

/** What a recognition read from a pair of card pictures, kept under its `file_key`. */
export const IdCardOcrRow = v.object({
  name: col.text,
  id_number: col.text,
  sex: col.text,
  birthday: col.text,
  exp_time: col.text,
  front_path: col.text,
  back_path: col.text,
})
export type IdCardOcrRow = Row<typeof IdCardOcrRow>

export const ReviewScheduleRow = v.object({ kind: v.picklist(['identity', 'company'] as const), reject_reason: col.text })
export type ReviewScheduleRow = Row<typeof ReviewScheduleRow>

export const ReviewUserRow = v.object({ user_id: col.id })

export const ReviewNextRejectRow = v.object({ reason: col.text })

export const WechatPendingRow = v.object({ open_id: col.text, union_id: col.text })

export const AvatarImageRow = v.object({ mime: col.text, bytes: v.instance(Buffer) })
export type AvatarImageRow = Row<typeof AvatarImageRow>

/** A driver's profile joined with the account's phone, name and picture. */
export const DriverRow = v.object({
  user_id: col.id,
  phone: col.text,
  nick_name: col.text,
  avatar: col.text,
  vehicle_number: col.text,
  vehicle_type: col.text,
  vehicle_length: col.text,
  vehicle_load_weight: col.real,
  goods_type: col.text,
  home_province: col.text,
  home_city: col.text,
  route_cities: col.text,
  route_districts: col.text,
  certified: col.flag,
  frozen_cents: col.int,
  lng: col.real,
  lat: col.real,
})
export type DriverRow = Row<typeof DriverRow>

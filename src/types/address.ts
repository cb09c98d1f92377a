/** Address records; the schemas in `@/schema` are the one definition. */
export type { AddressBookEntry } from '@/schema/address'
export type { CityGroup, CityRecord } from '@/schema/city'

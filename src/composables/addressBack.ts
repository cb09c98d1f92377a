import { pageApiKey } from '@/platform/navigator'

/**
 * What a form's page takes from the address screen: the few names the home page needs at once.
 * The rest of address entry is in `address.ts`, which re-exports these.
 */

/** End of a transport: "push" loading end, "get" unloading end. */
export type EndType = 'push' | 'get'

/**
 * Picked address: one end of a load as handed back by `setAddress`. Receivers read only
 * `province`, `city`, `formatted_address`, `location`, `linkMan` and `linkPhone`; a map pick
 * also carries the geocoder's `district`.
 */
export interface PickedAddress {
  province?: string
  city?: string
  formatted_address?: string
  /** "lng,lat" (GCJ-02). */
  location?: string
  district?: string
  linkMan?: string
  linkPhone?: string
  [key: string]: unknown
}

/** What `setAddress` hands to the screen that opened it. */
export interface AddressBack {
  type: EndType
  info: PickedAddress
}

/** The receiving operation a form offers on its page (`definePageApi(ON_ADDRESS, …)`). */
export type OnAddress = (back: AddressBack) => void

/** Offered by a page holding a load form (the home page, quick order entry): takes a picked end. */
export const ON_ADDRESS = pageApiKey<OnAddress>('onAddress')

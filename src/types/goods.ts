/** A published load (backend resource `resourceGoods`), field names as the backend spells them. */

/** Goods status: 0 waiting for quotes, 1 taken down by the shipper, 2 taken by a driver. */
export const GOODS_STATUS = { waiting: 0, takenDown: 1, taken: 2 } as const

export type GoodsStatus = (typeof GOODS_STATUS)[keyof typeof GOODS_STATUS]

/** The backend sends `status` as a number or as text; compare by value. */
export function goodsStatus(value: unknown): GoodsStatus | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return n === 0 || n === 1 || n === 2 ? n : null
}

/** One line of the price estimate's breakdown. */
export interface EstimateLine {
  dimensionKey: string
  unitPrice: number | string
}

/** Answer of POST `portal/app/resourceGoods/estimate`. */
export interface EstimateAnswer {
  estimatePrice: number | string
  estimateDetail: EstimateLine[]
}

export interface Goods {
  /** Set by the backend ("货源编号"). */
  gsId?: number | string
  userId?: number | string
  /** Goods status; "0" when re-publishing. */
  status?: number | string
  createTime?: string
  /** Number of drivers' quotes. */
  matchCount?: number
  /** Time of the deal; empty while there is none. */
  tranTime?: string | null
  /** Agreed price of the deal, yuan. */
  tranAmount?: number | string | null

  startProvince: string
  startCity: string
  /** Full address text of the loading place. */
  startDistrict: string
  startLinkman?: string
  startLinkPhone?: string
  /** "lng,lat" (GCJ-02). */
  startLngLat: string
  destinationProvince: string
  destinationCity: string
  destinationDistrict: string
  destinationLinkman?: string
  destinationLinkPhone?: string
  destinationLngLat: string

  /** Road distance, whole kilometres rounded up. */
  distance: number
  /** "0" full truckload, "1" part load while edited; the backend answers a truth value. */
  isLessCarload: '0' | '1' | boolean
  /** "YYYY-MM-DD". */
  startDate: string
  /** A period of the day, e.g. "06:00 ~ 12:00". */
  startTime: string
  goodsName: string
  /** `typeId` of a goods type. */
  goodsType: string | number
  /** Tonnes. */
  weight: string | number
  /** Vehicle type codes joined by ",", in the order chosen. */
  vehicleType: string
  /** Vehicle length codes joined by ",". */
  vehicleLength: string
  /** Deposit in yuan; not above 0 means "免订金". */
  paidMoney: string | number | null
  /** Deposit refund type: 0 refundable, 1 not. */
  regStatus: number
  settlementType: string | number
  /** At most 50 characters. */
  remark: string
  /** The platform's estimate, yuan. */
  basePrice: string | number | null
  /** JSON text of the estimate's `EstimateLine` list. */
  basePriceDetail: string
  /** The shipper's asking price per trip, yuan. */
  hopePrice: string | number | null
}

/** A fresh, empty Goods record for the publish form. */
export function emptyGoods(): Goods {
  return {
    startProvince: '',
    startCity: '',
    startDistrict: '',
    startLngLat: '',
    destinationProvince: '',
    destinationCity: '',
    destinationDistrict: '',
    destinationLngLat: '',
    distance: 0,
    isLessCarload: '0',
    startDate: '',
    startTime: '',
    goodsName: '',
    goodsType: '',
    weight: '',
    vehicleType: '',
    vehicleLength: '',
    paidMoney: '',
    regStatus: 0,
    settlementType: '',
    remark: '',
    basePrice: '',
    basePriceDetail: '',
    hopePrice: '',
  }
}

/** Part load ("零担") for "1" and the backend's true; full truckload otherwise. */
export function isLessCarload(value: unknown): boolean {
  return value === '1' || value === 1 || value === true
}

/** The estimate lines kept in `basePriceDetail`; an unreadable text gives none. */
export function estimateLines(detail: unknown): EstimateLine[] {
  if (typeof detail !== 'string' || detail === '') return []
  try {
    const v: unknown = JSON.parse(detail)
    return Array.isArray(v) ? v.filter((l): l is EstimateLine => typeof l === 'object' && l !== null && 'dimensionKey' in l) : []
  } catch {
    return [] // a malformed breakdown is shown as none
  }
}

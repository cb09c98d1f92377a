import type { Goods } from './goods.ts'

/** What the publish form needs to draw: its empty record and the reading of the load type. */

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

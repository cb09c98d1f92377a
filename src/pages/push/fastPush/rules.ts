import { removeSuffix } from '@/common/format'
import type { RuleRecord } from '@/common/validate'
import type { CollectDriver } from '@/schema/collectDriver'
import type { QuickGoods } from '@/schema/fastPush'

export type { QuickGoods }

/** Preset weight of a quick load, tonnes. */
export const QUICK_WEIGHT = 5

/** An empty quick load. */
export function emptyQuickGoods(): QuickGoods {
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
    weight: QUICK_WEIGHT,
    vehicleType: '',
    remark: '',
    basePrice: '',
    basePriceDetail: '',
    hopePrice: '',
  }
}

/** "下一步" of the load step, in the order of the rows on screen. */
export const QUICK_GOODS_RULES: readonly RuleRecord[] = [
  { name: 'startDistrict', nameChn: '装货地址', rules: ['require'] },
  { name: 'destinationDistrict', nameChn: '卸货地址', rules: ['require'] },
  { name: 'distance', nameChn: '发货距离', rules: ['require', 'gt:0'] },
  { name: 'isLessCarload', nameChn: '用车类型', rules: ['require'] },
  { name: 'startTime', nameChn: '装货时间', rules: ['require'] },
  { name: 'goodsName', nameChn: '货物信息', rules: ['require'] },
  { name: 'goodsType', nameChn: '货物类别', rules: ['require'] },
  { name: 'vehicleType', nameChn: '车辆类别', rules: ['require'] },
  { name: 'weight', nameChn: '货物重量', rules: ['require', 'gt:0'] },
  { name: 'hopePrice', nameChn: '运费价格', rules: ['require', 'number'] },
]

/**
 * The load as the quick order's backend step takes it: the agreed freight is also the base price
 * (there is no estimate), and the provinces lose one final "省", the cities one final "市".
 */
export function quickGoodsRecord(goods: QuickGoods): QuickGoods {
  return {
    ...goods,
    basePrice: goods.hopePrice,
    basePriceDetail: '[]',
    startProvince: removeSuffix(goods.startProvince, '省'),
    destinationProvince: removeSuffix(goods.destinationProvince, '省'),
    startCity: removeSuffix(goods.startCity, '市'),
    destinationCity: removeSuffix(goods.destinationCity, '市'),
  }
}

/** The driver shown in the result card of the driver step. */
export interface ShownDriver {
  userId: string | number
  avatar: string
  nickName: string
  vehicle: { vehicleType: string; vehicleNumber: string }
}

/** A driver handed back from the collected drivers, as the result card shows it. */
export function driverFromCollected(row: CollectDriver): ShownDriver {
  return {
    userId: row.driverId,
    avatar: row.driverUser.avatar,
    nickName: row.driverName,
    vehicle: { vehicleType: row.driverVehicleType, vehicleNumber: row.driverVehicleNumber },
  }
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

/** The shown driver is the chosen one. */
export const isChosen = (driverId: string | number | null, shown: ShownDriver | null): boolean => !!shown && sameId(driverId, shown.userId)

/** Tapping the result card: clears the choice of the shown driver, or chooses them. */
export function toggleChoice(driverId: string | number | null, shown: ShownDriver | null): string | number | null {
  if (!shown) return driverId
  return isChosen(driverId, shown) ? null : shown.userId
}

import { removeSuffix } from '@/common/format'
import type { CollectDriver } from '@/schema/collectDriver'
import type { QuickGoods } from '@/schema/fastPush'
import { emptyGoods } from '@/schema/goodsForm'

export type { QuickGoods }

/** Preset weight of a quick load, tonnes. */
export const QUICK_WEIGHT = 5

/** An empty quick load: the publish form's empty record without what a transport agreed beforehand has. */
export function emptyQuickGoods(): QuickGoods {
  const { regStatus: _regStatus, paidMoney: _paidMoney, vehicleLength: _vehicleLength, settlementType: _settlementType, ...load } = emptyGoods()
  return { ...load, weight: QUICK_WEIGHT }
}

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

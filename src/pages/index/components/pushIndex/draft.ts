import { emptyGoods } from '@/schema/goodsForm'
import type { Goods } from '@/types/goods'
import type { AddressInfo } from './useEnds'

/**
 * What the publish form keeps on the device while the shipper types, until a publish succeeds:
 * the load and its sub-forms. Addresses and contacts of the two ends, nothing of the login.
 */
export interface PushDraft {
  goods: Partial<Goods>
  ends: AddressInfo
  goodsInfo: { weight: string | number; goodsType: string | number; goodsName: string }
  carInfo: { vehicleType: string; vehicleLength: string }
  carList: string[]
  carLengthList: string[]
  timeIndex: [number, number]
}

type Flat = Record<string, string | number>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The text and number fields of `v` (only those named in `keys`, when given). */
function flat(v: unknown, keys?: readonly string[]): Flat {
  const out: Flat = {}
  if (!isRecord(v)) return out
  for (const [k, x] of Object.entries(v)) {
    if (keys && !keys.includes(k)) continue
    if (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) out[k] = x
  }
  return out
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

// The contacts of the ends are no fields of the empty record: they come with a picked end.
const GOODS_FIELDS = [...Object.keys(emptyGoods()), 'startLinkman', 'startLinkPhone', 'destinationLinkman', 'destinationLinkPhone']

/** The draft an earlier run stored, or null; whatever does not fit the form (an older build's) is left out. */
export function readDraft(raw: unknown): PushDraft | null {
  if (!isRecord(raw)) return null
  const ends = isRecord(raw.ends) ? raw.ends : {}
  const { weight = '', goodsType = '', goodsName = '' } = flat(raw.goodsInfo, ['weight', 'goodsType', 'goodsName'])
  const { vehicleType = '', vehicleLength = '' } = flat(raw.carInfo, ['vehicleType', 'vehicleLength'])
  const [day, slot] = Array.isArray(raw.timeIndex) ? raw.timeIndex.map(Number) : []
  return {
    goods: flat(raw.goods, GOODS_FIELDS) as Partial<Goods>,
    ends: { push: flat(ends.push), get: flat(ends.get) },
    goodsInfo: { weight, goodsType, goodsName: String(goodsName) },
    carInfo: { vehicleType: String(vehicleType), vehicleLength: String(vehicleLength) },
    carList: texts(raw.carList),
    carLengthList: texts(raw.carLengthList),
    timeIndex: [day || 0, slot || 0],
  }
}

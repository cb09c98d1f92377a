import type { RuleRecord } from '@/common/validate'
import type { Goods } from '@/schema/goods'

type LoadField = keyof Goods & string

/**
 * The rules of a load's fields, one entry per field: the publish form and the quick order check
 * their rows with the lists below. Each list names its form's fields in the order of its rows on
 * screen, so the shipper is told about the topmost missing row first.
 */
const LOAD_RULES = {
  startDistrict: { nameChn: '装货地址', rules: ['require'] },
  destinationDistrict: { nameChn: '卸货地址', rules: ['require'] },
  distance: { nameChn: '发货距离', rules: ['require', 'gt:0'] },
  isLessCarload: { nameChn: '用车类型', rules: ['require'] },
  startTime: { nameChn: '装货时间', rules: ['require'] },
  goodsName: { nameChn: '货物信息', rules: ['require'] },
  goodsType: { nameChn: '货物类别', rules: ['require'] },
  weight: { nameChn: '货物重量', rules: ['require', 'gt:0'] },
  vehicleType: { nameChn: '车辆类别', rules: ['require'] },
  vehicleLength: { nameChn: '车辆长度', rules: ['require'] },
  paidMoney: { nameChn: '订金金额', rules: ['require'] },
  settlementType: { nameChn: '结算方式', rules: ['require'] },
  startLinkman: { nameChn: '装货联系人', rules: ['require'] },
  startLinkPhone: { nameChn: '装货联系电话', rules: ['require'] },
  hopePrice: { nameChn: '期望价格（出价）', rules: ['require'] },
} satisfies Partial<Record<LoadField, Omit<RuleRecord, 'name'>>>

/** The rules of the fields, in the order given. */
function loadRules(fields: ReadonlyArray<keyof typeof LOAD_RULES>): RuleRecord[] {
  return fields.map((name) => ({ name, nameChn: LOAD_RULES[name].nameChn, rules: [...LOAD_RULES[name].rules] }))
}

/** The rows both forms share, from the two ends to the goods category. */
const LOAD_HEAD = ['startDistrict', 'destinationDistrict', 'distance', 'isLessCarload', 'startTime', 'goodsName', 'goodsType'] as const

/** Goods sub-form ("确定" of "选择物品信息"). */
export const GOODS_RULES: readonly RuleRecord[] = loadRules(['weight', 'goodsName', 'goodsType'])

/** Vehicle sub-form ("确定" of "选择车辆要求"). */
export const CAR_RULES: readonly RuleRecord[] = loadRules(['vehicleType', 'vehicleLength'])

/** The whole load before an estimate. */
export const ESTIMATE_RULES: readonly RuleRecord[] = loadRules([
  ...LOAD_HEAD,
  'weight',
  'vehicleType',
  'vehicleLength',
  'paidMoney',
  'settlementType',
  // The loading end's contact: the address screen asks for it, but swapping the ends can bring an
  // unloading end without one to the top. Checked last, so every row above keeps its message first.
  'startLinkman',
  'startLinkPhone',
])

/** The asking price in the price dialog. */
export const HOPE_PRICE_RULES: readonly RuleRecord[] = loadRules(['hopePrice'])

/** "下一步" of the quick order's load step, in the order of its rows; the price there is the agreed freight. */
export const QUICK_GOODS_RULES: readonly RuleRecord[] = [
  ...loadRules([...LOAD_HEAD, 'vehicleType', 'weight']),
  { name: 'hopePrice', nameChn: '运费价格', rules: ['require', 'number'] },
]

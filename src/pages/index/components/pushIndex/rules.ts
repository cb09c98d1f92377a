import type { RuleRecord } from '@/common/validate'

/** Goods sub-form ("确定" of "选择物品信息"). */
export const GOODS_RULES: readonly RuleRecord[] = [
  { name: 'weight', nameChn: '货物重量', rules: ['require', 'gt:0'] },
  { name: 'goodsName', nameChn: '货物信息', rules: ['require'] },
  { name: 'goodsType', nameChn: '货物类别', rules: ['require'] },
]

/** Vehicle sub-form ("确定" of "选择车辆要求"). */
export const CAR_RULES: readonly RuleRecord[] = [
  { name: 'vehicleType', nameChn: '车辆类别', rules: ['require'] },
  { name: 'vehicleLength', nameChn: '车辆长度', rules: ['require'] },
]

/**
 * The whole load before an estimate. The order is the order of the form on screen, so the shipper is
 * told about the topmost missing row first.
 */
export const ESTIMATE_RULES: readonly RuleRecord[] = [
  { name: 'startDistrict', nameChn: '装货地址', rules: ['require'] },
  { name: 'destinationDistrict', nameChn: '卸货地址', rules: ['require'] },
  { name: 'distance', nameChn: '发货距离', rules: ['require', 'gt:0'] },
  { name: 'isLessCarload', nameChn: '用车类型', rules: ['require'] },
  { name: 'startTime', nameChn: '装货时间', rules: ['require'] },
  { name: 'goodsName', nameChn: '货物信息', rules: ['require'] },
  { name: 'goodsType', nameChn: '货物类别', rules: ['require'] },
  { name: 'weight', nameChn: '货物重量', rules: ['require', 'gt:0'] },
  { name: 'vehicleType', nameChn: '车辆类别', rules: ['require'] },
  { name: 'vehicleLength', nameChn: '车辆长度', rules: ['require'] },
  { name: 'paidMoney', nameChn: '订金金额', rules: ['require'] },
  { name: 'settlementType', nameChn: '结算方式', rules: ['require'] },
  // The loading end's contact: the address screen asks for it, but swapping the ends can bring an
  // unloading end without one to the top. Checked last, so every row above keeps its message first.
  { name: 'startLinkman', nameChn: '装货联系人', rules: ['require'] },
  { name: 'startLinkPhone', nameChn: '装货联系电话', rules: ['require'] },
]

/** The asking price in the price dialog. */
export const HOPE_PRICE_RULES: readonly RuleRecord[] = [{ name: 'hopePrice', nameChn: '期望价格（出价）', rules: ['require'] }]

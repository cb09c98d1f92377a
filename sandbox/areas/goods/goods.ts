import * as v from 'valibot'
import type { Ctx } from '../../context.ts'
import { goodsPublished } from './published.ts'
import { platformToday } from '../../clock.ts'
import { prepared, type Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { lngLatText, nearest, parseLngLat } from '../map/gazetteer.ts'
import { drivingPath } from '../map/route.ts'
import { amountFen, flag, phone, positiveNumber, requiredText, text } from '../../validate.ts'
import { keptCount } from '../../keptCounts.ts'
import { fieldsOf, pageOf, whole } from '../../paging.ts'
import { all, col, one, value, type Row } from '../../rows.ts'
import { DICTS, GOODS_TYPES, addDataCounter } from '../launch/launch.ts'
import { GOODS_STATUS, type EstimateAnswerSchema, type EstimateLine, type GoodsSchema } from '../../../src/schema/goods.ts'

// ---------------------------------------------------------------------------------------------
// Price estimate

export type { EstimateLine }

/** The estimate as the client reads it. */
export type EstimateAnswer = v.InferInput<typeof EstimateAnswerSchema>

/**
 * The platform's price estimate, in fen, by kind of use, road distance (km) and weight (t):
 *
 *   | line   | 整车 (full truckload)     | 零担 (part load)          |
 *   |--------|---------------------------|---------------------------|
 *   | 起步价 | 300.00                    | 80.00                     |
 *   | 里程费 | 3.50 × km                 | 0.80 × km                 |
 *   | 重量费 | 0.05 × t × km             | 0.30 × t × km             |
 *
 * A whole truck costs mostly by the kilometre, with a little for a heavier load; a part load pays
 * for its share of the truck, so mostly by tonne-kilometre. Each line is rounded to the fen and the
 * estimate is the sum of the lines, so the breakdown always adds up to the estimate.
 */
export function estimate(input: { distance: number; weight: number; lessCarload: boolean }) {
  const rates = input.lessCarload ? { start: 8_000, perKm: 80, perTonKm: 30 } : { start: 30_000, perKm: 350, perTonKm: 5 }
  const lines = [
    { dimensionKey: '起步价', cents: rates.start },
    { dimensionKey: '里程费', cents: Math.round(rates.perKm * input.distance) },
    { dimensionKey: '重量费', cents: Math.round(rates.perTonKm * input.weight * input.distance) },
  ]
  const total = lines.reduce((sum, l) => sum + l.cents, 0)
  return {
    estimatePrice: total / 100,
    estimateDetail: lines.map((l): EstimateLine => ({ dimensionKey: l.dimensionKey, unitPrice: l.cents / 100 })),
  } satisfies EstimateAnswer
}

// ---------------------------------------------------------------------------------------------
// Reading the Goods record from a request

const MAX_DISTANCE_KM = 10_000
const MAX_WEIGHT_T = 1_000
const CODE_LIST = /^[A-Za-z0-9_.]+(,[A-Za-z0-9_.]+)*$/

const dictValues = (key: string) => DICTS[key]?.map((e) => e.dictValue) ?? []

/** Comma-joined codes, each one of `known`. */
const codes = (label: string, known: () => string[]) =>
  v.pipe(
    requiredText(label, 200),
    v.transform((s) => s.replace(/\s+/g, '')),
    v.regex(CODE_LIST, `${label}格式不正确`),
    v.check((s) => s.split(',').every((c) => known().includes(c)), `${label}不存在`),
  )

/** A "lng,lat" point inside the country, written with six decimals. */
const point = (label: string) =>
  v.pipe(
    text(label, 60),
    v.nonEmpty(`请选择${label}`),
    v.check((s) => parseLngLat(s) !== null, `${label}坐标不正确`),
    v.transform((s) => parseLngLat(s) as [number, number]),
    v.check(([lng, lat]) => nearest(lng, lat) !== null, `${label}不在国内服务范围内`),
    v.transform(([lng, lat]) => lngLatText(lng, lat)),
  )

function validDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

const weight = v.pipe(
  positiveNumber('货物重量', MAX_WEIGHT_T, '吨'),
  v.check((n) => n >= 0.001, '货物重量不能小于0.001吨'),
  v.check((n) => Math.abs(n * 1000 - Math.round(n * 1000)) < 1e-6, '货物重量最多保留三位小数'),
)

/** An estimate breakdown as the client sends it back: JSON text of {dimensionKey, unitPrice} lines. */
function isEstimateDetail(json: string): boolean {
  try {
    const value: unknown = JSON.parse(json)
    return v.is(v.array(v.object({ dimensionKey: v.string(), unitPrice: v.number() })), value)
  } catch {
    return false // not JSON at all: refused like any other malformed detail
  }
}

/**
 * The Goods record of a publish request, field by field in the order of the form; the first fault
 * is the answer's message. `distance`, `basePrice` and `basePriceDetail` are the client's word: they
 * are checked for shape only, and the stored values are the platform's own (see `publishable`).
 */
export const GoodsRequestSchema = v.object({
  startDistrict: requiredText('装货地址', 200),
  startProvince: text('装货省份', 50),
  startCity: text('装货城市', 50),
  startLinkman: requiredText('装货联系人', 30),
  startLinkPhone: phone('装货联系电话', true),
  startLngLat: point('装货地点'),
  destinationDistrict: requiredText('卸货地址', 200),
  destinationProvince: text('卸货省份', 50),
  destinationCity: text('卸货城市', 50),
  destinationLinkman: text('卸货联系人', 30),
  destinationLinkPhone: phone('卸货联系电话', false),
  destinationLngLat: point('卸货地点'),
  isLessCarload: flag('用车类型'),
  startTime: requiredText('装货时间', 30, '请选择装货时间'),
  startDate: v.pipe(
    requiredText('装货日期', 10, '请选择装货时间'),
    v.check(validDate, '装货日期格式不正确'),
    v.check((d) => d >= platformToday(), '装货日期不能早于今天'),
  ),
  goodsName: requiredText('货物信息', 50),
  goodsType: v.pipe(
    requiredText('货物类别', 20, '请选择货物类别'),
    v.check((t) => GOODS_TYPES.some((g) => String(g.typeId) === t), '货物类别不存在'),
  ),
  weight,
  vehicleType: codes('车辆类别', () => dictValues('hvik_vehicle_type')),
  vehicleLength: codes('车辆长度', () => dictValues('hvik_vehicle_length')),
  paidMoney: amountFen('订金金额', { positive: false }),
  regStatus: v.pipe(
    v.optional(v.nullable(v.picklist([0, 1, '0', '1', ''], '订金退还方式不正确')), 0),
    v.transform((r) => (r === 1 || r === '1' ? 1 : 0)),
  ),
  settlementType: v.pipe(
    requiredText('结算方式', 20, '请选择结算方式'),
    v.check((t) => dictValues('hvik_settlement_type').includes(t), '结算方式不存在'),
    // The last settlement type is listed but not offered yet.
    v.check((t) => t !== dictValues('hvik_settlement_type').at(-1), '该结算方式暂不可用'),
  ),
  remark: text('服务备注', 50),
  distance: v.optional(v.unknown()),
  basePrice: v.optional(v.nullable(v.union([v.pipe(v.number(), v.finite()), v.string()], '预估价必须是数字'))),
  basePriceDetail: v.pipe(text('估价明细', 2000), v.check((d) => d === '' || isEstimateDetail(d), '估价明细格式不正确')),
  hopePrice: amountFen('期望价格（出价）', { positive: true }),
})

/** The columns a load is stored with from its publish request (see `readGoods`). */
type GoodsInput = Omit<GoodsRow, 'gs_id' | 'user_id' | 'status' | 'match_count' | 'tran_time' | 'tran_amount_cents' | 'create_time' | 'update_time'>

/** Road distance in whole kilometres (rounded up) between two "lng,lat" points, as the map service gives it. */
export function roadDistanceKm(from: string, to: string): number {
  const a = parseLngLat(from) as [number, number]
  const b = parseLngLat(to) as [number, number]
  return Math.ceil(Number(drivingPath(a, b).distance) / 1000)
}

/** The fields of a load that the publish form and the quick order both send, checked alike. */
type LoadFields = Omit<v.InferOutput<typeof GoodsRequestSchema>, 'vehicleLength' | 'paidMoney' | 'regStatus' | 'settlementType' | 'hopePrice'>

/** The road distance of a load's route, refused when both ends are one place or too far apart. */
export function loadDistanceKm(g: LoadFields): number {
  const distance = roadDistanceKm(g.startLngLat, g.destinationLngLat)
  if (distance <= 0) throw new ApiError('装货地点和卸货地点不能相同')
  if (distance > MAX_DISTANCE_KM) throw new ApiError(`发货距离不能超过${MAX_DISTANCE_KM}公里`)
  return distance
}

/** The stored route and goods columns of a load, the same for a published load and a quick one. */
export function loadColumns(g: LoadFields, distance: number) {
  return {
    start_province: g.startProvince,
    start_city: g.startCity,
    start_district: g.startDistrict,
    start_linkman: g.startLinkman,
    start_link_phone: g.startLinkPhone,
    start_lng_lat: g.startLngLat,
    destination_province: g.destinationProvince,
    destination_city: g.destinationCity,
    destination_district: g.destinationDistrict,
    destination_linkman: g.destinationLinkman,
    destination_link_phone: g.destinationLinkPhone,
    destination_lng_lat: g.destinationLngLat,
    distance,
    is_less_carload: g.isLessCarload ? 1 : 0,
    start_date: g.startDate,
    start_time: g.startTime,
    goods_name: g.goodsName,
    goods_type: g.goodsType,
    weight: g.weight,
    vehicle_type: g.vehicleType,
    remark: g.remark,
  }
}

/** A publish request as `GoodsRequestSchema` reads it. */
export type GoodsRequest = v.InferOutput<typeof GoodsRequestSchema>

/**
 * The load as the platform stores it: the checked fields of the request, with the road distance
 * and the estimate worked out here.
 */
export function storedGoods(g: GoodsRequest): GoodsInput {
  const distance = loadDistanceKm(g)
  const quote = estimate({ distance, weight: g.weight, lessCarload: g.isLessCarload })
  return {
    ...loadColumns(g, distance),
    vehicle_length: g.vehicleLength,
    paid_money_cents: g.paidMoney,
    reg_status: g.regStatus,
    settlement_type: g.settlementType,
    base_price_cents: Math.round(quote.estimatePrice * 100),
    base_price_detail: JSON.stringify(quote.estimateDetail),
    hope_price_cents: g.hopePrice,
  }
}

/** What a shipper needs before publishing: the same two checks the publish form makes first. */
export const NOT_CERTIFIED = '您还尚未完成实名认证，无法使用此功能，请前往个人中心完成实名认证'
export const NO_WALLET = '您还没有开通电子钱包'

/** Refuses a shipper who may not publish yet; checked before the request's fields are looked at. */
export function checkMayPublish(db: Db, userId: number): void {
  const auth = prepared(db, 'SELECT status FROM authentication WHERE user_id = ?', { pluck: true }).get(userId)
  if (Number(auth) !== 1) throw new ApiError(NOT_CERTIFIED)
  const wallet = prepared(db, 'SELECT status FROM yst_user WHERE user_id = ?', { pluck: true }).get(userId)
  if (Number(wallet) !== 4) throw new ApiError(NO_WALLET)
}

/** The estimate request of the publish form. */
export const EstimateRequestSchema = v.object({
  distance: positiveNumber('发货距离', MAX_DISTANCE_KM, '公里'),
  weight,
  isLessCarload: flag('用车类型'),
})

// ---------------------------------------------------------------------------------------------
// Stored records

/** A row of `goods`. */
export const GoodsRow = v.object({
  gs_id: col.id,
  user_id: col.id,
  status: col.int,
  match_count: col.int,
  tran_time: col.maybeText,
  tran_amount_cents: col.maybeInt,
  start_province: col.text,
  start_city: col.text,
  start_district: col.text,
  start_linkman: col.text,
  start_link_phone: col.text,
  start_lng_lat: col.text,
  destination_province: col.text,
  destination_city: col.text,
  destination_district: col.text,
  destination_linkman: col.text,
  destination_link_phone: col.text,
  destination_lng_lat: col.text,
  distance: col.real,
  is_less_carload: col.int,
  start_date: col.text,
  start_time: col.text,
  goods_name: col.text,
  goods_type: col.text,
  weight: col.real,
  vehicle_type: col.text,
  vehicle_length: col.text,
  paid_money_cents: col.int,
  reg_status: col.int,
  settlement_type: col.text,
  remark: col.text,
  base_price_cents: col.maybeInt,
  base_price_detail: col.text,
  hope_price_cents: col.int,
  create_time: col.text,
  update_time: col.text,
})
export type GoodsRow = Row<typeof GoodsRow>

/** The Goods record as the client reads it. */
export type GoodsAnswer = v.InferInput<typeof GoodsSchema>

const yuan = (cents: number | null) => (cents === null ? null : cents / 100)

/** The Goods record as its owner reads it. */
export function goodsRecord(row: GoodsRow): GoodsAnswer {
  return {
    gsId: row.gs_id,
    userId: row.user_id,
    status: row.status,
    createTime: row.create_time,
    updateTime: row.update_time,
    matchCount: row.match_count,
    tranTime: row.tran_time,
    tranAmount: yuan(row.tran_amount_cents),
    startProvince: row.start_province,
    startCity: row.start_city,
    startDistrict: row.start_district,
    startLinkman: row.start_linkman,
    startLinkPhone: row.start_link_phone,
    startLngLat: row.start_lng_lat,
    destinationProvince: row.destination_province,
    destinationCity: row.destination_city,
    destinationDistrict: row.destination_district,
    destinationLinkman: row.destination_linkman,
    destinationLinkPhone: row.destination_link_phone,
    destinationLngLat: row.destination_lng_lat,
    distance: row.distance,
    isLessCarload: row.is_less_carload === 1,
    startDate: row.start_date,
    startTime: row.start_time,
    goodsName: row.goods_name,
    goodsType: row.goods_type,
    weight: row.weight,
    vehicleType: row.vehicle_type,
    vehicleLength: row.vehicle_length,
    paidMoney: yuan(row.paid_money_cents),
    regStatus: row.reg_status,
    settlementType: row.settlement_type,
    remark: row.remark,
    basePrice: yuan(row.base_price_cents),
    basePriceDetail: row.base_price_detail,
    hopePrice: yuan(row.hope_price_cents),
  }
}

/** A load by its number, or null. */
export function goodsById(db: Db, gsId: number): GoodsRow | null {
  return one(db, GoodsRow, 'SELECT * FROM goods WHERE gs_id = ?', gsId) ?? null
}

/** A load of the given owner, or null (also for another shipper's load). */
export function ownGoods(db: Db, userId: number, gsId: unknown): GoodsRow | null {
  const id = whole(gsId)
  if (id === null) return null
  return one(db, GoodsRow, 'SELECT * FROM goods WHERE gs_id = ? AND user_id = ?', id, userId) ?? null
}

/** Goods status, one table with the client. */
export { GOODS_STATUS }

const INPUT_COLUMNS = Object.keys({
  start_province: 0, start_city: 0, start_district: 0, start_linkman: 0, start_link_phone: 0, start_lng_lat: 0,
  destination_province: 0, destination_city: 0, destination_district: 0, destination_linkman: 0,
  destination_link_phone: 0, destination_lng_lat: 0, distance: 0, is_less_carload: 0, start_date: 0, start_time: 0,
  goods_name: 0, goods_type: 0, weight: 0, vehicle_type: 0, vehicle_length: 0, paid_money_cents: 0, reg_status: 0,
  settlement_type: 0, remark: 0, base_price_cents: 0, base_price_detail: 0, hope_price_cents: 0,
} satisfies Record<keyof GoodsInput, 0>) as (keyof GoodsInput)[]

const INSERT_SQL = `INSERT INTO goods (user_id, ${INPUT_COLUMNS.join(', ')}) VALUES (@user_id, ${INPUT_COLUMNS.map((c) => `@${c}`).join(', ')})`
// Re-publishing is publishing again: the load is waiting afresh and dated now.
const REPUBLISH_SQL = `UPDATE goods SET ${INPUT_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, status = 0,
  create_time = platform_now(), update_time = platform_now() WHERE gs_id = @gs_id AND user_id = @user_id`

const LIST_COLUMNS: Record<string, string> = {
  createTime: 'create_time',
  updateTime: 'update_time',
  startDate: 'start_date',
  hopePrice: 'hope_price_cents',
  distance: 'distance',
  weight: 'weight',
  matchCount: 'match_count',
  gsId: 'gs_id',
}

export const GOODS_NOT_FOUND = '货源不存在'

// Loads waiting for a driver.
addDataCounter('pendResourceGoodsNum', (db, userId) => keptCount(db, userId, 'goods:', (status) => status === String(GOODS_STATUS.waiting)))

// ---------------------------------------------------------------------------------------------
// The shipper's loads

/** Publishes a load of the shipper's: the drivers hear of it at once. Answers the stored load. */
export function publishGoods(ctx: Ctx, userId: number, g: GoodsRequest): GoodsRow {
  const input = storedGoods(g)
  const id = Number(prepared(ctx.db, INSERT_SQL).run({ ...input, user_id: userId }).lastInsertRowid)
  goodsPublished.run(ctx, id, false)
  return goodsById(ctx.db, id)!
}

/**
 * The request's number of a load to put up again (the rest of the request is the load), as it
 * came: a request that names no load of the shipper's is answered as not found.
 */
export const RepublishIdSchema = v.pipe(
  v.unknown(),
  v.transform((body) => fieldsOf(body).gsId),
)

/** One of the shipper's loads that may be put up again: any but one a driver took. */
export function republishable(db: Db, userId: number, gsId: unknown): GoodsRow {
  const row = ownGoods(db, userId, gsId)
  if (!row) throw new ApiError(GOODS_NOT_FOUND)
  if (row.status === GOODS_STATUS.taken) throw new ApiError('该货源已被司机承接，不能重新上架')
  return row
}

/** Puts a load up again with the request's terms: waiting afresh, its old quotes withdrawn. */
export function republishGoods(ctx: Ctx, row: GoodsRow, g: GoodsRequest): GoodsRow {
  prepared(ctx.db, REPUBLISH_SQL).run({ ...storedGoods(g), gs_id: row.gs_id, user_id: row.user_id })
  goodsPublished.run(ctx, row.gs_id, true)
  return goodsById(ctx.db, row.gs_id)!
}

/** Takes a waiting load of the shipper's down: drivers no longer see or quote on it. */
export function takeDownGoods(db: Db, userId: number, gsId: number): GoodsRow {
  const row = ownGoods(db, userId, gsId)
  if (!row) throw new ApiError(GOODS_NOT_FOUND)
  if (row.status === GOODS_STATUS.takenDown) throw new ApiError('该货源已下架')
  if (row.status === GOODS_STATUS.taken) throw new ApiError('该货源已被司机承接，不能下架')
  prepared(db, 'UPDATE goods SET status = 1, update_time = platform_now() WHERE gs_id = ? AND status = 0').run(gsId)
  return goodsById(db, gsId)!
}

/**
 * How many drivers are within `driverDistance` km of the shipper. The stand-in keeps no driver
 * positions: every active driver account counts as near.
 */
export function nearbyDriverCount(db: Db, driverDistance: number | undefined): number {
  if (driverDistance !== undefined && (driverDistance < 1 || driverDistance > MAX_DISTANCE_KM)) throw new ApiError('距离范围不正确')
  return value(db, col.int, "SELECT count(*) FROM user WHERE identity = 'driver' AND removed = 0")
}

/** One page of the shipper's loads, of one status when `status` is given (the page fields are the query's). */
export function myGoods(db: Db, userId: number, query: { status?: number }): { rows: GoodsRow[]; total: number } {
  const { status } = query
  const page = pageOf(query, LIST_COLUMNS, 'createTime', 'gs_id')
  const where = status === undefined ? 'user_id = ?' : 'user_id = ? AND status = ?'
  const args = status === undefined ? [userId] : [userId, status]
  const total = keptCount(db, userId, 'goods:', (kept) => status === undefined || Number(kept) === status)
  const rows = all(db, GoodsRow, `SELECT * FROM goods WHERE ${where} ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, ...args, page.limit, page.offset)
  return { rows, total }
}

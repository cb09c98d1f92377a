/*
 * Stores shippers' loads and serves their publishing, re-publishing, price estimate and lists. A
 * publish body goes through `readGoods`, which turns client names and yuan into column names and
 * fen; the SQL built from `INPUT_COLUMNS` writes it, and the row is read back and mapped for the
 * client by `goodsRecord`. Lookups by a client's id go through `ownGoods`, which answers another
 * shipper's load as missing. Faulty input throws an `ApiError` before anything is written. The
 * paging helper is exported and serves other lists too.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import { addMigrations, type Db } from '../db.ts'
import { ApiError, list, ok } from '../envelope.ts'
import { parseLngLat } from '../map/gazetteer.ts'
import { fieldsOf, textOf } from './account.ts'
import { DICTS, GOODS_TYPES } from './launch.ts'

// Every column has a default, so other modules and seeds can add a load naming only what they care about.
addMigrations({
  id: '030-goods',
  sql: `
    CREATE TABLE goods (
      gs_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES user (id),
      status INTEGER NOT NULL DEFAULT 0,
      match_count INTEGER NOT NULL DEFAULT 0,
      tran_time TEXT,
      tran_amount_cents INTEGER,
      start_province TEXT NOT NULL DEFAULT '',
      start_city TEXT NOT NULL DEFAULT '',
      start_district TEXT NOT NULL DEFAULT '',
      start_linkman TEXT NOT NULL DEFAULT '',
      start_link_phone TEXT NOT NULL DEFAULT '',
      start_lng_lat TEXT NOT NULL DEFAULT '',
      destination_province TEXT NOT NULL DEFAULT '',
      destination_city TEXT NOT NULL DEFAULT '',
      destination_district TEXT NOT NULL DEFAULT '',
      destination_linkman TEXT NOT NULL DEFAULT '',
      destination_link_phone TEXT NOT NULL DEFAULT '',
      destination_lng_lat TEXT NOT NULL DEFAULT '',
      distance INTEGER NOT NULL DEFAULT 0,
      is_less_carload INTEGER NOT NULL DEFAULT 0,
      start_date TEXT NOT NULL DEFAULT '',
      start_time TEXT NOT NULL DEFAULT '',
      goods_name TEXT NOT NULL DEFAULT '',
      goods_type TEXT NOT NULL DEFAULT '',
      weight REAL NOT NULL DEFAULT 0,
      vehicle_type TEXT NOT NULL DEFAULT '',
      vehicle_length TEXT NOT NULL DEFAULT '',
      paid_money_cents INTEGER NOT NULL DEFAULT 0,
      reg_status INTEGER NOT NULL DEFAULT 0,
      settlement_type TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      base_price_cents INTEGER,
      base_price_detail TEXT NOT NULL DEFAULT '',
      hope_price_cents INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      update_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX goods_user_status ON goods (user_id, status, create_time);
  `,
})

// ---------------------------------------------------------------------------------------------
// Paged lists

export interface Page {
  limit: number
  offset: number
  /** An ORDER BY clause built only from the `columns` given by the caller, never from the request's text. */
  orderBy: string
}

const MAX_PAGE_SIZE = 100
/**
 * Returns null for signs, fractions, exponents and blanks, so callers choose their own default.
 * Nine digits at most keeps every result, and the offsets computed from it, exact.
 */
const whole = (v: unknown): number | null => {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/**
 * The page a list request asks for: `pageNum` from 1, `pageSize` 10 by default and at most 100,
 * `orderByColumn` one of the client names in `columns` (anything else keeps the default), `isAsc` "asc" or
 * "desc" (anything else keeps descending). `tiebreak` orders rows whose sort values are equal, so pages never
 * overlap.
 */
export function pageOf(query: unknown, columns: Record<string, string>, fallback: string, tiebreak: string): Page {
  const q = fieldsOf(query)
  // Page 0 is a valid whole number, so it needs the lower bound; "-3" is already null and becomes
  // 1.
  const num = Math.max(1, whole(q.pageNum) ?? 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, whole(q.pageSize) ?? 10))
  // A value that is not text, such as a repeated query parameter, becomes an empty name and falls
  // through to the default column.
  const name = typeof q.orderByColumn === 'string' ? q.orderByColumn : ''
  // `hasOwn` matters: a plain lookup of "constructor" or "__proto__" would find an inherited value
  // and put it into the SQL.
  const column = Object.hasOwn(columns, name) ? columns[name] : columns[fallback]
  const dir = typeof q.isAsc === 'string' && q.isAsc.toLowerCase() === 'asc' ? 'ASC' : 'DESC'
  // Page 3 of size 10 gives offset 20. The tiebreak follows the chosen direction, so flipping the
  // direction reverses the whole list, ties included.
  return { limit: size, offset: (num - 1) * size, orderBy: `${column} ${dir}, ${tiebreak} ${dir}` }
}

// ---------------------------------------------------------------------------------------------
// Price estimate

export interface EstimateLine {
  dimensionKey: string
  /**
   * In yuan, although the sums behind it are done in fen.
   */
  unitPrice: number
}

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
  // Rates in fen. A full truck over 1200 km with 20 t costs 30000 + 420000 + 120000 = 570000 fen,
  // answered as 5700 yuan.
  const rates = input.lessCarload ? { start: 8_000, perKm: 80, perTonKm: 30 } : { start: 30_000, perKm: 350, perTonKm: 5 }
  const lines = [
    { dimensionKey: '起步价', cents: rates.start },
    { dimensionKey: '里程费', cents: Math.round(rates.perKm * input.distance) },
    { dimensionKey: '重量费', cents: Math.round(rates.perTonKm * input.weight * input.distance) },
  ]
  // Adds lines that are already rounded; rounding the unrounded sum instead could differ from the
  // shown lines by a fen.
  const total = lines.reduce((sum, l) => sum + l.cents, 0)
  return {
    estimatePrice: total / 100,
    estimateDetail: lines.map((l): EstimateLine => ({ dimensionKey: l.dimensionKey, unitPrice: l.cents / 100 })),
  }
}

// ---------------------------------------------------------------------------------------------
// Reading the Goods record from a request

const MAX_DISTANCE_KM = 10_000
const MAX_WEIGHT_T = 1_000
/**
 * The limit is in yuan and is checked before the change to fen; the largest amount, 1,000,000,000
 * fen, is still an exact integer.
 */
const MAX_AMOUNT_YUAN = 10_000_000
const PHONE = /^[0-9+\-() ]{5,20}$/
/**
 * One or more codes with single commas between them: "1,3" passes, while "1,,3" and "1," do not.
 */
const CODE_LIST = /^[A-Za-z0-9_.]+(,[A-Za-z0-9_.]+)*$/

/** A number from a JSON number or numeric text; null when it is neither. */
function numberOf(fields: Record<string, unknown>, name: string): number | null {
  const v = fields[name]
  // JSON text such as 1e999 parses to Infinity, which is turned away here.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  // The minus sign is let through so that the caller can answer "must be greater than 0" instead
  // of "must be a number". Forms like "1e3", "+5" and ".5" are not numbers here.
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return null
}

/**
 * Reads a text field and enforces its length. `label` is the field's name in the message shown to
 * the user; a blank optional field comes back as an empty string.
 */
function text(fields: Record<string, unknown>, name: string, label: string, max: number, required: boolean): string {
  const v = textOf(fields, name)
  if (required && v === '') throw new ApiError(`请填写${label}`)
  // Counts code points, so an emoji made of one code point uses one of the `max` characters, not
  // two.
  if ([...v].length > max) throw new ApiError(`${label}不能超过${max}个字`)
  return v
}

/**
 * Reads an amount in yuan and returns whole fen. Null comes back just for an optional field left
 * empty; a required one throws instead. `positive` decides whether 0 is refused, as for the asking
 * price, or allowed, as for the deposit.
 */
function amountCents(fields: Record<string, unknown>, name: string, label: string, opts: { required: boolean; positive: boolean }): number | null {
  const raw = fields[name]
  // Tests the raw value, not its truthiness, because 0 is a real amount and must not count as
  // missing.
  if (raw === undefined || raw === null || raw === '') {
    if (opts.required) throw new ApiError(`请填写${label}`)
    return null
  }
  const n = numberOf(fields, name)
  if (n === null) throw new ApiError(`${label}必须是数字`)
  if (opts.positive ? n <= 0 : n < 0) throw new ApiError(opts.positive ? `${label}必须大于0` : `${label}不能小于0`)
  if (n > MAX_AMOUNT_YUAN) throw new ApiError(`${label}过大`)
  // Rounding is needed because yuan fractions are not exact in binary: 0.29 × 100 gives
  // 28.999999999999996, which must become 29.
  return Math.round(n * 100)
}

/**
 * Like `amountCents` but for plain quantities: above 0, up to and including `max`, without
 * conversion. `unit` is used just in the message about the upper limit.
 */
function positive(fields: Record<string, unknown>, name: string, label: string, max: number, unit: string): number {
  const raw = fields[name]
  if (raw === undefined || raw === null || raw === '') throw new ApiError(`请填写${label}`)
  const n = numberOf(fields, name)
  if (n === null) throw new ApiError(`${label}必须是数字`)
  if (n <= 0) throw new ApiError(`${label}必须大于0`)
  if (n > max) throw new ApiError(`${label}不能超过${max}${unit}`)
  return n
}

/** "0"/"1", 0/1 or a truth value; null for anything else. */
function flag(v: unknown): boolean | null {
  // Exact matches only, since ordinary truthiness would read the text "0" as true. Null lets the
  // caller refuse a missing choice.
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  return null
}

/**
 * Reads a required, comma-separated list of dictionary codes. When `known` is undefined, just the
 * shape of the list is checked.
 */
function codes(fields: Record<string, unknown>, name: string, label: string, known: string[] | undefined): string {
  // Spaces are dropped so that "1, 3" is stored as "1,3"; the 200-character limit applies to the
  // text before that.
  const v = text(fields, name, label, 200, true).replace(/\s+/g, '')
  if (!CODE_LIST.test(v)) throw new ApiError(`${label}格式不正确`)
  // One unknown code refuses the whole list.
  if (known && v.split(',').some((c) => !known.includes(c))) throw new ApiError(`${label}不存在`)
  return v
}

function phone(fields: Record<string, unknown>, name: string, label: string, required: boolean): string {
  const v = text(fields, name, label, 20, required)
  // A blank can reach this point just when the phone is optional; anything filled in must fit the
  // pattern.
  if (v !== '' && !PHONE.test(v)) throw new ApiError(`${label}格式不正确`)
  return v
}

function lngLat(fields: Record<string, unknown>, name: string, label: string): string {
  const v = textOf(fields, name)
  if (v === '') throw new ApiError(`请选择${label}`)
  const point = parseLngLat(v)
  if (!point) throw new ApiError(`${label}坐标不正确`)
  // Stores the text rebuilt from the parsed point, not the text received, so all rows hold
  // "lng,lat" in one form.
  return `${point[0]},${point[1]}`
}

function validDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return false
  // `Date.UTC` rolls impossible days over instead of failing: 2030-02-30 becomes 2 March. Working
  // in UTC keeps the local time zone from shifting the day.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  // Comparing the parts with the input exposes such a roll-over, here month 3 against month 2.
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/**
 * Undefined when there is no dictionary under the key; callers then skip the membership check.
 */
const dictValues = (key: string) => DICTS[key]?.map((e) => e.dictValue)

/**
 * The property names are the column names and also the names of the SQL parameters. A new field
 * needs a column in the table, a line in `readGoods` and an entry in `INPUT_COLUMNS`.
 */
interface GoodsInput {
  start_province: string
  start_city: string
  start_district: string
  start_linkman: string
  start_link_phone: string
  start_lng_lat: string
  destination_province: string
  destination_city: string
  destination_district: string
  destination_linkman: string
  destination_link_phone: string
  destination_lng_lat: string
  distance: number
  is_less_carload: number
  start_date: string
  start_time: string
  goods_name: string
  goods_type: string
  weight: number
  vehicle_type: string
  vehicle_length: string
  paid_money_cents: number
  reg_status: number
  settlement_type: string
  remark: string
  base_price_cents: number | null
  base_price_detail: string
  hope_price_cents: number
}

/** The Goods record of a publish request, checked field by field; the first fault is the answer's message. */
export function readGoods(body: unknown): GoodsInput {
  const f = fieldsOf(body)
  // Filled step by step, and the order of the checks decides which message a request with several
  // faults gets.
  const out: Partial<GoodsInput> = {}
  out.start_district = text(f, 'startDistrict', '装货地址', 200, true)
  out.start_province = text(f, 'startProvince', '装货省份', 50, false)
  out.start_city = text(f, 'startCity', '装货城市', 50, false)
  out.start_linkman = text(f, 'startLinkman', '装货联系人', 30, true)
  out.start_link_phone = phone(f, 'startLinkPhone', '装货联系电话', true)
  out.start_lng_lat = lngLat(f, 'startLngLat', '装货地点')
  out.destination_district = text(f, 'destinationDistrict', '卸货地址', 200, true)
  out.destination_province = text(f, 'destinationProvince', '卸货省份', 50, false)
  out.destination_city = text(f, 'destinationCity', '卸货城市', 50, false)
  out.destination_linkman = text(f, 'destinationLinkman', '卸货联系人', 30, false)
  out.destination_link_phone = phone(f, 'destinationLinkPhone', '卸货联系电话', false)
  out.destination_lng_lat = lngLat(f, 'destinationLngLat', '卸货地点')
  // The column holds whole kilometres, rounded up: 12.2 km is stored as 13. As 0 is refused first,
  // the smallest stored distance is 1.
  out.distance = Math.ceil(positive(f, 'distance', '发货距离', MAX_DISTANCE_KM, '公里'))

  const less = flag(f.isLessCarload)
  if (less === null) throw new ApiError('请选择用车类型')
  // Stored as 0 or 1; `goodsRecord` turns it back into a truth value.
  out.is_less_carload = less ? 1 : 0

  out.start_date = textOf(f, 'startDate')
  out.start_time = text(f, 'startTime', '装货时间', 30, false)
  // Date and time share one message, so `startTime` is read as optional and both are tested here.
  if (!out.start_time || !out.start_date) throw new ApiError('请选择装货时间')
  if (!validDate(out.start_date)) throw new ApiError('装货日期格式不正确')

  out.goods_name = text(f, 'goodsName', '货物信息', 50, true)
  out.goods_type = textOf(f, 'goodsType')
  if (!out.goods_type) throw new ApiError('请选择货物类别')
  // Type ids are compared as text, so a client may send 9 or "9".
  if (!GOODS_TYPES.some((t) => String(t.typeId) === out.goods_type)) throw new ApiError('货物类别不存在')
  out.weight = positive(f, 'weight', '货物重量', MAX_WEIGHT_T, '吨')
  out.vehicle_type = codes(f, 'vehicleType', '车辆类别', dictValues('hvik_vehicle_type'))
  out.vehicle_length = codes(f, 'vehicleLength', '车辆长度', dictValues('hvik_vehicle_length'))

  // The fallback just satisfies the type: a required amount either has a value or has already
  // thrown. The same holds for the asking price below.
  out.paid_money_cents = amountCents(f, 'paidMoney', '订金金额', { required: true, positive: false }) ?? 0
  // A missing choice means 0. Text that is no number becomes NaN, which differs from both 0 and 1
  // and is therefore refused.
  const reg = f.regStatus === undefined || f.regStatus === null || f.regStatus === '' ? 0 : Number(f.regStatus)
  if (reg !== 0 && reg !== 1) throw new ApiError('订金退还方式不正确')
  out.reg_status = reg

  const settlement = dictValues('hvik_settlement_type')
  out.settlement_type = textOf(f, 'settlementType')
  if (!out.settlement_type) throw new ApiError('请选择结算方式')
  if (settlement && !settlement.includes(out.settlement_type)) throw new ApiError('结算方式不存在')
  // The last settlement type is listed but not offered yet.
  if (settlement && out.settlement_type === settlement[settlement.length - 1]) throw new ApiError('该结算方式暂不可用')

  out.remark = text(f, 'remark', '服务备注', 50, false)
  // Null is kept for a load published without an estimate, which differs from an estimate of 0.
  out.base_price_cents = amountCents(f, 'basePrice', '预估价', { required: false, positive: false })
  out.base_price_detail = text(f, 'basePriceDetail', '估价明细', 2000, false)
  if (out.base_price_detail && !isEstimateDetail(out.base_price_detail)) throw new ApiError('估价明细格式不正确')
  out.hope_price_cents = amountCents(f, 'hopePrice', '期望价格（出价）', { required: true, positive: true }) ?? 0
  // The cast hides omissions: the compiler would not notice a field that was never set above.
  return out as GoodsInput
}

/**
 * Accepts JSON text holding a list whose entries each have a text `dimensionKey` and a numeric
 * `unitPrice`. Other keys are tolerated, an empty list passes, and the amounts are not compared
 * with the estimate.
 */
function isEstimateDetail(json: string): boolean {
  try {
    const v: unknown = JSON.parse(json)
    return (
      Array.isArray(v) &&
      v.every((l) => {
        const line = fieldsOf(l)
        return typeof line.dimensionKey === 'string' && typeof line.unitPrice === 'number'
      })
    )
  } catch {
    return false // not JSON at all: refused like any other malformed detail
  }
}

// ---------------------------------------------------------------------------------------------
// Stored records

export interface GoodsRow extends GoodsInput {
  gs_id: number
  user_id: number
  status: number
  /**
   * Neither the insert nor the re-publish statement sets this or the two `tran_` columns: a new
   * load starts from the defaults and a re-published one keeps its values.
   */
  match_count: number
  tran_time: string | null
  tran_amount_cents: number | null
  create_time: string
  update_time: string
}

/**
 * Turns fen into yuan for the client, 45000 into 450, and passes null on so that "no amount" does
 * not look like 0.
 */
const yuan = (cents: number | null) => (cents === null ? null : cents / 100)

/** The Goods record as the client reads it. */
export function goodsRecord(row: GoodsRow) {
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

/** A load of the given owner, or null (also for another shipper's load). */
export function ownGoods(db: Db, userId: number, gsId: unknown): GoodsRow | null {
  // Takes both the number of a JSON body and the text of a path; a malformed id ends as null, the
  // same as an unknown one.
  const id = whole(gsId)
  if (id === null) return null
  return (db.prepare('SELECT * FROM goods WHERE gs_id = ? AND user_id = ?').get(id, userId) as GoodsRow | undefined) ?? null
}

/**
 * `waiting` must agree with the column's default and with the literal 0 in `REPUBLISH_SQL`, which
 * do not refer to it.
 */
export const GOODS_STATUS = { waiting: 0, pulled: 1, taken: 2 } as const

/**
 * The object exists for its keys. `satisfies` makes a column left out or misspelt a compile error,
 * which a plain array of names would not do.
 */
const INPUT_COLUMNS = Object.keys({
  start_province: 0, start_city: 0, start_district: 0, start_linkman: 0, start_link_phone: 0, start_lng_lat: 0,
  destination_province: 0, destination_city: 0, destination_district: 0, destination_linkman: 0,
  destination_link_phone: 0, destination_lng_lat: 0, distance: 0, is_less_carload: 0, start_date: 0, start_time: 0,
  goods_name: 0, goods_type: 0, weight: 0, vehicle_type: 0, vehicle_length: 0, paid_money_cents: 0, reg_status: 0,
  settlement_type: 0, remark: 0, base_price_cents: 0, base_price_detail: 0, hope_price_cents: 0,
} satisfies Record<keyof GoodsInput, 0>) as (keyof GoodsInput)[]

/**
 * The column names and the placeholders come from the same list, so they stay in step. Values are
 * bound by name and never become part of the SQL text.
 */
const INSERT_SQL = `INSERT INTO goods (user_id, ${INPUT_COLUMNS.join(', ')}) VALUES (@user_id, ${INPUT_COLUMNS.map((c) => `@${c}`).join(', ')})`
// Re-publishing is publishing again: the load is waiting afresh and dated now.
const REPUBLISH_SQL = `UPDATE goods SET ${INPUT_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, status = 0,
  create_time = datetime('now', 'localtime'), update_time = datetime('now', 'localtime') WHERE gs_id = @gs_id AND user_id = @user_id`

/**
 * Client names mapped to real columns. The values go into ORDER BY as they stand, so they must be
 * fixed names; ordering by `hopePrice` uses the fen column, which sorts the same.
 */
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

const NOT_FOUND = '货源不存在'

export const goods: RouteModule = (app, ctx) => {
  const { db } = ctx
  // Reads without an owner check, so it may be given just an id from this request's own insert or
  // one that `ownGoods` has approved.
  const byId = (id: number | bigint) => db.prepare('SELECT * FROM goods WHERE gs_id = ?').get(id) as GoodsRow

  app.post('/portal/app/resourceGoods', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const input = readGoods(req.body)
    const id = db.prepare(INSERT_SQL).run({ ...input, user_id: user.id }).lastInsertRowid
    // The row is read back so that the answer includes the id, status and times set by the
    // database.
    return ok(goodsRecord(byId(id)), '发布成功')
  })

  app.put('/portal/app/resourceGoods', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const body = fieldsOf(req.body)
    const row = ownGoods(db, user.id, body.gsId)
    if (!row) throw new ApiError(NOT_FOUND)
    // From the lookup to the UPDATE there is no `await`, so no other request in this process can
    // change the status in between. Adding one would open that gap.
    if (row.status === GOODS_STATUS.taken) throw new ApiError('该货源已被司机承接，不能重新上架')
    // Checked in full like a new load: the update overwrites every input column, so a partial body
    // is refused or loses its optional fields.
    const input = readGoods(body)
    db.prepare(REPUBLISH_SQL).run({ ...input, gs_id: row.gs_id, user_id: user.id })
    return ok(goodsRecord(byId(row.gs_id)), '上架成功')
  })

  app.post('/portal/app/resourceGoods/estimate', async (req: FastifyRequest) => {
    // Called for its login check alone; the estimate depends on no user and is not stored.
    ctx.auth.user(req)
    const f = fieldsOf(req.body)
    const distance = positive(f, 'distance', '发货距离', MAX_DISTANCE_KM, '公里')
    const weight = positive(f, 'weight', '货物重量', MAX_WEIGHT_T, '吨')
    const less = flag(f.isLessCarload)
    if (less === null) throw new ApiError('请选择用车类型')
    return ok(estimate({ distance, weight, lessCarload: less }))
  })

  // The stand-in keeps no driver positions: every active driver account counts as near.
  app.get('/portal/app/resourceGoods/orderReceiving', async (req: FastifyRequest) => {
    ctx.auth.user(req)
    const within = whole(fieldsOf(req.query).driverDistance)
    // A missing or malformed range is accepted as null, while 0 or more than 10000 km is refused.
    // The range does not affect the count.
    if (within !== null && (within < 1 || within > MAX_DISTANCE_KM)) throw new ApiError('距离范围不正确')
    return ok(db.prepare("SELECT count(*) FROM user WHERE identity = 'driver' AND removed = 0").pluck().get() as number)
  })

  app.get('/portal/app/resourceGoods/my', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const q = fieldsOf(req.query)
    const page = pageOf(q, LIST_COLUMNS, 'createTime', 'gs_id')
    // A missing or unreadable status means no filter, so loads of every status are listed.
    const status = whole(q.status)
    // The condition and `args` must change together, since placeholders are filled by position.
    // Both queries use them, so the total always describes the same set as the rows.
    const where = status === null ? 'user_id = ?' : 'user_id = ? AND status = ?'
    const args = status === null ? [user.id] : [user.id, status]
    const total = db.prepare(`SELECT count(*) FROM goods WHERE ${where}`).pluck().get(...args) as number
    // ORDER BY cannot take bound values, hence the pasted text, which `pageOf` builds from
    // `LIST_COLUMNS`; limit and offset are bound after the filter's arguments.
    const rows = db
      .prepare(`SELECT * FROM goods WHERE ${where} ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset) as GoodsRow[]
    return list(rows.map(goodsRecord), total)
  })

  // Fastify prefers a fixed path to a parameter, so `/my` and `/orderReceiving` do not land here,
  // whatever the order of registration.
  app.get('/portal/app/resourceGoods/:gsId', async (req: FastifyRequest<{ Params: { gsId: string } }>) => {
    const user = ctx.auth.user(req)
    const row = ownGoods(db, user.id, req.params.gsId)
    if (!row) throw new ApiError(NOT_FOUND)
    return ok(goodsRecord(row))
  })
}

import * as v from 'valibot'
import type { Ctx } from '../../context.ts'
import { prepared, type Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { text, wholeLike } from '../../validate.ts'
import { ORDER_STATUS } from '../../../src/schema/order.ts'
import { RATE_LABEL_DICT } from '../../../src/schema/rating.ts'
import { allDrivers, driverById, type DriverRow } from '../accounts/driverPool.ts'
import { addDict, assetUrl, DICTS } from '../launch/launch.ts'
import { transaction } from '../../outbox.ts'
import { all, col, one, value, type Row } from '../../rows.ts'
import type { DriverSchema, RatingSummarySchema } from '../../../src/schema/driver.ts'
import { moveOrder } from '../orders/stages.ts'
import { ownOrder } from '../orders/order.ts'

/**
 * Drivers' public profiles and the shipper's ratings. A driver's `grade` is the mean of all the
 * ratings given to the driver, to the nearest half star; the label counts are how often each label
 * was given. Both are read from the ratings every time, so a new rating shows at once. The pool's
 * drivers start with a few ratings of earlier shippers.
 *
 * One rating per finished order: the order must be paid (stage 7); rating it completes it (stage 8).
 */

addDict(
  RATE_LABEL_DICT,
  ['准时到达', '服务热情', '车况良好', '装卸专业', '沟通顺畅', '货物完好', '价格公道'].map((dictLabel, i) => ({ dictValue: String(i + 1), dictLabel })),
)

/** A row of `user_rate`: one shipper's rating of a driver (an earlier shipper's has no order or user). */
export const RateRow = v.object({
  rate_id: col.id,
  order_id: col.maybeId,
  driver_id: col.id,
  user_id: col.maybeId,
  user_nick_name: col.text,
  user_avatar: col.text,
  grade: col.int,
  comment: col.text,
  create_time: col.text,
})
export type RateRow = Row<typeof RateRow>

/** How often a label of `user_rate_label` was given. */
const LabelCount = v.object({ label: col.text, n: col.int })

/** The rating shipper's name and picture. */
const Rater = v.object({ nick_name: col.text, avatar: col.text })

const NO_DRIVER = '司机不存在'

const labelValues = () => new Set((DICTS[RATE_LABEL_DICT] ?? []).map((e) => e.dictValue))

/** Mean grade to the nearest half star; null without ratings. */
export function gradeOf(db: Db, driverId: number): number | null {
  const mean = value(db, v.nullable(col.real), 'SELECT avg(grade) FROM user_rate WHERE driver_id = ?', driverId)
  return mean === null ? null : Math.round(mean * 2) / 2
}

export function labelMapOf(db: Db, driverId: number): Record<string, number> {
  const rows = all(db, LabelCount, 'SELECT l.label, count(*) AS n FROM user_rate_label l JOIN user_rate r ON r.rate_id = l.rate_id WHERE r.driver_id = ? GROUP BY l.label', driverId)
  return Object.fromEntries(rows.map((r) => [r.label, r.n]))
}

function addRating(db: Db, r: { orderId: number | null; driverId: number; userId: number | null; nick: string; avatar: string; grade: number; comment: string; labels: string[]; at?: string }) {
  const id = Number(
    prepared(
      db,
      "INSERT INTO user_rate (order_id, driver_id, user_id, user_nick_name, user_avatar, grade, comment, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, COALESCE(?, platform_now()))",
    ).run(r.orderId, r.driverId, r.userId, r.nick, r.avatar, r.grade, r.comment, r.at ?? null).lastInsertRowid,
  )
  const insert = prepared(db, 'INSERT OR IGNORE INTO user_rate_label (rate_id, label, position) VALUES (?, ?, ?)')
  r.labels.forEach((label, i) => insert.run(id, label, i))
  return id
}

// Earlier shippers' ratings of the pool's drivers: the same for every sandbox.
const PAST = [
  { nick: '鑫达贸易', grade: 5, comment: '司机很准时，货物完好无损，下次还找他。', labels: ['1', '6'] },
  { nick: '华东建材', grade: 4, comment: '整体不错，沟通及时。', labels: ['5', '3'] },
  { nick: '宏图物流', grade: 5, comment: '', labels: ['2', '4'] },
  { nick: '恒信化工', grade: 3, comment: '晚到了半小时，其他还好。', labels: ['6'] },
]

/** Gives the pool's drivers their earlier ratings, once per database. */
export function seedRatings(db: Db, drivers: DriverRow[] = allDrivers(db)): void {
  const have = value(db, col.int, 'SELECT count(*) FROM user_rate WHERE order_id IS NULL')
  if (have > 0) return
  db.transaction(() => {
    drivers.forEach((d, i) => {
      // Every third driver is new on the platform and has no rating yet.
      if (i % 3 === 2) return
      const count = 1 + (i % PAST.length)
      for (let k = 0; k < count; k++) {
        const p = PAST[(i + k) % PAST.length]
        const at = value(db, col.text, 'SELECT datetime(platform_now(), ?)', `-${10 + i * 3 + k * 7} days`)
        addRating(db, { orderId: null, driverId: d.user_id, userId: null, nick: p.nick, avatar: assetUrl('avatar-portal.svg'), grade: p.grade, comment: p.comment, labels: p.labels, at })
      }
    })
  })()
}

/** The Driver record of the public profile. */
export function driverRecord(db: Db, d: DriverRow): v.InferInput<typeof DriverSchema> {
  return {
    userId: d.user_id,
    avatar: d.avatar,
    nickName: d.nick_name,
    status: d.certified ? '1' : '0',
    frozenMoney: d.frozen_cents / 100,
    grade: gradeOf(db, d.user_id),
    vehicle: { vehicleNumber: d.vehicle_number, vehicleType: d.vehicle_type, vehicleLoadWeight: d.vehicle_load_weight, goodsType: d.goods_type },
    startCity: d.route_cities,
    startDistrict: d.route_districts,
  }
}

/** The rating summary of a driver's profile: the label counts and the latest ratings. */
export function ratingSummary(db: Db, driverId: number): v.InferInput<typeof RatingSummarySchema> {
  const rows = all(db, RateRow, 'SELECT * FROM user_rate WHERE driver_id = ? ORDER BY create_time DESC, rate_id DESC LIMIT 50', driverId)
  return {
    labelMap: labelMapOf(db, driverId),
    voList: rows.map((r) => ({ userAvatar: r.user_avatar, userNickName: r.user_nick_name, grade: r.grade, createTime: r.create_time, comment: r.comment })),
  }
}

/** The shipper's rating of an order's driver; completes the order. */
export function rateOrder(ctx: Ctx, userId: number, body: { orderId: number; grade: number; comment: string; labelList: string[] }) {
  const { db } = ctx
  const known = labelValues()
  const labels = [...new Set(body.labelList)]
  if (labels.some((l) => !known.has(l))) throw new ApiError('评价标签不存在')
  transaction(db, () => {
    const o = ownOrder(db, userId, body.orderId)
    if (!o) throw new ApiError('订单不存在')
    if (prepared(db, 'SELECT 1 FROM user_rate WHERE order_id = ?').get(o.order_id)) throw new ApiError('该订单已评价，请勿重复评价')
    moveOrder(ctx, o.order_id, ORDER_STATUS.completed, 'shipper')
    const user = one(db, Rater, 'SELECT nick_name, avatar FROM user WHERE id = ?', userId)!
    addRating(db, { orderId: o.order_id, driverId: o.driver_id, userId, nick: user.nick_name, avatar: user.avatar, grade: body.grade, comment: body.comment, labels })
  })
}

/** A driver's public profile; refused for anyone who is not a driver. */
export function driverProfile(db: Db, driverId: number) {
  const d = driverById(db, driverId)
  if (!d) throw new ApiError(NO_DRIVER)
  return driverRecord(db, d)
}

/** A driver's rating summary; refused for anyone who is not a driver. */
export function driverRatings(db: Db, driverId: number) {
  if (!driverById(db, driverId)) throw new ApiError(NO_DRIVER)
  return ratingSummary(db, driverId)
}

/** A rating as the shipper sends it. */
export const RateBody = v.object({
  orderId: wholeLike('订单编号'),
  grade: v.pipe(wholeLike('评分'), v.minValue(1, '请选择评分'), v.maxValue(5, '评分最高为5分')),
  comment: text('评价内容', 500),
  labelList: v.optional(v.pipe(v.array(v.pipe(v.union([v.string(), v.number()], '评价标签格式不正确'), v.transform(String)), '评价标签格式不正确'), v.maxLength(20, '评价标签过多')), []),
})

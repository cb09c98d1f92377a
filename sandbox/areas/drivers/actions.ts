import type { Ctx } from '../../context.ts'
import * as v from 'valibot'
import { prepared, type Db } from '../../db.ts'
import { all, col } from '../../rows.ts'
import { ORDER_STATUS, ATTACHMENT_STATUS } from '../../../src/schema/order.ts'
import { GOODS_STATUS, goodsById, type GoodsRow } from '../goods/goods.ts'
import { notify, richText, type Outgoing } from '../messages/message.ts'
import { tellShipper } from '../orders/orderNotice.ts'
import { moveOrder } from '../orders/stages.ts'
import { attachmentsOf, goodsOfOrder, orderById, routeText, type OrderRow } from '../orders/order.ts'
import { addQuote, hasQuoted, quoteRecord, remarksOn, withdrawQuotes } from '../quotes/quote.ts'
import { documentUrl } from './pictures.ts'
import { allDrivers, driverById, metresBetween, type DriverRow } from '../accounts/driverPool.ts'
import { goodsPublished } from '../goods/published.ts'
import { driversTurn } from '../orders/hooks.ts'
import { defineAction, schedulerOf, type ActionRow, type DriverScheduler } from '../../scheduler.ts'

/**
 * What the simulated drivers do. Two kinds of action:
 *
 * - "quote": a driver near the loading place quotes on a waiting load.
 * - "order-step": the winning driver takes the next step of an order. The step is read from the
 *   order itself (`nextDriverStep`), never stored, so a step that the shipper's own actions made
 *   pointless (a cancellation, a step done through the control path) is simply not taken.
 *
 * Each step changes the order (a change of stage through the table of moves, `orders/stages.ts`),
 * stores the shipper's message and queues the realtime event, in the scheduler's transaction.
 * Later stages add their steps to `STEPS` and `nextDriverStep`.
 */

// ---------------------------------------------------------------------------------------------
// Deterministic chance: the same load and driver always give the same quote, which keeps tests and
// demos repeatable.

function chance(...parts: number[]): () => number {
  let h = 2166136261
  for (const p of parts) h = Math.imul(h ^ p, 16777619) >>> 0
  return () => {
    h = (h + 0x6d2b79f5) >>> 0
    let t = h
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pointOf = (lngLat: string): [number, number] | null => {
  const p = lngLat.split(',').map(Number)
  return p.length === 2 && p.every(Number.isFinite) ? [p[0], p[1]] : null
}

/** A point `metres` away from `from` in a random direction. */
function offset(from: [number, number], metres: number, rnd: () => number): [number, number] {
  const angle = rnd() * 2 * Math.PI
  const dLat = (metres * Math.cos(angle)) / 111_320
  const dLng = (metres * Math.sin(angle)) / (111_320 * Math.cos((from[1] * Math.PI) / 180))
  return [Math.round((from[0] + dLng) * 1e6) / 1e6, Math.round((from[1] + dLat) * 1e6) / 1e6]
}

// Roads are longer than the straight line.
const ROAD_FACTOR = 1.25
// A driver whose truck is further away than this is on the road somewhere near the load when they
// quote: trucks travel, their home city is only where they usually start.
const NEAR_METRES = 80_000

function moveDriver(db: Db, driverId: number, to: [number, number]): void {
  prepared(db, 'UPDATE driver_profile SET lng = ?, lat = ? WHERE user_id = ?').run(to[0], to[1], driverId)
}

// ---------------------------------------------------------------------------------------------
// Quotes

const REMARKS = [
  '车况良好，可随时装货',
  '有篷布，可防雨',
  '常跑这条线，路熟',
  '可提前到场，准时装卸',
  '价格可商量，诚信合作',
  '回程车，价格优惠',
  '',
  '全程高速，按时到达',
  '车厢干净，无异味',
  '可开票，手续齐全',
]

/** A remark no other driver has made on the load yet, while there are such. */
function remarkFor(db: Db, gsId: number, rnd: () => number): string {
  const used = new Set(remarksOn(db, gsId))
  const fresh = REMARKS.filter((r) => !used.has(r))
  const from = fresh.length > 0 ? fresh : REMARKS
  return from[Math.floor(rnd() * from.length)]
}

/** Drivers ranked for a load: those with an acceptable vehicle type first, then by distance. */
export function rankDrivers(db: Db, goods: GoodsRow): DriverRow[] {
  const start = pointOf(goods.start_lng_lat)
  const types = new Set(goods.vehicle_type.split(',').filter(Boolean))
  const score = (d: DriverRow) => (start ? metresBetween([d.lng, d.lat], start) : 0) + (types.size === 0 || types.has(d.vehicle_type) ? 0 : 500_000)
  return allDrivers(db)
    .filter((d) => !hasQuoted(db, goods.gs_id, d.user_id))
    .sort((a, b) => score(a) - score(b) || a.user_id - b.user_id)
}

// Delays at speed 1: the first quote within seconds, the others one after another.
const FIRST_QUOTE_MS = 3_000
const QUOTE_GAP_MS = 4_000

/** Plans the quotes on a load that was published or put up again: three to six drivers. */
export function planQuotes(ctx: Ctx, gsId: number): void {
  const goods = goodsById(ctx.db, gsId)
  if (!goods || goods.status !== GOODS_STATUS.waiting) return
  const rnd = chance(gsId, 7)
  const count = 3 + Math.floor(rnd() * 4)
  const scheduler = schedulerOf(ctx)
  rankDrivers(ctx.db, goods)
    .slice(0, count)
    .forEach((d, i) => scheduler.schedule('quote', gsId, d.user_id, FIRST_QUOTE_MS + i * QUOTE_GAP_MS + Math.floor(rnd() * 1500)))
}

/** A driver's price: the platform's estimate (or the asking price) give or take, in whole ten yuan. */
export function quotePriceCents(goods: GoodsRow, rnd: () => number): number {
  const base = goods.base_price_cents ?? goods.hope_price_cents
  const price = Math.round((base * (0.9 + rnd() * 0.22)) / 1000) * 1000
  return Math.max(1000, price)
}

function quoteOnLoad(ctx: Ctx, action: ActionRow): Outgoing[] {
  const { db } = ctx
  const goods = goodsById(db, action.target)
  if (!goods || goods.status !== GOODS_STATUS.waiting || hasQuoted(db, goods.gs_id, action.driver_id)) return []
  const driver = driverById(db, action.driver_id)
  if (!driver) return []
  const rnd = chance(goods.gs_id, driver.user_id)
  const start = pointOf(goods.start_lng_lat)
  let at: [number, number] = [driver.lng, driver.lat]
  if (start && metresBetween(at, start) > NEAR_METRES) {
    at = offset(start, 2_000 + rnd() * 40_000, rnd)
    moveDriver(db, driver.user_id, at)
  }
  const distance = start ? Math.round(metresBetween(at, start) * ROAD_FACTOR) : 0
  const q = addQuote(db, {
    gsId: goods.gs_id,
    driverId: driver.user_id,
    priceCents: quotePriceCents(goods, rnd),
    distanceM: distance,
    remark: remarkFor(db, goods.gs_id, rnd),
  })
  const route = routeText(goods)
  const record = quoteRecord(q)
  return [
    notify(
      db,
      goods.user_id,
      {
        type: 'system',
        title: '新的司机报价',
        content: richText(`您从【${route}】的货源有新的司机报价：${driver.nick_name || '匿名'}报价`, `¥${record.quotePrice}`, '，快去查看吧。'),
        payload: { gsId: goods.gs_id, quoteId: q.quote_id },
      },
      { type: 'quote', message: { gsId: goods.gs_id, remark: route, quoteId: q.quote_id } },
    ),
  ]
}

// ---------------------------------------------------------------------------------------------
// Order steps

export type StepName = 'sign' | 'depart' | 'arrive' | 'loadingList' | 'qualityReceipt' | 'unload'

interface Step {
  /** Delay before the step, at speed 1, counted from the step before. */
  delayMs: number
  title: string
  /** The message's words after "您从【route】的订单", read from the order as the step found it. */
  words: string | ((o: OrderRow) => string)
  /** The stage the step moves the order to, if it moves it (the deposit and the rest follow the move). */
  to?: (o: OrderRow) => number
  apply?(db: Db, o: OrderRow, goods: GoodsRow): void
}

function addAttachment(db: Db, o: OrderRow, kind: number, pages: number): void {
  const urls = Array.from({ length: pages }, (_, i) => documentUrl(db, o.order_id, kind, i + 1)).join(',')
  prepared(db, 'INSERT INTO order_attachment (order_id, attachments_status, attachments_url) VALUES (?, ?, ?)').run(o.order_id, kind, urls)
}

function moveAlong(db: Db, o: OrderRow, goods: GoodsRow, share: number): void {
  const d = driverById(db, o.driver_id)
  const start = pointOf(goods.start_lng_lat)
  const dest = pointOf(goods.destination_lng_lat)
  if (!d) return
  const from: [number, number] = share <= 0.5 ? [d.lng, d.lat] : (start ?? [d.lng, d.lat])
  const to = share <= 0.5 ? start : dest
  if (!to) return
  const t = share <= 0.5 ? share * 2 : (share - 0.5) * 2
  moveDriver(db, o.driver_id, [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t])
}

export const STEPS: Record<StepName, Step> = {
  sign: {
    delayMs: 6_000,
    title: '司机已签约',
    words: '司机已签约，正在前往装货地。',
    // The driver pays the deposit when signing; the platform holds it (booked in the ledger).
    to: () => ORDER_STATUS.toLoading,
  },
  depart: {
    delayMs: 8_000,
    title: '司机已出发',
    words: '司机已出发，正在前往装货地。',
    to: () => ORDER_STATUS.transport,
    apply(db, o, goods) {
      moveAlong(db, o, goods, 0.25)
    },
  },
  arrive: {
    delayMs: 10_000,
    title: '司机已到达装货地',
    words: '司机已到达装货地，正在装货。',
    apply(db, o, goods) {
      prepared(db, "UPDATE shipping_order SET attachments_open = 1, update_time = platform_now() WHERE order_id = ?").run(o.order_id)
      moveAlong(db, o, goods, 0.5)
    },
  },
  loadingList: {
    delayMs: 8_000,
    title: '司机已上传装货清单',
    words: '司机已装货并上传装货清单，请及时验收货物情况。',
    to: () => ORDER_STATUS.waitCheck,
    apply(db, o) {
      addAttachment(db, o, ATTACHMENT_STATUS.loadingList, 2)
    },
  },
  qualityReceipt: {
    delayMs: 6_000,
    title: '司机已上传质检回执单',
    words: '司机已上传质检回执单，请及时验收货物情况。',
    apply(db, o, goods) {
      addAttachment(db, o, ATTACHMENT_STATUS.qualityReceipt, 1)
      moveAlong(db, o, goods, 0.6)
    },
  },
  unload: {
    delayMs: 10_000,
    title: '司机已完成卸货',
    // A quick order was paid on account before it ran: nothing is left to pay, the rating is next.
    words: (o) => (o.pay_status === 0 ? '司机已完成卸货，请尽快支付运费。' : '司机已完成卸货，运费已账期支付，请及时评价司机。'),
    // An order paid in advance (on account) needs no payment after unloading: it goes to the rating.
    to: (o) => (o.pay_status === 0 ? ORDER_STATUS.unloaded : ORDER_STATUS.waitRate),
    apply(db, o, goods) {
      moveAlong(db, o, goods, 1)
    },
  },
}

/** The driver's next step on an order, or null while it is the shipper's turn (or the order is over). */
export function nextDriverStep(db: Db, o: OrderRow): StepName | null {
  // While a cancellation is being settled the driver does nothing.
  if (o.cancel_status > 0) return null
  const has = (kind: number) => attachmentsOf(db, o.order_id).some((a) => a.attachments_status === kind)
  switch (o.order_status) {
    case ORDER_STATUS.waitSign:
      return 'sign'
    case ORDER_STATUS.toLoading:
      return 'depart'
    case ORDER_STATUS.transport:
      if (!o.attachments_open) return 'arrive'
      return has(ATTACHMENT_STATUS.loadingList) ? null : 'loadingList'
    case ORDER_STATUS.waitCheck:
      return has(ATTACHMENT_STATUS.qualityReceipt) ? null : 'qualityReceipt'
    case ORDER_STATUS.waitUnload:
      return 'unload'
    default:
      return null
  }
}

/** Takes the order's next driver step now; answers the event queued, or nothing when there is no step. */
export function takeStep(ctx: Ctx, orderId: number, scheduler: DriverScheduler): Outgoing[] {
  const { db } = ctx
  const o = orderById(db, orderId)
  if (!o) return []
  const name = nextDriverStep(db, o)
  if (!name) return []
  const goods = goodsOfOrder(db, o)
  const step = STEPS[name]
  step.apply?.(db, o, goods)
  if (step.to) moveOrder(ctx, orderId, step.to(o), 'driver')
  const out = tellShipper(db, orderId, step.title, typeof step.words === 'string' ? step.words : step.words(o), name)
  scheduleNextStep(ctx, orderId, scheduler)
  return [out]
}

/**
 * Schedules the driver's next step of an order, if there is one. Called after each step, after an
 * order is made, and by the shipper's paths that hand the turn back to the driver (the goods check).
 */
export function scheduleNextStep(ctx: Ctx, orderId: number, scheduler = schedulerOf(ctx)): number | null {
  const o = orderById(ctx.db, orderId)
  if (!o) return null
  const name = nextDriverStep(ctx.db, o)
  if (!name) return null
  return scheduler.schedule('order-step', orderId, o.driver_id, STEPS[name].delayMs)
}

defineAction('quote', (ctx, action) => quoteOnLoad(ctx, action))
defineAction('order-step', (ctx, action, scheduler) => takeStep(ctx, action.target, scheduler))

/** The drivers listen for loads to quote on and for their turns on orders. */
export function listen(ctx: Ctx): void {
  goodsPublished.on(ctx, (gsId, republished) => {
    if (republished) withdrawQuotes(ctx.db, gsId)
    planQuotes(ctx, gsId)
  })
  driversTurn.on(ctx, (orderId) => void scheduleNextStep(ctx, orderId))
}

/** After a restart: every order whose driver has a step to take but nothing scheduled gets it scheduled. */
export function resumeOrders(ctx: Ctx): void {
  const rows = all(
    ctx.db,
    v.object({ order_id: col.id }),
    `SELECT o.order_id FROM shipping_order o WHERE o.order_status BETWEEN 1 AND 5 AND o.cancel_status = 0
     AND NOT EXISTS (SELECT 1 FROM driver_action a WHERE a.kind = 'order-step' AND a.target = o.order_id AND a.state = 'pending')`,
  )
  for (const { order_id } of rows) scheduleNextStep(ctx, order_id)
}

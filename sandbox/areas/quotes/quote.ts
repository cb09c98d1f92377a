import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import type { Db } from '../../db.ts'
import { ApiError, list, ok } from '../../envelope.ts'
import { paramsOf, wholeLike } from '../../validate.ts'
import { GOODS_STATUS, goodsRecord, type GoodsRow } from '../goods/goods.ts'
import { pageOf } from '../../paging.ts'

/** Drivers' quotes on loads, the shipper's quote list and taking a load down. */

/** 0 open; 1 accepted (the order was made from it); 2 another quote was accepted; 3 withdrawn when the load was put up again. */
export const QUOTE_STATUS = { open: 0, accepted: 1, notChosen: 2, withdrawn: 3 } as const

export interface QuoteRow {
  quote_id: number
  gs_id: number
  driver_id: number
  price_cents: number
  distance_m: number
  remark: string
  status: number
  create_time: string
}

type QuoteJoined = QuoteRow & { nick_name: string; avatar: string; phone: string }

/** The Quote record as the client reads it. */
export function quoteRecord(row: QuoteJoined) {
  return {
    quoteId: row.quote_id,
    gsId: row.gs_id,
    userId: row.driver_id,
    driver: { avatar: row.avatar, nickName: row.nick_name, linkPhone: row.phone },
    distance2Start: row.distance_m,
    quotePrice: row.price_cents / 100,
    remark: row.remark,
    createTime: row.create_time,
  }
}

const JOINED = 'SELECT q.*, u.nick_name, u.avatar, u.phone FROM quote q JOIN user u ON u.id = q.driver_id'

export function quoteById(db: Db, quoteId: number): QuoteJoined | null {
  return (db.prepare(`${JOINED} WHERE q.quote_id = ?`).get(quoteId) as QuoteJoined | undefined) ?? null
}

/** Stores a driver's quote and counts it on the load; answers the stored quote. */
export function addQuote(db: Db, q: { gsId: number; driverId: number; priceCents: number; distanceM: number; remark: string }) {
  const id = db
    .prepare('INSERT INTO quote (gs_id, driver_id, price_cents, distance_m, remark) VALUES (?, ?, ?, ?, ?)')
    .run(q.gsId, q.driverId, q.priceCents, q.distanceM, q.remark).lastInsertRowid
  db.prepare('UPDATE goods SET match_count = match_count + 1 WHERE gs_id = ?').run(q.gsId)
  return quoteById(db, Number(id)) as QuoteJoined
}

/** Whether a driver has a quote in force on a load. */
export function hasQuoted(db: Db, gsId: number, driverId: number): boolean {
  return db.prepare('SELECT 1 FROM quote WHERE gs_id = ? AND driver_id = ? AND status != 3').get(gsId, driverId) !== undefined
}

/**
 * A load put up again is a new offer: the quotes on the old terms are withdrawn and the count
 * starts again, so drivers quote afresh.
 */
export function withdrawQuotes(db: Db, gsId: number): void {
  db.prepare('UPDATE quote SET status = 3 WHERE gs_id = ? AND status = 0').run(gsId)
  db.prepare('UPDATE goods SET match_count = 0 WHERE gs_id = ?').run(gsId)
}

const GoodsParams = v.object({ gsId: wholeLike('货源编号') })
const NOT_FOUND = '货源不存在'
const LIST_COLUMNS = { createTime: 'q.create_time', quotePrice: 'q.price_cents', distance2Start: 'q.distance_m' }

export const quote: RouteModule = (app, ctx) => {
  const { db } = ctx
  const ownLoad = (userId: number, gsId: number) =>
    (db.prepare('SELECT * FROM goods WHERE gs_id = ? AND user_id = ?').get(gsId, userId) as GoodsRow | undefined) ?? null

  // The quotes on one of the caller's loads, newest first; withdrawn ones are gone.
  app.get('/portal/app/resourceGoods/quote/:gsId', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { gsId } = paramsOf(req, GoodsParams)
    if (!ownLoad(user.id, gsId)) throw new ApiError(NOT_FOUND)
    const page = pageOf(req.query, LIST_COLUMNS, 'createTime', 'q.quote_id')
    const total = db.prepare('SELECT count(*) FROM quote WHERE gs_id = ? AND status != 3').pluck().get(gsId) as number
    const rows = db
      .prepare(`${JOINED} WHERE q.gs_id = ? AND q.status != 3 ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`)
      .all(gsId, page.limit, page.offset) as QuoteJoined[]
    return list(rows.map(quoteRecord), total)
  })

  // Taking a waiting load down: drivers no longer see or quote on it.
  app.put('/portal/app/resourceGoods/pulled/:gsId', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { gsId } = paramsOf(req, GoodsParams)
    const row = ownLoad(user.id, gsId)
    if (!row) throw new ApiError(NOT_FOUND)
    if (row.status === GOODS_STATUS.takenDown) throw new ApiError('该货源已下架')
    if (row.status === GOODS_STATUS.taken) throw new ApiError('该货源已被司机承接，不能下架')
    db.prepare("UPDATE goods SET status = 1, update_time = platform_now() WHERE gs_id = ? AND status = 0").run(gsId)
    return ok(goodsRecord(ownLoad(user.id, gsId) as GoodsRow), '下架成功')
  })
}

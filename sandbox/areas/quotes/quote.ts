import * as v from 'valibot'
import { prepared, type Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { GOODS_NOT_FOUND, ownGoods } from '../goods/goods.ts'
import { pageOf } from '../../paging.ts'
import { all, col, one, value, type Row } from '../../rows.ts'
import type { QuoteSchema } from '../../../src/schema/quote.ts'

/** Drivers' quotes on loads and the shipper's quote list. */

/** 0 open; 1 accepted (the order was made from it); 2 another quote was accepted; 3 withdrawn when the load was put up again. */
export const QUOTE_STATUS = { open: 0, accepted: 1, notChosen: 2, withdrawn: 3 } as const

/** A row of `quote`. */
export const QuoteRow = v.object({
  quote_id: col.id,
  gs_id: col.id,
  driver_id: col.id,
  price_cents: col.int,
  distance_m: col.int,
  remark: col.text,
  status: col.int,
  create_time: col.text,
})
export type QuoteRow = Row<typeof QuoteRow>

/** A quote with the quoting driver's account. */
export const QuoteJoined = v.object({ ...QuoteRow.entries, nick_name: col.text, avatar: col.text, phone: col.text })
export type QuoteJoined = Row<typeof QuoteJoined>

/** The Quote record as the client reads it; `createTime` is the list's order, which the client does not show. */
export type QuoteAnswer = v.InferInput<typeof QuoteSchema> & { createTime: string }

/** The Quote record as the client reads it. */
export function quoteRecord(row: QuoteJoined): QuoteAnswer {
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
  return one(db, QuoteJoined, `${JOINED} WHERE q.quote_id = ?`, quoteId) ?? null
}

/** Stores a driver's quote and counts it on the load; answers the stored quote. */
export function addQuote(db: Db, q: { gsId: number; driverId: number; priceCents: number; distanceM: number; remark: string }): QuoteJoined {
  const id = prepared(db, 'INSERT INTO quote (gs_id, driver_id, price_cents, distance_m, remark) VALUES (?, ?, ?, ?, ?)').run(
    q.gsId,
    q.driverId,
    q.priceCents,
    q.distanceM,
    q.remark,
  ).lastInsertRowid
  prepared(db, 'UPDATE goods SET match_count = match_count + 1 WHERE gs_id = ?').run(q.gsId)
  return quoteById(db, Number(id))!
}

/** Whether a driver has a quote in force on a load. */
export function hasQuoted(db: Db, gsId: number, driverId: number): boolean {
  return prepared(db, 'SELECT 1 FROM quote WHERE gs_id = ? AND driver_id = ? AND status != 3').get(gsId, driverId) !== undefined
}

/** The remarks of the quotes in force on a load. */
export function remarksOn(db: Db, gsId: number): string[] {
  return all(db, v.object({ remark: col.text }), 'SELECT remark FROM quote WHERE gs_id = ? AND status != 3', gsId).map((r) => r.remark)
}

/**
 * A load put up again is a new offer: the quotes on the old terms are withdrawn and the count
 * starts again, so drivers quote afresh.
 */
export function withdrawQuotes(db: Db, gsId: number): void {
  prepared(db, 'UPDATE quote SET status = 3 WHERE gs_id = ? AND status = 0').run(gsId)
  prepared(db, 'UPDATE goods SET match_count = 0 WHERE gs_id = ?').run(gsId)
}

const LIST_COLUMNS = { createTime: 'q.create_time', quotePrice: 'q.price_cents', distance2Start: 'q.distance_m' }

/** One page of the quotes on one of the shipper's loads, newest first; withdrawn ones are gone. */
export function quotesOfLoad(db: Db, userId: number, gsId: number, query: unknown): { rows: QuoteJoined[]; total: number } {
  if (!ownGoods(db, userId, gsId)) throw new ApiError(GOODS_NOT_FOUND)
  const page = pageOf(query, LIST_COLUMNS, 'createTime', 'q.quote_id')
  const total = value(db, col.int, 'SELECT count(*) FROM quote WHERE gs_id = ? AND status != 3', gsId)
  const rows = all(db, QuoteJoined, `${JOINED} WHERE q.gs_id = ? AND q.status != 3 ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, gsId, page.limit, page.offset)
  return { rows, total }
}

/** The newest quote's number on a load, or 0 without any. */
export function lastQuoteId(db: Db, gsId: number): number {
  return value(db, col.maybeId, 'SELECT max(quote_id) FROM quote WHERE gs_id = ?', gsId) ?? 0
}

/** The quotes on a load after `afterId`, oldest first. */
export function quotesAfter(db: Db, gsId: number, afterId: number): QuoteJoined[] {
  return all(db, QuoteJoined, `${JOINED} WHERE q.gs_id = ? AND q.quote_id > ? ORDER BY q.quote_id`, gsId, afterId)
}

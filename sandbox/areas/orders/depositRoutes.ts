/*
 * Lists a shipper's deposits page by page. The handler resolves the caller first, so `depositPage`
 * works under that user's id, and passes it both the checked filters and the raw query.
 */
import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { list } from '../../envelope.ts'
import { queryOf, wholeLike } from '../../validate.ts'
import { depositPage } from './deposit.ts'

/**
 * A missing or empty filter passes, so a view may send `regStatus=` without being refused.
 */
const optionalCode = (label: string) => v.optional(v.union([v.literal(''), wholeLike(label)]))
const ListQuery = v.looseObject({
  regStatus: optionalCode('订金类型'),
  entryStatus: optionalCode('入账状态'),
  paidStatus: optionalCode('订金状态'),
})

/** GET `portal/app/order/orderPaidlist`: the deposits of the caller's orders, filtered by the view. */
export const depositList: RouteModule = (app, ctx) => {
  app.get('/portal/app/order/orderPaidlist', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { rows, total } = depositPage(ctx.db, user.id, queryOf(req, ListQuery), req.query)
    return list(rows, total)
  })
}

/*
 * Answers a shipper's request for the quotes on one load: after the login and the load number are
 * read, `quotesOfLoad` checks ownership and picks the page, and `quoteRecord` shapes each row.
 */
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { list } from '../../envelope.ts'
import { paramsOf, wholeLike } from '../../validate.ts'
import { quoteRecord, quotesOfLoad } from './quote.ts'

const GoodsParams = v.object({ gsId: wholeLike('货源编号') })

export const quote: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get('/portal/app/resourceGoods/quote/:gsId', async (req) => {
    const user = ctx.auth.user(req)
    const { gsId } = paramsOf(req, GoodsParams)
    const { rows, total } = quotesOfLoad(db, user.id, gsId, req.query)
    return list(rows.map(quoteRecord), total)
  })
}

import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { list, ok } from '../../envelope.ts'
import { whole } from '../../paging.ts'
import { bodyOf, paramsOf, queryOf, wholeLike } from '../../validate.ts'
import {
  checkMayPublish,
  estimate,
  EstimateRequestSchema,
  goodsRecord,
  GoodsRequestSchema,
  myGoods,
  nearbyDriverCount,
  publishGoods,
  RepublishIdSchema,
  republishable,
  republishGoods,
  takeDownGoods,
} from './goods.ts'
import { goodsForViewer } from './goodsPublic.ts'

/** A query field that is a whole number when given; anything else reads as not given. */
const optionalWhole = v.pipe(
  v.optional(v.unknown()),
  v.transform((x) => whole(x) ?? undefined),
)

const NearbyQuerySchema = v.looseObject({ driverDistance: optionalWhole })
const MyGoodsQuerySchema = v.looseObject({ status: optionalWhole })
const GoodsParams = v.object({ gsId: wholeLike('货源编号') })
// A load's number in the detail's path; any other text names no load (answered as not found).
const DetailParams = v.object({ gsId: v.pipe(v.string(), v.transform((s) => (/^\d{1,15}$/.test(s) ? Number(s) : null))) })

export const goods: RouteModule = (app, ctx) => {
  const { db } = ctx

  // Whether the shipper may publish is answered before the load's fields, and the load (when
  // putting one up again) before its new terms.
  app.post('/portal/app/resourceGoods', async (req) => {
    const user = ctx.auth.user(req)
    checkMayPublish(db, user.id)
    return ok(goodsRecord(publishGoods(ctx, user.id, bodyOf(req, GoodsRequestSchema))), '发布成功')
  })

  app.put('/portal/app/resourceGoods', async (req) => {
    const user = ctx.auth.user(req)
    checkMayPublish(db, user.id)
    const row = republishable(db, user.id, bodyOf(req, RepublishIdSchema))
    return ok(goodsRecord(republishGoods(ctx, row, bodyOf(req, GoodsRequestSchema))), '上架成功')
  })

  app.post('/portal/app/resourceGoods/estimate', async (req) => {
    const { distance, weight, isLessCarload } = bodyOf(req, EstimateRequestSchema)
    return ok(estimate({ distance, weight, lessCarload: isLessCarload }))
  })

  app.get('/portal/app/resourceGoods/orderReceiving', async (req) => {
    const { driverDistance } = queryOf(req, NearbyQuerySchema)
    return ok(nearbyDriverCount(db, driverDistance))
  })

  app.get('/portal/app/resourceGoods/my', async (req) => {
    const user = ctx.auth.user(req)
    const { rows, total } = myGoods(db, user.id, queryOf(req, MyGoodsQuerySchema))
    return list(rows.map(goodsRecord), total)
  })

  app.put('/portal/app/resourceGoods/pulled/:gsId', async (req) => {
    const user = ctx.auth.user(req)
    const { gsId } = paramsOf(req, GoodsParams)
    return ok(goodsRecord(takeDownGoods(db, user.id, gsId)), '下架成功')
  })

  // Anyone may look at a load (the goods detail opens without login); only its owner sees it whole.
  app.get('/portal/app/resourceGoods/:gsId', { config: { public: true } }, async (req) => {
    const { gsId } = paramsOf(req, DetailParams)
    return ok(goodsForViewer(db, ctx.auth.optionalUser(req)?.id, gsId))
  })
}

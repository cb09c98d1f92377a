import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { allDrivers } from '../accounts/driverPool.ts'
import { ApiError, ok } from '../../envelope.ts'
import { bodyOf, requiredText, wholeLike } from '../../validate.ts'
import { ACCOUNT_PERIOD_PAY_METHOD } from '../../../src/schema/invoice.ts'
import { platformToday } from '../../clock.ts'
import { rejectNextInvoice } from './invoice.ts'

/**
 * Control paths of the invoices, for tests (mounted with `HALVIK_CONTROL=1`), acting for the
 * caller (bearer token):
 *
 * - POST /sandbox/control/orders/finished {count?}: `count` (1 to 10, default 1) quick orders paid
 *   on account and carried to the end (waiting for the rating), ready to be invoiced; answers
 *   their `orderIds` and `amounts` (yuan). They are made through the same paths a shipper and the
 *   drivers use: the quick load, its order, payment on account, the driver's steps, the goods check.
 * - POST /sandbox/control/invoices/reject {reject}: the caller's next invoice application (new or
 *   applied for again) is rejected with the reason `reject` when its review ends.
 */

const FinishedBody = v.object({
  count: v.optional(v.pipe(wholeLike('订单数量'), v.minValue(1, '订单数量至少为1'), v.maxValue(10, '订单数量至多为10')), 1),
})
const RejectBody = v.object({ reject: requiredText('驳回原因', 100) })

/** Driver steps from the signature to the quality-check receipt; the goods check and the unloading follow. */
const STEPS_TO_CHECK = 5

// Where the backend paths are mounted (the API base).
const BACKEND_PREFIX = '/backend'

type Envelope = { code: number; msg?: string; data?: unknown }

async function call(app: FastifyInstance, auth: string, method: 'POST' | 'PUT', url: string, payload?: object): Promise<Record<string, unknown>> {
  const res = await app.inject({ method, url, headers: { authorization: auth }, ...(payload ? { payload } : {}) })
  const body = res.json() as Envelope
  if (body.code !== 200) throw new ApiError(`${url}: ${body.msg ?? '失败'}`)
  return (body.data ?? {}) as Record<string, unknown>
}

let made = 0

/** A quick load near the drivers' pool, each with its own freight. */
function quickLoad(n: number) {
  return {
    startProvince: '广东省',
    startCity: '深圳市',
    startDistrict: '广东省深圳市南山区科技园',
    startLinkman: '张三',
    startLinkPhone: '13800001111',
    startLngLat: '113.930413,22.533287',
    destinationProvince: '广东省',
    destinationCity: '广州市',
    destinationDistrict: '广东省广州市天河区珠江新城',
    destinationLinkman: '李四',
    destinationLinkPhone: '13800002222',
    destinationLngLat: '113.264385,23.129112',
    isLessCarload: '0',
    startDate: platformToday(),
    startTime: '06:00 ~ 12:00',
    goodsName: `开票测试货${n}`,
    goodsType: 9,
    weight: '10',
    vehicleType: '3',
    remark: '',
    distance: 140,
    basePrice: null,
    basePriceDetail: '',
    hopePrice: `${1000 + (n % 50) * 10}.50`,
  }
}

export const invoiceControl: RouteModule = (app, ctx) => {
  if (!ctx.config.control) return

  app.post('/sandbox/control/orders/finished', async (req: FastifyRequest) => {
    ctx.auth.user(req)
    const { count } = bodyOf(req, FinishedBody)
    const auth = req.headers.authorization as string
    const drivers = allDrivers(ctx.db)
    if (drivers.length === 0) throw new ApiError('没有可用的司机')
    const orderIds: number[] = []
    const amounts: string[] = []
    for (let i = 0; i < count; i++) {
      const n = ++made
      const load = quickLoad(n)
      const { gsId } = await call(app, auth, 'POST', `${BACKEND_PREFIX}/portal/app/resourceGoods/step`, load)
      const driver = drivers[n % drivers.length]
      const { orderId } = await call(app, auth, 'POST', `${BACKEND_PREFIX}/portal/app/order/step`, { resourceId: gsId, driverId: driver.user_id, quoteId: 0, orderId: null })
      await call(app, auth, 'POST', `${BACKEND_PREFIX}/portal/app/order/pay`, { orderId, payMethod: ACCOUNT_PERIOD_PAY_METHOD })
      for (let s = 0; s < STEPS_TO_CHECK; s++) await call(app, auth, 'POST', `/sandbox/control/orders/${String(orderId)}/advance`)
      await call(app, auth, 'PUT', `${BACKEND_PREFIX}/portal/app/order`, { orderId, orderStatus: 5 })
      await call(app, auth, 'POST', `/sandbox/control/orders/${String(orderId)}/advance`)
      orderIds.push(Number(orderId))
      amounts.push(load.hopePrice)
    }
    return ok({ orderIds, amounts })
  })

  app.post('/sandbox/control/invoices/reject', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { reject } = bodyOf(req, RejectBody)
    rejectNextInvoice(ctx.db, user.id, reject)
    return ok(null)
  })
}

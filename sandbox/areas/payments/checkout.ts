/*
 * Serves the pages on which a payment is confirmed or given up, as plain HTML with a form and no
 * script. Both routes find the payment by the token in the address. The GET shows the form only
 * while the payment is pending, and the POST passes the decision to `answerCheckout`, whose answer
 * picks the words of the result page. Nothing is settled here: this code looks up, asks and
 * renders.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../../context.ts'
import { answerCheckout, checkoutOf, METHOD_NAMES, paymentByCheckoutToken, type PaymentRow } from './payments.ts'
import { escape, providerPage } from '../../provider/html.ts'
import { asProviderPages } from '../../provider/origin.ts'
import { yuanText } from '../../../src/schema/money.ts'

const CSS = `  header.wx { background: #07a35a; }
  header.ali { background: #1677ff; }
  main { margin: 12px; padding: 18px 16px; background: #fff; border-radius: 8px; text-align: center; }
  .amount { font-size: 34px; font-weight: 600; margin: 6px 0 4px; }
  .line { color: #666; font-size: 13px; margin: 2px 0; }
  .pay { background: #1f5fd6; color: #fff; }
  .cancel { background: #fff; color: #1f5fd6; }
  .state { font-size: 20px; margin: 8px 0; }
  .actions.wx button { border-color: #07a35a; }
  .actions.wx .pay { background: #07a35a; }
  .actions.wx .cancel { color: #07a35a; }`
const page = (title: string, body: string) => providerPage(title, CSS, body)

/**
 * Every method other than Alipay's scan gets the WeChat look, so a mini program payment opened
 * here is drawn as WeChat too.
 */
const brand = (p: PaymentRow) => (p.method === 'SCAN_ALIPAY' ? 'ali' : 'wx')
const header = (p: PaymentRow | null) =>
  `<header class="${p ? brand(p) : ''}"><h1>${p?.method === 'SCAN_ALIPAY' ? '支付宝收银台' : '微信支付收银台'}</h1><p>支付服务 · 沙箱</p></header>`

function send(reply: FastifyReply, title: string, html: string, status = 200) {
  return reply.status(status).type('text/html; charset=utf-8').send(page(title, html))
}

/**
 * Accepts 16 to 64 letters, digits, underscores or hyphens. With anything else the POST handler
 * answers 404 without looking a payment up.
 */
const tokenOf = (req: FastifyRequest) => {
  const t = (req.params as { token?: unknown }).token
  return typeof t === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(t) ? t : ''
}

/**
 * The payment provider's checkout pages for the scan methods: the page the QR code (WeChat) or
 * the opened address (Alipay) leads to. It shows the amount and the order, and "确认支付" pays,
 * "取消支付" gives the payment up. The address itself is the credential (as a QR code is), so
 * whoever holds it may pay, from any browser or phone, without a login.
 */
export const providerCheckout: RouteModule = async (app, ctx) => {
  const { db, config } = ctx

  // The nested register gives these pages their own Fastify scope, so hooks set on `provider` stay
  // off the app's other routes.
  await app.register(async (provider) => {
    asProviderPages(provider, config, (reply) => send(reply, '页面不存在', `${header(null)}<main><p class="state">页面不存在</p></main>`, 404))

    provider.get('/provider/checkout/:token', async (req, reply) => {
      const checkout = checkoutOf(db, tokenOf(req))
      if (!checkout) return send(reply, '支付链接已失效', `${header(null)}<main><p class="state">支付链接已失效</p></main>`, 404)
      const { payment: p, route } = checkout
      const title = METHOD_NAMES[p.method]
      // A payment that is no longer pending gets a state line and no form. Only `paid` reads as
      // completed; any other status sends the shipper back to the app.
      if (p.status !== 'pending') {
        const state = p.status === 'paid' ? '该笔支付已完成' : '该笔支付已失效，请在APP中重新发起支付'
        return send(reply, title, `${header(p)}<main><p class="state">${escape(state)}</p></main>`)
      }
      const body = `${header(p)}
<main>
  <p class="line">货主运费</p>
  <p class="amount">¥${yuanText(p.amount_fen)}</p>
  <p class="line">订单编号：${escape(String(p.order_id))}</p>
  <p class="line">${escape(route)}</p>
</main>
<form method="post" action="/provider/checkout/${escape(tokenOf(req))}" class="actions ${brand(p)}">
  <button type="submit" name="decision" value="cancel" class="cancel">取消支付</button>
  <button type="submit" name="decision" value="pay" class="pay">确认支付</button>
</form>`
      return send(reply, title, body)
    })

    provider.post('/provider/checkout/:token', async (req, reply) => {
      const fields = (req.body ?? {}) as Record<string, unknown>
      const token = tokenOf(req)
      const p = token ? paymentByCheckoutToken(db, token) : null
      if (!p) return send(reply, '支付链接已失效', `${header(null)}<main><p class="state">支付链接已失效</p></main>`, 404)
      // Only the exact value `pay` pays. A missing or different decision is passed on as a
      // cancellation.
      const pay = fields.decision === 'pay'
      // `p` was read before this call and serves only the title and header; whether the money
      // moved is told by `result`.
      const result = answerCheckout(ctx, token, pay)
      const state = result.ok ? (pay ? '支付成功' : '已取消支付') : result.msg
      return send(reply, METHOD_NAMES[p.method], `${header(p)}<main><p class="state">${escape(state)}</p><p class="line">您可以关闭此页面，返回APP查看订单</p></main>`)
    })
  })
}

/*
 * Renders the HTML a browser meets at the e-wallet provider and takes the shipper's decision on
 * the withdrawal agreement. The signing ticket links the two requests of a signing: the GET looks
 * it up and writes it into a hidden form field, and the POST hands it with the decision to
 * answerSigning, which yields the address to go on to. Requests that find no ticket, contract or
 * built app end in one shared 404 page.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../../context.ts'
import { answerSigning, signTicket } from './ystUser.ts'
import { ystUserOf } from './wallet.ts'
import { contractOf, WITHDRAW_AGREEMENT } from './contracts.ts'
import { escape, providerPage } from '../../provider/html.ts'
import { asProviderPages } from '../../provider/origin.ts'

/** A name with all but its first character hidden, as the provider shows a holder. */
const maskName = (name: string) => (name ? name[0] + '*'.repeat(Math.max(1, [...name].length - 1)) : '')

const CSS = `  main { margin: 12px; padding: 14px 16px; background: #fff; border-radius: 8px; }
  main p { margin: 0 0 10px; }
  .who { color: #666; font-size: 13px; }
  .sign { background: #1f5fd6; color: #fff; }
  .refuse { background: #fff; color: #1f5fd6; }
  .note { margin: 24px 16px; color: #888; text-align: center; }`
const page = (title: string, body: string) => providerPage(title, CSS, body)

const header = (title: string) => `<header><h1>${escape(title)}</h1><p>电子钱包服务 · 沙箱</p></header>`

function notFound(reply: FastifyReply, text = '页面不存在') {
  return reply.status(404).type('text/html; charset=utf-8').send(page(text, `${header(text)}<p class="note">${escape(text)}</p>`))
}

/**
 * Query and body arrive untyped. Anything but an object becomes an empty record, so reading a
 * field from a missing body gives undefined instead of throwing.
 */
const fieldsOf = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {})
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The e-wallet provider's own pages, answered only on the provider's origin: the signing page of
 * the withdrawal agreement, the contract texts, and the relay that shows the app's reply page
 * there once the shipper has answered.
 */
export const providerPages: RouteModule = async (app, ctx) => {
  const { db, config } = ctx

  // The nested register gives these routes a Fastify scope of their own, so hooks or parsers added
  // to `provider` do not reach the routes of the outer app.
  await app.register(async (provider) => {
    asProviderPages(provider, config, notFound)

    provider.get('/provider/sign', async (req: FastifyRequest, reply) => {
      const ticket = textOf(fieldsOf(req.query).ticket)
      const open = ticket ? signTicket(db, ticket) : null
      if (!open) return notFound(reply, '签约链接已失效')
      const holder = ystUserOf(db, open.userId)?.memberName ?? ''
      const body = `${header(WITHDRAW_AGREEMENT.name)}
<main>
  <p class="who">签约人：${escape(maskName(holder))}</p>
  ${WITHDRAW_AGREEMENT.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n  ')}
</main>
<form method="post" action="/provider/sign" class="actions">
  <input type="hidden" name="ticket" value="${escape(ticket)}">
  <button type="submit" name="decision" value="refuse" class="refuse">不签约</button>
  <button type="submit" name="decision" value="sign" class="sign">签约</button>
</form>`
      return reply.type('text/html; charset=utf-8').send(page(WITHDRAW_AGREEMENT.name, body))
    })

    provider.post('/provider/sign', async (req, reply) => {
      const fields = fieldsOf(req.body)
      // Only the exact value "sign" counts as consent; a missing or unknown decision is passed on
      // as false, just like the refuse button.
      const target = answerSigning(db, textOf(fields.ticket), textOf(fields.decision) === 'sign')
      if (!target) return notFound(reply, '签约链接已失效')
      // 303 makes the browser fetch the target with GET, so the form is not posted a second time.
      return reply.redirect(target, 303)
    })

    provider.get('/provider/contract/:bindType', async (req: FastifyRequest<{ Params: { bindType: string } }>, reply) => {
      // "3" is looked up as the number 3, while "12" or "x" never reaches contractOf; a digit
      // without a contract ends in the same 404.
      const text = /^\d$/.test(req.params.bindType) ? contractOf(Number(req.params.bindType)) : undefined
      if (!text) return notFound(reply, '协议不存在')
      const body = `${header(text.name)}<main>${text.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('')}</main>`
      return reply.type('text/html; charset=utf-8').send(page(text.name, body))
    })

    // The relay shows this edition's reply page on the provider's origin: the app's own page,
    // addressed by the part after "#".
    provider.get('/provider/relay', async (_req, reply) => {
      // The page is read anew for each request, so a rebuilt app shows without a restart.
      const index = config.clientDir ? path.join(config.clientDir, 'index.html') : ''
      if (!index || !fs.existsSync(index)) return notFound(reply, '应用未构建')
      return reply.type('text/html; charset=utf-8').send(fs.readFileSync(index, 'utf8'))
    })
  })
}

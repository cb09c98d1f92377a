/*
 * Maps a shipper's invoice requests onto the functions of `invoice.ts`. Each handler resolves the
 * caller with `ctx.auth.user` and passes that id on, so the user never comes from client input.
 * Bodies and path parameters go through a schema first, while the paged reads hand the raw
 * `req.query` on. The handlers share no state of their own; they work through `db` or `ctx`, and
 * answer pages with `list` and the rest with `ok`.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../../context.ts'
import { list, ok } from '../../envelope.ts'
import { bodyOf, paramsOf, queryOf } from '../../validate.ts'
import {
  addTitle,
  addTransferProof,
  applyAgain,
  applyForInvoice,
  ApplySchema,
  ByIdsParams,
  changeTitle,
  invoiceableOrders,
  InvoiceableQuery,
  invoicePage,
  InvoiceParams,
  invoiceRecord,
  ordersByIds,
  ownInvoice,
  ProofSchema,
  ReapplySchema,
  TitleChangeSchema,
  titlePage,
  TitleSchema,
} from './invoice.ts'

/** The invoice paths (`invoice.ts`): the orders to invoice, applications, their vouchers, and the saved titles. */
export const invoice: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get('/portal/app/order/invoice', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { payMethod } = queryOf(req, InvoiceableQuery)
    // `payMethod` arrives checked, but the raw query goes along too: `InvoiceableQuery` hands over
    // nothing else here, so `invoiceableOrders` has to read any further field itself.
    const { rows, total } = invoiceableOrders(ctx, user.id, payMethod, req.query)
    return list(rows, total)
  })

  app.get('/portal/app/order/byIds/:ids', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { ids } = paramsOf(req, ByIdsParams)
    return ok(ordersByIds(db, user.id, ids))
  })

  app.post('/portal/app/invoice', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const invoiceId = applyForInvoice(ctx, user.id, bodyOf(req, ApplySchema))
    return ok({ invoiceId }, '提交成功')
  })

  app.put('/portal/app/invoice', async (req: FastifyRequest) => {
    // The form is checked first, so a bad one ends the request before `applyAgain` runs.
    const form = bodyOf(req, ReapplySchema)
    applyAgain(ctx, ctx.auth.user(req).id, form)
    return ok(null, '提交成功')
  })

  app.get('/portal/app/invoice/apply', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { rows, total } = invoicePage(ctx, user.id, req.query)
    return list(rows, total)
  })

  app.put('/portal/app/invoice/proof', async (req: FastifyRequest) => {
    const { invoiceId, transferProof } = bodyOf(req, ProofSchema)
    addTransferProof(ctx, ctx.auth.user(req).id, invoiceId, transferProof)
    return ok(null, '上传成功')
  })

  app.get('/portal/app/invoice/myCompany', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { rows, total } = titlePage(db, user.id, req.query)
    return list(rows, total)
  })

  app.post('/portal/app/invoice/company', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const companyId = addTitle(db, user.id, bodyOf(req, TitleSchema))
    return ok({ companyId }, '添加成功')
  })

  app.put('/portal/app/invoice/company', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    changeTitle(db, user.id, bodyOf(req, TitleChangeSchema))
    return ok(null, '修改成功')
  })

  // Fastify prefers a static segment to a parameter, so `/invoice/apply` and `/invoice/myCompany`
  // reach their own handlers whatever the order of registration.
  app.get('/portal/app/invoice/:invoiceId', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { invoiceId } = paramsOf(req, InvoiceParams)
    // `ownInvoice` runs first with the caller's id, and the record is built only from what it
    // answers.
    return ok(invoiceRecord(ctx, ownInvoice(ctx, user.id, invoiceId)))
  })
}

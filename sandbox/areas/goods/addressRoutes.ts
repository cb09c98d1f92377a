/*
 * Registers the list, add, change, read and delete routes of the address book. Each handler
 * resolves the caller first and passes that user's id on, so the owner is never taken from the
 * request. Change, read and delete go through ownLine, which throws the same error for a malformed
 * id, an unknown id and another shipper's entry.
 */
import type { RouteModule } from '../../context.ts'
import { list, ok } from '../../envelope.ts'
import { bodyOf } from '../../validate.ts'
import { addLine, addressPage, lineRecord, LineIdSchema, LineSchema, ownLine, removeLine, updateLine } from './address.ts'

export const resourceLine: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get('/portal/app/resourceLine/list', async (req) => {
    const user = ctx.auth.user(req)
    const { rows, total } = addressPage(db, user.id, req.query)
    return list(rows.map(lineRecord), total)
  })

  app.post('/portal/app/resourceLine', async (req) => {
    const user = ctx.auth.user(req)
    return ok(lineRecord(addLine(db, user.id, bodyOf(req, LineSchema))))
  })

  // The entry must be the caller's before its fields are looked at.
  app.put('/portal/app/resourceLine', async (req) => {
    const user = ctx.auth.user(req)
    const row = ownLine(db, user.id, bodyOf(req, LineIdSchema).lineId)
    return ok(lineRecord(updateLine(db, row, bodyOf(req, LineSchema))))
  })

  app.get<{ Params: { lineId: string } }>('/portal/app/resourceLine/:lineId', async (req) => {
    const user = ctx.auth.user(req)
    return ok(lineRecord(ownLine(db, user.id, req.params.lineId)))
  })

  app.delete<{ Params: { lineId: string } }>('/portal/app/resourceLine/:lineId', async (req) => {
    const user = ctx.auth.user(req)
    // ownLine runs first as the argument, so deleting an absent entry throws instead of answering
    // success.
    removeLine(db, ownLine(db, user.id, req.params.lineId))
    return ok(null, '删除成功')
  })
}

/*
 * Serves a shipper's message lists, the mark-all-read action and two ways to read one message.
 * Each handler takes the user from the request's login and passes that id on to the queries, so
 * another user's message is answered as one that does not exist. Both single-message routes end in
 * `readMessage`, so these GETs also write.
 */
import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { list, ok } from '../../envelope.ts'
import { pageOf } from '../../paging.ts'
import { paramsOf, queryOf, text, wholeLike } from '../../validate.ts'
import { MESSAGE_TYPES } from '../../../src/schema/message.ts'
import { markAllRead, messagesOf, readMessage } from './message.ts'

/**
 * The order text made from these columns goes into the SQL of `messagesOf` unbound, so the values
 * must stay fixed column names.
 */
const LIST_COLUMNS = { createTime: 'create_time', noticeId: 'notice_id' }
const TypeParams = v.object({ type: v.picklist(MESSAGE_TYPES, '消息类型不正确') })
const IdParams = v.object({ noticeId: wholeLike('消息编号') })
const CodeQuery = v.object({ noticeCode: v.pipe(text('消息代码', 64), v.nonEmpty('请填写消息代码')) })

export const message: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get('/portal/app/message/list/:type', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { type } = paramsOf(req, TypeParams)
    const { rows, total } = messagesOf(db, user.id, type, pageOf(req.query, LIST_COLUMNS, 'createTime', 'notice_id'))
    return list(rows, total)
  })

  app.put('/portal/app/message/allRead', async (req: FastifyRequest) => {
    markAllRead(db, ctx.auth.user(req).id)
    return ok(null)
  })

  // Acting on a realtime event names its message by code: the message counts as read.
  app.get('/portal/app/message/getInfoByCode', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    return ok(readMessage(db, user.id, queryOf(req, CodeQuery)))
  })

  // Reading one message marks it read.
  app.get('/portal/app/message/:noticeId', async (req: FastifyRequest) => {
    // The router prefers a fixed path to a parameter, so `getInfoByCode` is not taken for a
    // noticeId.
    const user = ctx.auth.user(req)
    return ok(readMessage(db, user.id, paramsOf(req, IdParams)))
  })
}

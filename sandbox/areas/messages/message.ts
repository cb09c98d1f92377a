import type { FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { RouteModule } from '../../context.ts'
import { ApiError, list, ok } from '../../envelope.ts'
import { paramsOf, queryOf, text, wholeLike } from '../../validate.ts'
import { MESSAGE_TYPES, type MessageType } from '../../../src/schema/message.ts'
import { pageOf } from '../../paging.ts'
import { keptCount } from '../../keptCounts.ts'
import { addUnreadCounter } from '../launch/launch.ts'

/**
 * The platform's messages to a shipper ("订单动态" and "系统通知"). Every realtime event a shipper
 * gets is also kept here, so a shipper who was offline still reads what happened.
 */

for (const kind of MESSAGE_TYPES) {
  addUnreadCounter(kind, (db, userId) => keptCount(db, userId, 'unread:', (type) => type === kind))
}

interface MessageRow {
  notice_id: number
  user_id: number
  type: MessageType
  title: string
  content: string
  payload: string
  notice_code: string
  is_read: number
  create_time: string
}

export { notify, richText, storeMessage, type NewMessage, type Outgoing, type Stored } from './messageStore.ts'

function messageRecord(row: MessageRow) {
  return {
    noticeId: row.notice_id,
    type: row.type,
    title: row.title,
    content: row.content,
    createTime: row.create_time,
    isRead: row.is_read ? '1' : '0',
    message: row.payload,
  }
}

const LIST_COLUMNS = { createTime: 'create_time', noticeId: 'notice_id' }
const TypeParams = v.object({ type: v.picklist(MESSAGE_TYPES, '消息类型不正确') })
const IdParams = v.object({ noticeId: wholeLike('消息编号') })
const CodeQuery = v.object({ noticeCode: v.pipe(text('消息代码', 64), v.nonEmpty('请填写消息代码')) })

export const message: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get('/portal/app/message/list/:type', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { type } = paramsOf(req, TypeParams)
    const page = pageOf(req.query, LIST_COLUMNS, 'createTime', 'notice_id')
    const total = keptCount(db, user.id, 'message:', (t) => t === type)
    const rows = db
      .prepare(`SELECT * FROM message WHERE user_id = ? AND type = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`)
      .all(user.id, type, page.limit, page.offset) as MessageRow[]
    return list(rows.map(messageRecord), total)
  })

  // Marks every unread message of the caller read (also those of pages not loaded yet).
  app.put('/portal/app/message/allRead', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    db.prepare('UPDATE message SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(user.id)
    return ok(null)
  })

  /** One of the caller's messages, found by code or by id; reading it marks it read. */
  const readOwn = (column: 'notice_code' | 'notice_id', value: unknown, userId: number) => {
    const row = db.prepare(`SELECT * FROM message WHERE ${column} = ? AND user_id = ?`).get(value, userId) as MessageRow | undefined
    if (!row) throw new ApiError('消息不存在')
    db.prepare('UPDATE message SET is_read = 1 WHERE notice_id = ?').run(row.notice_id)
    return messageRecord({ ...row, is_read: 1 })
  }

  // Acting on a realtime event names its message by code: the message counts as read.
  app.get('/portal/app/message/getInfoByCode', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { noticeCode } = queryOf(req, CodeQuery)
    return ok(readOwn('notice_code', noticeCode, user.id))
  })

  // Reading one message marks it read.
  app.get('/portal/app/message/:noticeId', async (req: FastifyRequest) => {
    const user = ctx.auth.user(req)
    const { noticeId } = paramsOf(req, IdParams)
    return ok(readOwn('notice_id', noticeId, user.id))
  })
}

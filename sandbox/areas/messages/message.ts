import * as v from 'valibot'
import { prepared, type Db } from '../../db.ts'
import { ApiError } from '../../envelope.ts'
import { all, col, one, type Row } from '../../rows.ts'
import { MESSAGE_TYPES, type MessageSchema, type MessageType } from '../../../src/schema/message.ts'
import { keptCount } from '../../keptCounts.ts'
import { addUnreadCounter } from '../launch/launch.ts'

/**
 * The platform's messages to a shipper ("订单动态" and "系统通知"). Every realtime event a shipper
 * gets is also kept here, so a shipper who was offline still reads what happened.
 */

for (const kind of MESSAGE_TYPES) {
  addUnreadCounter(kind, (db, userId) => keptCount(db, userId, 'unread:', (type) => type === kind))
}

export const MessageRow = v.object({
  notice_id: col.id,
  user_id: col.id,
  type: v.picklist(MESSAGE_TYPES),
  title: col.text,
  content: col.text,
  payload: col.text,
  notice_code: col.text,
  is_read: col.flag,
  create_time: col.text,
})
export type MessageRow = Row<typeof MessageRow>

export { notify, richText, storeMessage, type NewMessage, type Outgoing, type Stored } from './messageStore.ts'

/** The Message record of a row, as the lists and the detail answer it. */
function messageRecord(row: MessageRow): v.InferInput<typeof MessageSchema> {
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

/** One page of the user's messages of a type, newest first. */
export function messagesOf(db: Db, userId: number, type: MessageType, page: { orderBy: string; limit: number; offset: number }) {
  const total = keptCount(db, userId, 'message:', (t) => t === type)
  const rows = all(db, MessageRow, `SELECT * FROM message WHERE user_id = ? AND type = ? ORDER BY ${page.orderBy} LIMIT ? OFFSET ?`, userId, type, page.limit, page.offset)
  return { rows: rows.map(messageRecord), total }
}

/** Marks every unread message of the user read (also those of pages not loaded yet). */
export function markAllRead(db: Db, userId: number): void {
  prepared(db, 'UPDATE message SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId)
}

/** One of the user's messages, found by code or by id; reading it marks it read. */
export function readMessage(db: Db, userId: number, by: { noticeCode: string } | { noticeId: number }) {
  const [column, value] = 'noticeCode' in by ? ['notice_code', by.noticeCode] : ['notice_id', by.noticeId]
  const row = one(db, MessageRow, `SELECT * FROM message WHERE ${column} = ? AND user_id = ?`, value, userId)
  if (!row) throw new ApiError('消息不存在')
  prepared(db, 'UPDATE message SET is_read = 1 WHERE notice_id = ?').run(row.notice_id)
  return messageRecord({ ...row, is_read: 1 })
}

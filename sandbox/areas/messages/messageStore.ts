import crypto from 'node:crypto'
import type { Db } from '../../db.ts'
import type { RealtimeEvent } from '../../events.ts'
import type { MessageType } from '../../../src/schema/message.ts'
import { queue, type Outgoing } from '../../outbox.ts'

/**
 * Storing the platform's messages (the table is message.ts's) and the events that go with them.
 * A module of its own, importing none of the routes, so that any area may send a message.
 */

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** A message body: plain text paragraphs (escaped here) with one part in bold. */
export function richText(before: string, bold = '', after = ''): string {
  const strong = bold ? `<strong>${escapeHtml(bold)}</strong>` : ''
  return `<p>${escapeHtml(before)}${strong}${escapeHtml(after)}</p>`
}

export interface NewMessage {
  type: MessageType
  title: string
  /** Rich text, built with `richText` so that names from records never become markup. */
  content: string
  /** Kept as the message's `message` JSON text (the order messages' `orderId`, `orderStatus`). */
  payload: Record<string, unknown>
}

export interface Stored {
  noticeId: number
  noticeCode: string
}

/** Stores one message for a user; answers its id and code. */
export function storeMessage(db: Db, userId: number, m: NewMessage): Stored {
  const noticeCode = crypto.randomBytes(12).toString('hex')
  const id = db
    .prepare('INSERT INTO message (user_id, type, title, content, payload, notice_code) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, m.type, m.title, m.content, JSON.stringify(m.payload), noticeCode).lastInsertRowid
  return { noticeId: Number(id), noticeCode }
}

export type { Outgoing }

/**
 * Stores the message behind a realtime event and queues the event, carrying the message's
 * `noticeCode`, in the outbox: it goes to the sockets once the caller's transaction commits, and
 * not at all when it rolls back. Answers the event queued.
 */
export function notify(db: Db, userId: number, m: NewMessage, event: RealtimeEvent): Outgoing {
  const { noticeCode } = storeMessage(db, userId, m)
  const out = { userId, event: { ...event, message: { ...event.message, noticeCode } } }
  queue(db, out)
  return out
}

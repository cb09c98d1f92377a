import crypto from 'node:crypto'
import type { Ctx } from '../context.ts'
import type { Db } from '../db.ts'
import type { RealtimeEvent } from '../events.ts'
import type { MessageType } from '../../src/schema/message.ts'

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

/** An event for a user, to be emitted once the change behind it is stored. */
export interface Outgoing {
  userId: number
  event: RealtimeEvent
}

/**
 * Stores the message behind a realtime event and answers the event, carrying the message's
 * `noticeCode`. The caller emits it after its transaction commits (`emitAll`), so that no socket
 * hears of a change that was rolled back.
 */
export function notify(db: Db, userId: number, m: NewMessage, event: RealtimeEvent): Outgoing {
  const { noticeCode } = storeMessage(db, userId, m)
  return { userId, event: { ...event, message: { ...event.message, noticeCode } } }
}

export function emitAll(ctx: Pick<Ctx, 'events'>, out: Outgoing[]): void {
  for (const o of out) ctx.events.emit(o.userId, o.event)
}

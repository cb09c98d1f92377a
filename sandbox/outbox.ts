import type { Db } from './db.ts'
import type { EventHub, RealtimeEvent } from './events.ts'

/**
 * The one way realtime events leave the sandbox. A write queues its events while its transaction
 * runs (`queue`); they go to the sockets only once the outermost transaction has committed, and a
 * rolled-back transaction (or a rolled-back nested one) drops what it queued. So no socket hears of
 * a change that was not kept, and each kept change is heard once.
 *
 * The outbox belongs to the database (`attachOutbox` when the sandbox is built), so the helpers that
 * are handed only a database still queue into it. Writes that send events open their transactions
 * with `transaction` from here, never with `db.transaction` directly: an event queued in a
 * transaction the outbox does not know of is a fault, and throws.
 */

/** An event for a user, sent once the change behind it is committed. */
export interface Outgoing {
  userId: number
  event: RealtimeEvent
}

class Outbox {
  /** One list per open transaction, the innermost last. */
  readonly frames: Outgoing[][] = []
  constructor(readonly hub: EventHub) {}
}

const outboxes = new WeakMap<Db, Outbox>()

export function attachOutbox(db: Db, hub: EventHub): void {
  outboxes.set(db, new Outbox(hub))
}

function outboxOf(db: Db): Outbox {
  const box = outboxes.get(db)
  if (!box) throw new Error('the database has no outbox')
  return box
}

/**
 * Runs `fn` in a transaction (a savepoint when one is open); the events queued in it are sent
 * after the outermost commit, or dropped with the rollback.
 */
export function transaction<T>(db: Db, fn: () => T): T {
  const box = outboxOf(db)
  // Events of a transaction the outbox did not open would go out before that one commits.
  if (box.frames.length === 0 && db.inTransaction) throw new Error('an outbox transaction was opened inside one the outbox does not know of')
  box.frames.push([])
  let result: T
  try {
    result = db.transaction(fn)()
  } catch (e) {
    box.frames.pop()
    throw e
  }
  const queued = box.frames.pop() ?? []
  const outer = box.frames.at(-1)
  if (outer) outer.push(...queued)
  else for (const o of queued) box.hub.emit(o.userId, o.event)
  return result
}

/** Queues an event for after the commit; outside any transaction it goes at once. */
export function queue(db: Db, out: Outgoing): void {
  const box = outboxOf(db)
  const frame = box.frames.at(-1)
  if (frame) frame.push(out)
  else if (db.inTransaction) throw new Error('an event was queued in a transaction opened outside the outbox')
  else box.hub.emit(out.userId, out.event)
}

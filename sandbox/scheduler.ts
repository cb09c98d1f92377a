import * as v from 'valibot'
import type { Ctx } from './context.ts'
import { prepared } from './db.ts'
import { all, col, one, value, type Row } from './rows.ts'
import { transaction, type Outgoing } from './outbox.ts'

/**
 * The one scheduler of the simulated drivers' delayed actions. Each action is a row (kind, target,
 * driver, due time) kept in the database, so a restart resumes where the drivers were: actions
 * that fell due while the sandbox was down run at start, in due order.
 *
 * An action's handler runs in one transaction with the action being marked done; it re-checks what
 * it is about (the load still waiting, the order still at the step) and does nothing when the
 * world has moved on. The realtime events it queues go out after the commit (`outbox.ts`).
 *
 * `HALVIK_DRIVER_SPEED` divides every delay; at 0 nothing runs by itself and actions run only when
 * asked (`runNow`, the control paths of the tests).
 */

/** A row of `driver_action`. */
export const ActionRow = v.object({
  id: col.id,
  kind: col.text,
  target: col.id,
  driver_id: col.id,
  due_at: col.int,
  state: v.picklist(['pending', 'done', 'failed']),
  created_at: col.int,
})
export type ActionRow = Row<typeof ActionRow>

/**
 * What an action does. Runs inside the scheduler's transaction; answers the events to emit once it
 * committed (empty when the action no longer applies).
 */
export type ActionHandler = (ctx: Ctx, action: ActionRow, scheduler: DriverScheduler) => Outgoing[]

const handlers = new Map<string, ActionHandler>()

/** Adds a kind of driver action. */
export function defineAction(kind: string, handler: ActionHandler): void {
  if (handlers.has(kind)) throw new Error(`driver action defined twice: ${kind}`)
  handlers.set(kind, handler)
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

// Timers further out than this are re-armed on the way (Node's timers stop at about 24.8 days).
const MAX_TIMER_MS = 3_600_000

export class DriverScheduler {
  private timer: unknown = null
  private running = false

  constructor(
    private readonly ctx: Ctx,
    private readonly clock: Clock = realClock,
  ) {}

  private get speed(): number {
    const s = this.ctx.config.driverSpeed
    return Number.isFinite(s) && s > 0 ? s : 0
  }

  /**
   * Schedules an action `delayMs` (at speed 1) from now; answers its id, or null when the same
   * action is already pending. At speed 0 the action waits for `runNow`.
   */
  schedule(kind: string, target: number, driverId: number, delayMs: number): number | null {
    if (!handlers.has(kind)) throw new Error(`unknown driver action: ${kind}`)
    const now = this.clock.now()
    const due = now + (this.speed > 0 ? Math.round(delayMs / this.speed) : delayMs)
    const info = prepared(this.ctx.db, 'INSERT OR IGNORE INTO driver_action (kind, target, driver_id, due_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
      kind,
      target,
      driverId,
      due,
      now,
    )
    if (info.changes === 0) return null
    this.arm()
    return Number(info.lastInsertRowid)
  }

  /** Pending actions, earliest first, optionally of one kind and target. */
  pending(kind?: string, target?: number): ActionRow[] {
    const where = ["state = 'pending'"]
    const args: unknown[] = []
    if (kind !== undefined) {
      where.push('kind = ?')
      args.push(kind)
    }
    if (target !== undefined) {
      where.push('target = ?')
      args.push(target)
    }
    return all(this.ctx.db, ActionRow, `SELECT * FROM driver_action WHERE ${where.join(' AND ')} ORDER BY due_at, id`, ...args)
  }

  /** Runs one pending action now, whatever its due time; answers whether it did anything. */
  runNow(id: number): boolean {
    const row = one(this.ctx.db, ActionRow, "SELECT * FROM driver_action WHERE id = ? AND state = 'pending'", id)
    if (!row) return false
    const did = this.execute(row)
    this.arm()
    return did
  }

  /** Runs every action that is due, in due order (also those scheduled by the actions run). */
  runDue(): void {
    for (;;) {
      const row = one(this.ctx.db, ActionRow, "SELECT * FROM driver_action WHERE state = 'pending' AND due_at <= ? ORDER BY due_at, id LIMIT 1", this.clock.now())
      if (!row) break
      this.execute(row)
    }
  }

  /** Starts running actions as they fall due (nothing at speed 0). */
  start(): void {
    this.running = true
    this.arm()
  }

  stop(): void {
    this.running = false
    if (this.timer !== null) this.clock.clearTimeout(this.timer)
    this.timer = null
  }

  private arm(): void {
    if (!this.running || this.speed === 0) return
    if (this.timer !== null) this.clock.clearTimeout(this.timer)
    this.timer = null
    const next = value(this.ctx.db, col.maybeInt, "SELECT min(due_at) FROM driver_action WHERE state = 'pending'")
    if (next === null) return
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, next - this.clock.now()))
    this.timer = this.clock.setTimeout(() => {
      this.timer = null
      if (!this.running || !this.ctx.db.open) return
      this.runDue()
      this.arm()
    }, wait)
  }

  /**
   * Runs one action: marked done and handled in one transaction; a failing handler marks it failed.
   * Answers whether the handler did something (queued an event).
   */
  private execute(row: ActionRow): boolean {
    const { db } = this.ctx
    const handler = handlers.get(row.kind)
    let out: Outgoing[] = []
    try {
      out = transaction(db, () => {
        prepared(db, "UPDATE driver_action SET state = 'done' WHERE id = ?").run(row.id)
        return handler ? handler(this.ctx, row, this) : []
      })
    } catch (e) {
      // The sandbox keeps going: one broken action must not stop the other drivers.
      console.error('[sandbox] driver action failed', row.kind, row.target, e)
      prepared(db, "UPDATE driver_action SET state = 'failed' WHERE id = ?").run(row.id)
      return false
    }
    return out.length > 0
  }
}

const schedulers = new WeakMap<Ctx, DriverScheduler>()

/** The scheduler of a sandbox (made on first use). */
export function schedulerOf(ctx: Ctx): DriverScheduler {
  let s = schedulers.get(ctx)
  if (!s) {
    s = new DriverScheduler(ctx)
    schedulers.set(ctx, s)
  }
  return s
}

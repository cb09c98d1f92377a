// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from './app.ts'
import type { Ctx } from './context.ts'
import { makeReady } from './seed.ts'
import { acceptQuote } from './areas/orders/order.ts'
import { DriverScheduler, defineAction, type Clock } from './scheduler.ts'
import { resumeOrders } from './areas/drivers/actions.ts'

/** A clock the test moves by hand; timers fire when `tick` passes them. */
function fakeClock(start = 1_000_000) {
  let now = start
  let timers: { at: number; fn: () => void; id: number }[] = []
  let ids = 0
  const clock: Clock & { tick(ms: number): void } = {
    now: () => now,
    setTimeout(fn, ms) {
      // The due time is stored as a point on the clock, so a timer armed inside a callback counts
      // from the time that callback sees.
      const id = ++ids
      timers.push({ at: now + ms, fn, id })
      return id
    },
    clearTimeout(id) {
      timers = timers.filter((t) => t.id !== id)
    },
    tick(ms) {
      // The clock jumps the whole way before the first timer fires, so callbacks read the end
      // time. A timer set for 10 ms that fires in `tick(20)` sees 20 ms gone by.
      now += ms
      for (;;) {
        // Picked afresh each round because a callback may arm or clear timers; one armed with no
        // wait still fires within the same tick.
        const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)[0]
        if (!due) break
        // Taken out before the call, since a timer fires once; left in, it would be found due
        // again and the loop would not end.
        timers = timers.filter((t) => t !== due)
        due.fn()
      }
    },
  }
  return clock
}

const ran: string[] = []
// Kinds are defined once at module level: the registry outlives a test, and `defineAction` throws
// on a second definition.
defineAction('test-mark', (_ctx, a) => {
  ran.push(`${a.target}`)
  // With no event queued, `runNow` answers false even when this handler ran, so the tests look at
  // `ran` instead.
  return []
})
defineAction('test-broken', () => {
  throw new Error('broken on purpose')
})

const open: Sandbox[] = []
const dirs: string[] = []
async function sandbox(over: Partial<Parameters<typeof buildSandbox>[0]> = {}) {
  // At speed 0 a scheduler on this context arms no timer; a test that wants timers passes its own
  // speed through `withSpeed`.
  const sb = await buildSandbox({ dataDir: ':memory:', clientDir: '', driverSpeed: 0, ...over })
  open.push(sb)
  return sb
}
afterEach(async () => {
  ran.length = 0
  // Sandboxes close before their data directories are removed; `splice(0)` also empties the list
  // for the next test.
  for (const sb of open.splice(0)) await sb.app.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

/**
 * Copies the context and its config, so the sandbox's own speed stays as it was while both use the
 * same database.
 */
const withSpeed = (ctx: Ctx, driverSpeed: number): Ctx => ({ ...ctx, config: { ...ctx.config, driverSpeed } })

describe('driver scheduler', () => {
  it('divides every delay by the speed and runs actions in due order', async () => {
    const { ctx } = await sandbox()
    const clock = fakeClock()
    const s = new DriverScheduler(withSpeed(ctx, 2), clock)
    s.start()
    // At speed 2 the delays become 3000 and 2000 ms. The later action is scheduled first, so the
    // second call has to re-arm the timer for the earlier one.
    s.schedule('test-mark', 2, 0, 6_000)
    s.schedule('test-mark', 1, 0, 4_000)
    clock.tick(1_999)
    expect(ran).toEqual([])
    clock.tick(1)
    expect(ran).toEqual(['1'])
    clock.tick(1_000)
    expect(ran).toEqual(['1', '2'])
    s.stop()
  })

  it('runs nothing by itself at speed 0, only when asked', async () => {
    const { ctx } = await sandbox()
    const clock = fakeClock()
    const s = new DriverScheduler(withSpeed(ctx, 0), clock)
    s.start()
    const id = s.schedule('test-mark', 7, 0, 10)!
    // An hour is far past the delay of 10, so only the speed can be what holds the action back.
    clock.tick(3_600_000)
    expect(ran).toEqual([])
    s.runNow(id)
    expect(ran).toEqual(['7'])
    // Done actions do not run again.
    expect(s.runNow(id)).toBe(false)
    expect(ran).toEqual(['7'])
  })

  it('keeps one pending action per kind, target and driver', async () => {
    const { ctx } = await sandbox()
    const s = new DriverScheduler(ctx, fakeClock())
    expect(s.schedule('test-mark', 1, 5, 100)).not.toBeNull()
    // Only the delay differs, and it is not part of what makes two actions the same: the insert is
    // ignored and null comes back.
    expect(s.schedule('test-mark', 1, 5, 200)).toBeNull()
    expect(s.pending('test-mark', 1)).toHaveLength(1)
  })

  it('goes on after a broken action and marks it failed', async () => {
    const { ctx } = await sandbox()
    const clock = fakeClock()
    const s = new DriverScheduler(withSpeed(ctx, 1), clock)
    s.start()
    s.schedule('test-broken', 1, 0, 10)
    // Both are due by the single tick of 20, so one `runDue` loop meets the failure first and must
    // still reach this action.
    s.schedule('test-mark', 2, 0, 20)
    // `execute` logs the failure it catches; the log is muted for the tick and restored even if
    // the tick throws.
    const quiet = console.error
    console.error = () => {}
    try {
      clock.tick(20)
    } finally {
      console.error = quiet
    }
    expect(ran).toEqual(['2'])
    expect(ctx.db.prepare("SELECT state FROM driver_action WHERE kind = 'test-broken'").pluck().get()).toBe('failed')
  })

  it('resumes the drivers of running orders after a restart, without doubling a step', async () => {
    // The data has to be on disk, as an in-memory database would be gone with the first sandbox.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-drivers-'))
    dirs.push(dir)
    const first = await sandbox({ dataDir: dir })
    const { db } = first.ctx
    const shipper = Number(db.prepare("INSERT INTO user (phone) VALUES ('17999990001')").run().lastInsertRowid)
    makeReady(first.ctx, db.prepare('SELECT * FROM user WHERE id = ?').get(shipper) as never)
    const driver = db.prepare("SELECT user_id FROM driver_profile ORDER BY user_id LIMIT 1").pluck().get() as number
    const gs = (n: number) => Number(db.prepare("INSERT INTO goods (user_id, start_lng_lat, destination_lng_lat, hope_price_cents) VALUES (?, '121.6,31.2', '120.7,31.3', ?)").run(shipper, n).lastInsertRowid)
    const orders = [gs(50_000), gs(60_000)].map((g) => {
      const q = Number(db.prepare('INSERT INTO quote (gs_id, driver_id, price_cents, distance_m) VALUES (?, ?, 50000, 3000)').run(g, driver).lastInsertRowid)
      return acceptQuote(first.ctx, shipper, q, g).order_id
    })
    // The second order lost its scheduled step (the process stopped before it was written).
    db.prepare("DELETE FROM driver_action WHERE kind = 'order-step' AND target = ?").run(orders[1])
    await first.app.close()
    // Already closed here, so it leaves the list that `afterEach` closes.
    open.splice(open.indexOf(first), 1)

    const second = await sandbox({ dataDir: dir })
    resumeOrders(second.ctx)
    const pending = second.ctx.db
      .prepare("SELECT target, count(*) AS n FROM driver_action WHERE kind = 'order-step' AND state = 'pending' GROUP BY target ORDER BY target")
      .all()
    // An order whose step was not restored would be missing from the result, and a doubled step
    // would show `n: 2`. Order ids rise as they are created, which matches the sort by target.
    expect(pending).toEqual(orders.map((target) => ({ target, n: 1 })))
  })
})

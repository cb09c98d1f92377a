import type Database from 'better-sqlite3'

/**
 * The platform's clock. The platform keeps China time (Asia/Shanghai) whatever zone its host is in,
 * and writes times as "YYYY-MM-DD HH:mm:ss" without a zone mark, which is how the client reads them.
 * China has kept UTC+8 all year since 1991, so the zone is a fixed offset and needs no zone database.
 *
 * SQL reaches the same clock through `platform_now()` (registered on every connection by `openDb`):
 * write `platform_now()` for the time now and `datetime(platform_now(), '-3 days')` for times around it,
 * never SQLite's `'localtime'`, which is the host's zone.
 */
const OFFSET_MS = 8 * 3_600_000

/** A moment as platform time, "YYYY-MM-DD HH:mm:ss". */
export function platformTime(at: number | Date = Date.now()): string {
  return new Date(Number(at) + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The platform's calendar day of a moment, "YYYY-MM-DD". */
export const platformToday = (at: number | Date = Date.now()): string => platformTime(at).slice(0, 10)

/** Gives a connection the platform's clock as the SQL function `platform_now()`. */
export function installClock(db: Database.Database, now: () => number = () => Date.now()): void {
  db.function('platform_now', { deterministic: false }, () => platformTime(now()))
}

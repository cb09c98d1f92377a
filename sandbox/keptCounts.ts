import * as v from 'valibot'
import type { Db, Migration } from './db.ts'
// rows.ts reads through db.ts, which takes the kept counts' steps from here: the row schemas are
// written with valibot's own column types, so nothing of rows.ts is read while the modules load.
import { all } from './rows.ts'

/**
 * Counts the lists and badges answer with, kept per user beside the rows they count. Triggers move
 * them in the statement that adds, changes or removes a row, so no route, driver action or removal
 * can forget one, and reading a count costs one lookup however many rows a busy shipper has.
 *
 * A counter names its rows' bucket with an SQL expression over the row (`R.`), e.g. the type of a
 * message; the count of a bucket is the number of the user's rows in it. Every table's counters are
 * listed here, in `KEPT_COUNTS`, so the trigger SQL is written once.
 */
export interface Counter {
  /** The bucket's name: an SQL text expression over the row `R`, starting with the counter's prefix. */
  bucket: string
  /** Rows outside this condition (over `R`) are not counted. */
  when?: string
}

/** Each table's counters, kept from their migration step on (which counts the rows already there). */
export const KEPT_COUNTS: readonly { id: string; table: string; counters: readonly Counter[] }[] = [
  { id: '032-goods-counts', table: 'goods', counters: [{ bucket: "'goods:' || R.status" }] },
  // Orders by stage and by whether anything was paid: every list filter is a union of these buckets.
  { id: '046-order-counts', table: 'shipping_order', counters: [{ bucket: "'order:' || R.order_status || ':' || (R.pay_status != 0)" }] },
  { id: '048-message-counts', table: 'message', counters: [{ bucket: "'message:' || R.type" }, { bucket: "'unread:' || R.type", when: 'R.is_read = 0' }] },
  // Movements into or out of the withdrawable balance, by month: the money log's pages.
  {
    id: '074-ledger-counts',
    table: 'ledger_entry',
    counters: [{ bucket: "'money:' || substr(R.created_at, 1, 7)", when: "(R.from_account = 'available' OR R.to_account = 'available')" }],
  },
]

const over = (sql: string, row: 'NEW' | 'OLD') => sql.replaceAll('R.', `${row}.`)

function bump(c: Counter, row: 'NEW' | 'OLD', delta: 1 | -1): string {
  return `INSERT INTO kept_count (user_id, bucket, n) SELECT ${row}.user_id, ${over(c.bucket, row)}, ${delta} WHERE ${c.when ? over(c.when, row) : '1'}
      ON CONFLICT (user_id, bucket) DO UPDATE SET n = n + excluded.n;`
}

/**
 * The migration steps that keep the counts of a table's rows (which must have `user_id`): each
 * counts the rows already there and adds the triggers that move the counts with every change.
 * They run with the numbered steps of `migrations/`, in id order.
 */
export function keptCountSteps(): Migration[] {
  return KEPT_COUNTS.map(({ id, table, counters }) => {
    const each = (f: (c: Counter) => string) => counters.map(f).join('\n      ')
    return {
      id,
      sql: `
    ${each((c) => `INSERT INTO kept_count (user_id, bucket, n) SELECT R.user_id, ${c.bucket}, count(*) FROM ${table} R WHERE ${c.when ?? '1'} GROUP BY 1, 2;`)}
    CREATE TRIGGER ${table}_count_insert AFTER INSERT ON ${table} BEGIN
      ${each((c) => bump(c, 'NEW', 1))}
    END;
    CREATE TRIGGER ${table}_count_delete AFTER DELETE ON ${table} BEGIN
      ${each((c) => bump(c, 'OLD', -1))}
    END;
    CREATE TRIGGER ${table}_count_update AFTER UPDATE ON ${table} BEGIN
      ${each((c) => `${bump(c, 'OLD', -1)}\n      ${bump(c, 'NEW', 1)}`)}
    END;`,
    }
  })
}

const KeptRow = v.object({ bucket: v.string(), n: v.number() })
const DriftRow = v.object({ userId: v.number(), bucket: v.string(), kept: v.number(), counted: v.number() })

/** A user's counts whose bucket starts with `prefix` ("order:"), by the rest of the bucket's name. */
export function keptCounts(db: Db, userId: number, prefix: string): Map<string, number> {
  const rows = all(db, KeptRow, 'SELECT bucket, n FROM kept_count WHERE user_id = ? AND bucket >= ? AND bucket < ? AND n <> 0', userId, prefix, `${prefix}\uffff`)
  return new Map(rows.map((r) => [r.bucket.slice(prefix.length), r.n]))
}

/** The sum of a user's counts under `prefix` whose rest of name passes `keep`. */
export function keptCount(db: Db, userId: number, prefix: string, keep: (name: string) => boolean = () => true): number {
  let n = 0
  for (const [name, count] of keptCounts(db, userId, prefix)) if (keep(name)) n += count
  return n
}

/** Every kept count against a count of the rows themselves: the buckets that differ (for tests). */
export function countDrift(db: Db): { userId: number; bucket: string; kept: number; counted: number }[] {
  const rows = KEPT_COUNTS.flatMap(({ table, counters }) => counters.map((counter) => ({ table, counter })))
    .map(({ table, counter: c }) => `SELECT R.user_id AS user_id, ${c.bucket} AS bucket, count(*) AS n FROM ${table} R WHERE ${c.when ?? '1'} GROUP BY 1, 2`)
    .join(' UNION ALL ')
  return all(
    db,
    DriftRow,
    `SELECT COALESCE(k.user_id, c.user_id) AS userId, COALESCE(k.bucket, c.bucket) AS bucket, COALESCE(k.n, 0) AS kept, COALESCE(c.n, 0) AS counted
     FROM kept_count k FULL OUTER JOIN (${rows}) c ON c.user_id = k.user_id AND c.bucket = k.bucket
     WHERE COALESCE(k.n, 0) <> COALESCE(c.n, 0)`,
  )
}

// The stand-in platform as a busy shipper's account grows: each list and counter path timed at 1 k
// and at 100 k rows of one shipper (p50 of 20 calls, in process), with the ratio beside its aim,
// and publishing with 50 concurrent shippers over HTTP on the large database.
//
//   npx tsx scripts/bench-sandbox.ts [--sizes 1000,100000] [--json FILE] [--port N]
//
// Loads, quotes, orders, messages and ledger rows are written straight into SQLite (the database
// keeps the balances beside the ledger's rows itself).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildSandbox, BACKEND_PREFIX, type Sandbox } from '../sandbox/app.ts'
import { makeReady } from '../sandbox/seed.ts'
import type { UserRow } from '../sandbox/auth.ts'

/**
 * Builds one sandbox per size in its own temporary folder, fills it for a single shipper and times
 * the paths in PATHS one after another. The medians gather in results under path name and size;
 * the last size also takes the publishing load. Afterwards the first and last sizes are compared,
 * printed and, on request, written as JSON. A path over its aim is only reported and does not stop
 * the run.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
/**
 * Order matters: the first size is the baseline and the last the large one, which also carries the
 * publishing load. Sizes between them are timed but left out of the report.
 */
const sizes = arg('sizes', '1000,100000').split(',').map(Number)
const port = Number(arg('port', '8797'))
const CALLS = 20
const AIM = 3

/** The paths a shipper's day reads over and over, as the client calls them. */
const PATHS: { name: string; url: string }[] = [
  { name: 'wallet getInfo', url: 'portal/app/wallet/getInfo' },
  { name: 'order list', url: 'portal/app/order/list?pageNum=1&pageSize=10&orderStatus=4' },
  { name: 'order list, in progress', url: 'portal/app/order/list?pageNum=1&pageSize=10&orderStatus=2' },
  { name: 'messages', url: 'portal/app/message/list/order?pageNum=1&pageSize=10' },
  { name: 'unread counts', url: 'portal/app/message/counts' },
  { name: 'allDataNum', url: 'portal/app/allDataNum' },
  { name: 'money log', url: 'portal/app/wallet/list?pageNum=1&pageSize=10' },
  { name: 'money log, one month', url: `portal/app/wallet/list?pageNum=1&pageSize=10&queryTime=${monthAgo(2)}` },
  { name: 'goods list', url: 'portal/app/resourceGoods/my?pageNum=1&pageSize=10&status=0' },
]

/**
 * Has to stay a function declaration, because PATHS above calls it while the module is still
 * loading.
 */
function monthAgo(n: number): string {
  const d = new Date()
  d.setMonth(d.getMonth() - n)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** Local "YYYY-MM-DD HH:mm:ss", `minutes` before now. */
function stamp(minutesAgo: number): string {
  const d = new Date(Date.now() - minutesAgo * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The row is read back after the insert because makeReady takes a whole user row, including the
 * columns the insert left to their defaults.
 */
function newShipper(sb: Sandbox, phone: string): { user: UserRow; token: string } {
  const db = sb.ctx.db
  const id = Number(db.prepare('INSERT INTO user (phone) VALUES (?)').run(phone).lastInsertRowid)
  const user = db.prepare('SELECT * FROM user WHERE id = ?').get(id) as UserRow
  makeReady(sb.ctx, user)
  return { user, token: sb.ctx.auth.issue(id) }
}

/** `rows` loads with a quote and an order each, `rows` messages and `rows` ledger movements, spread over six months. */
function seed(sb: Sandbox, userId: number, rows: number): void {
  const db = sb.ctx.db
  // Every seeded quote and order hangs on the driver with the lowest id, so the sandbox must
  // already hold one.
  const driverId = db.prepare("SELECT id FROM user WHERE identity = 'driver' ORDER BY id LIMIT 1").pluck().get() as number
  const span = 180 * 24 * 60
  // The span is 259,200 minutes whatever the size, so more rows lie denser: about 259 minutes
  // apart with 1,000 rows, under 3 with 100,000. Row 0 is the newest, and higher ids are older.
  const minutes = (i: number) => Math.floor((i * span) / rows)
  // One transaction for all inserts: committing each by itself would make 100,000 rows very slow,
  // and a failure leaves nothing half seeded.
  db.transaction(() => {
    const goods = db.prepare(
      "INSERT INTO goods (user_id, status, start_city, destination_city, goods_name, hope_price_cents, create_time, update_time) VALUES (?, ?, '深圳市', '广州市', '电子产品', 45000, ?, ?)",
    )
    const quote = db.prepare('INSERT INTO quote (gs_id, driver_id, price_cents, distance_m, status, create_time) VALUES (?, ?, 45000, 1200, 1, ?)')
    const order = db.prepare(
      'INSERT INTO shipping_order (order_sn, gs_id, quote_id, user_id, driver_id, total_cents, order_status, pay_status, create_time, update_time) VALUES (?, ?, ?, ?, ?, 45000, ?, ?, ?, ?)',
    )
    const message = db.prepare("INSERT INTO message (user_id, type, title, content, notice_code, is_read, create_time) VALUES (?, ?, '订单动态', '司机已签约', ?, ?, ?)")
    for (let i = 0; i < rows; i++) {
      const at = stamp(minutes(i))
      // Order states cycle through 0 to 8, so a list filtered by one state matches about a ninth
      // of the rows, some 111 of 1,000. The load itself gets 0 in the same ninth and 2 otherwise.
      const status = i % 9
      const gsId = Number(goods.run(userId, status === 0 ? 0 : 2, at, at).lastInsertRowid)
      const quoteId = Number(quote.run(gsId, driverId, at).lastInsertRowid)
      order.run(`B${userId}${String(i).padStart(8, '0')}`, gsId, quoteId, userId, driverId, status, status >= 7 ? 1 : 0, at, at)
      message.run(userId, i % 2 ? 'order' : 'system', `bench-${userId}-${i}`, i % 3 ? 1 : 0, at)
    }
    // Money in and out of the balance in pairs, so the balance stays positive.
    const move = db.prepare('INSERT INTO ledger_entry (user_id, from_account, to_account, amount_fen, kind, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Two entries a step keep the total at an even row count. Each pair nets 8,000 fen, so 1,000
    // rows leave 4,000,000; the income goes in first so that the payment has money to draw on.
    for (let i = 0; i < rows; i += 2) {
      const at = stamp(minutes(i))
      move.run(userId, 'outside', 'available', 10_000, 'income', '运费收入', at)
      move.run(userId, 'available', 'outside', 2_000, 'payment', '运费支付', at)
    }
  })()
}

async function time(sb: Sandbox, token: string, url: string): Promise<number> {
  const call = () => sb.app.inject({ method: 'GET', url: `${BACKEND_PREFIX}/${url}`, headers: { authorization: `Bearer ${token}` } })
  // Three calls warm the path up and are the only ones whose answer is checked, so parsing stays
  // out of the timed loop.
  for (let i = 0; i < 3; i++) {
    const res = await call()
    if (res.json().code !== 200) throw new Error(`${url}: ${res.body.slice(0, 200)}`)
  }
  const samples: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const t = performance.now()
    await call()
    samples.push(performance.now() - t)
  }
  samples.sort((a, b) => a - b)
  // Index 10 of 20 sorted samples, the upper of the two middle ones.
  return samples[Math.floor(samples.length / 2)]
}

const GOODS = {
  startProvince: '广东省', startCity: '深圳市', startDistrict: '广东省深圳市南山区科技园', startLinkman: '张三',
  startLinkPhone: '13800001111', startLngLat: '113.930413,22.533287', destinationProvince: '广东省', destinationCity: '广州市',
  destinationDistrict: '广东省广州市天河区珠江新城', destinationLinkman: '', destinationLinkPhone: '', destinationLngLat: '113.264385,23.129112',
  distance: 13, isLessCarload: '0', startDate: '2030-05-01', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 9, weight: '12.5',
  vehicleType: '1,3', vehicleLength: '4', paidMoney: '200', regStatus: 0, settlementType: '1', remark: '', basePrice: 399.13,
  basePriceDetail: JSON.stringify([{ dimensionKey: '起步价', unitPrice: 300 }]), hopePrice: '450',
}

/** 50 shippers publishing at once over HTTP for a few seconds: requests a second and the p95. */
async function publishLoad(sb: Sandbox, seconds = 4, shippers = 50) {
  const address = await sb.app.listen({ port, host: '127.0.0.1' })
  const tokens = Array.from({ length: shippers }, (_, i) => newShipper(sb, `1770000${String(i).padStart(4, '0')}`).token)
  const latencies: number[] = []
  const until = performance.now() + seconds * 1000
  // Shared by all shippers, so no two requests of a run carry the same idempotency key.
  let n = 0
  await Promise.all(
    tokens.map(async (token, s) => {
      // Each shipper waits for its answer before publishing again, so at most one request per
      // shipper is open. The deadline is checked only between requests; one already sent runs to
      // its end and is counted.
      while (performance.now() < until) {
        const t = performance.now()
        const res = await fetch(`${address}${BACKEND_PREFIX}/portal/app/resourceGoods`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': `bench-${s}-${n++}` },
          body: JSON.stringify(GOODS),
        })
        const body = (await res.json()) as { code: number; msg: string }
        if (body.code !== 200) throw new Error(`publish: ${body.msg}`)
        latencies.push(performance.now() - t)
      }
    }),
  )
  latencies.sort((a, b) => a - b)
  // With 2,000 samples over 4 seconds this gives 500 a second and the p95 at index 1,900.
  return { perSecond: latencies.length / seconds, p95: latencies[Math.floor(latencies.length * 0.95)] }
}

const results: Record<string, Record<number, number>> = {}
let publish: { perSecond: number; p95: number } | null = null
for (const size of sizes) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvik-bench-'))
  const sb = await buildSandbox({ dataDir: dir, clientDir: '', driverSpeed: 0, control: false })
  try {
    const { user, token } = newShipper(sb, '17600000001')
    const t = performance.now()
    seed(sb, user.id, size)
    console.log(`  seeded ${size} rows of each kind in ${((performance.now() - t) / 1000).toFixed(1)} s`)
    for (const p of PATHS) (results[p.name] ??= {})[size] = await time(sb, token, p.url)
    // Publishing adds loads and accounts, so it has to follow the reads, which would otherwise be
    // timed on a fuller database.
    if (size === sizes[sizes.length - 1]) publish = await publishLoad(sb)
  } finally {
    // The app is closed before its folder goes, also when a path or the load has failed.
    await sb.app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const [small, large] = [sizes[0], sizes[sizes.length - 1]]
const figures: { name: string; small: number; large: number; ratio: number; met: boolean }[] = []
console.log(`\nSandbox paths, p50 of ${CALLS} calls of one shipper (${small} → ${large} rows), aim ≤ ${AIM}×`)
for (const [name, bySize] of Object.entries(results)) {
  // From 0.80 to 2.00 ms is a ratio of 2.5 and meets the aim; 3.20 ms would be 4 and miss it. With
  // a single size both ends are the same figure.
  const ratio = bySize[large] / bySize[small]
  const met = ratio <= AIM
  figures.push({ name, small: bySize[small], large: bySize[large], ratio, met })
  console.log(`${met ? '  ok  ' : ' MISS '} ${name.padEnd(28)} ${bySize[small].toFixed(2).padStart(7)} ms ${bySize[large].toFixed(2).padStart(8)} ms ${ratio.toFixed(2).padStart(6)}×`)
}
if (publish) console.log(`        publishing, 50 shippers at once: ${publish.perSecond.toFixed(0)} requests/s, p95 ${publish.p95.toFixed(1)} ms (${large} rows)`)
const out = arg('json', '')
// The file keeps the unrounded milliseconds; only the printed table is rounded.
if (out) fs.writeFileSync(out, JSON.stringify({ figures, publish }, null, 2))

import crypto from 'node:crypto'
import * as v from 'valibot'
import { prepared, type Db } from '../../db.ts'
import { col, one, type Row } from '../../rows.ts'

/**
 * Pictures of the simulated drivers, drawn as SVG on request: their portraits and the documents
 * they "photograph" on an order (loading list, quality-check receipt). A document's address holds
 * a random token, so knowing an order number does not show its papers.
 */

export const PICTURES_PREFIX = '/sandbox-drivers/'

const COLOURS = ['#3c7bf6', '#ff8a3d', '#22a06b', '#8e5cf7', '#e5484d', '#0fa3b1', '#d4a017', '#5b6b8c']

const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)

/** A round portrait with the driver's surname (or "司" for a driver without a name). */
export function avatarSvg(userId: number, nickName: string): string {
  const colour = COLOURS[userId % COLOURS.length]
  const letter = escapeXml([...nickName.trim()][0] ?? '司')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${colour}"/>
<circle cx="80" cy="178" r="70" fill="#ffffff" fill-opacity="0.25"/>
<text x="80" y="96" font-size="64" font-family="sans-serif" font-weight="bold" fill="#ffffff" text-anchor="middle">${letter}</text>
</svg>`
}

/** Stores one document picture of an order; answers its address. */
export function documentUrl(db: Db, orderId: number, kind: number, page: number): string {
  const token = crypto.randomBytes(16).toString('hex')
  prepared(db, 'INSERT INTO driver_picture (token, order_id, kind, page) VALUES (?, ?, ?, ?)').run(token, orderId, kind, page)
  return `${PICTURES_PREFIX}doc/${token}.svg`
}

/** What a document picture shows: the order's facts, read when the picture is asked for. */
const DocFacts = v.object({
  order_id: col.id,
  kind: col.int,
  page: col.int,
  goods_name: col.text,
  weight: col.real,
  start: col.text,
  destination: col.text,
  plate: col.text,
  driver: col.text,
  create_time: col.text,
})
type DocFacts = Row<typeof DocFacts>

/** A photographed paper: a slightly turned white sheet with the order's facts on it. */
function documentSvg(f: DocFacts): string {
  const title = f.kind === 1 ? '装货清单' : '质检回执单'
  const lines = [
    `订单号：${f.order_id}`,
    `货物：${f.goods_name}  ${f.weight}吨`,
    `装货地：${f.start}`,
    `卸货地：${f.destination}`,
    `车牌号：${f.plate}`,
    `司机：${f.driver || '匿名'}`,
    f.kind === 1 ? `件数核对：无误   第${f.page}页` : '质检结论：合格',
    `日期：${f.create_time.slice(0, 16)}`,
  ]
  const text = lines
    .map((l, i) => `<text x="70" y="${190 + i * 52}" font-size="28" font-family="sans-serif" fill="#333333">${escapeXml(l)}</text>`)
    .join('\n')
  const stamp = f.kind === 2 ? '<circle cx="520" cy="640" r="70" fill="none" stroke="#e5484d" stroke-width="6"/><text x="520" y="650" font-size="30" font-family="sans-serif" fill="#e5484d" text-anchor="middle">质检合格</text>' : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="900" viewBox="0 0 720 900">
<rect width="720" height="900" fill="#6b7280"/>
<g transform="rotate(-2 360 450)">
<rect x="40" y="40" width="640" height="820" rx="6" fill="#fdfdf8"/>
<text x="360" y="120" font-size="40" font-family="sans-serif" font-weight="bold" fill="#111111" text-anchor="middle">${title}</text>
<line x1="70" y1="145" x2="650" y2="145" stroke="#999999" stroke-width="2"/>
${text}
${stamp}
<text x="70" y="800" font-size="24" font-family="sans-serif" fill="#666666">签收人：__________</text>
</g>
</svg>`
}

const DriverName = v.object({ id: col.id, nick_name: col.text })

/** The portrait of a driver, by its file name ("12.svg"); null for anyone else. */
export function avatarPicture(db: Db, file: string): string | null {
  const m = /^(\d{1,9})\.svg$/.exec(file)
  const row = m ? one(db, DriverName, "SELECT id, nick_name FROM user WHERE id = ? AND identity = 'driver'", Number(m[1])) : undefined
  return row ? avatarSvg(row.id, row.nick_name) : null
}

/** A document picture of an order, by its file name ("<token>.svg"); null for an unknown one. */
export function documentPicture(db: Db, file: string): string | null {
  const m = /^([0-9a-f]{32})\.svg$/.exec(file)
  const facts = m
    ? one(
        db,
        DocFacts,
        `SELECT p.order_id, p.kind, p.page, g.goods_name, g.weight,
           g.start_district AS start, g.destination_district AS destination,
           coalesce(d.vehicle_number, '') AS plate, u.nick_name AS driver, o.create_time
         FROM driver_picture p JOIN shipping_order o ON o.order_id = p.order_id JOIN goods g ON g.gs_id = o.gs_id
         JOIN user u ON u.id = o.driver_id LEFT JOIN driver_profile d ON d.user_id = o.driver_id WHERE p.token = ?`,
        m[1],
      )
    : undefined
  return facts ? documentSvg(facts) : null
}

#!/usr/bin/env node
// Draws the empty-state pictures (src/static/app-plus/images/empty/*.png): a soft backdrop and
// one light-blue silhouette per state. Only node's zlib is used, so the pictures can be redrawn
// anywhere: `node scripts/make-empty-pictures.mjs`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const SIZE = 240
const SUB = 4 // samples per pixel edge, for smooth edges

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'app-plus', 'images', 'empty')

const C = {
  backdrop: '#eef4fd',
  sparkle: '#d6e4fa',
  shadow: '#dfe6ef',
  pale: '#c9daf8',
  main: '#a9c6f8',
  deep: '#7fa8f2',
  white: '#ffffff',
  grey: '#cbd5e1',
  greyDark: '#aab6c6',
}

// ---- shapes: an inside test and a bounding box ----------------------------------------------

const circle = (cx, cy, r, color) => ({
  color,
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
})

const ellipse = (cx, cy, rx, ry, color) => ({
  color,
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
})

const roundRect = (x0, y0, w, h, r, color) => ({
  color,
  box: [x0, y0, x0 + w, y0 + h],
  inside: (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
    return dx * dx + dy * dy <= r * r
  },
})

const polygon = (points, color) => ({
  color,
  box: [Math.min(...points.map((p) => p[0])), Math.min(...points.map((p) => p[1])), Math.max(...points.map((p) => p[0])), Math.max(...points.map((p) => p[1]))],
  inside: (x, y) => {
    let odd = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd
    }
    return odd
  },
})

/** A stroke with round ends. */
const line = (x1, y1, x2, y2, width, color) => {
  const r = width / 2
  const len2 = (x2 - x1) ** 2 + (y2 - y1) ** 2
  return {
    color,
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    inside: (x, y) => {
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * (x2 - x1) + (y - y1) * (y2 - y1)) / len2))
      return (x - (x1 + t * (x2 - x1))) ** 2 + (y - (y1 + t * (y2 - y1))) ** 2 <= r * r
    },
  }
}

const star = (cx, cy, outer, inner, color) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const r = i % 2 === 0 ? outer : inner
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
    }),
    color,
  )

/** A "¥" sign drawn in strokes, centred on (cx, cy). */
const yuan = (cx, cy, s, color) => [
  line(cx - s, cy - s * 1.2, cx, cy, s * 0.45, color),
  line(cx + s, cy - s * 1.2, cx, cy, s * 0.45, color),
  line(cx, cy, cx, cy + s * 1.3, s * 0.45, color),
  line(cx - s * 0.8, cy + s * 0.2, cx + s * 0.8, cy + s * 0.2, s * 0.35, color),
  line(cx - s * 0.8, cy + s * 0.75, cx + s * 0.8, cy + s * 0.75, s * 0.35, color),
]

/** The zigzag bottom of a receipt, from right to left; `phase` 1 starts on a notch. */
const tornEdge = (right, left, low, high, steps, phase = 0) =>
  Array.from({ length: steps + 1 }, (_, i) => [right - ((right - left) * i) / steps, (i + phase) % 2 === 0 ? low : high])

// ---- the pictures ------------------------------------------------------------------------------

const scene = (icon) => [
  circle(120, 114, 98, C.backdrop),
  circle(42, 62, 5, C.sparkle),
  circle(198, 72, 7, C.sparkle),
  circle(206, 150, 4, C.sparkle),
  circle(34, 150, 3, C.sparkle),
  ellipse(120, 196, 72, 8, C.shadow),
  ...icon,
]

const pictures = {
  // data: a chart card
  shuju: [
    roundRect(66, 66, 108, 120, 12, C.pale),
    roundRect(71, 71, 98, 110, 9, C.white),
    roundRect(86, 130, 18, 38, 4, C.main),
    roundRect(111, 104, 18, 64, 4, C.deep),
    roundRect(136, 118, 18, 50, 4, C.main),
    line(82, 172, 158, 172, 3, C.grey),
    line(86, 88, 124, 88, 5, C.grey),
  ],
  // messages: a speech bubble
  xiaoxi: [
    roundRect(62, 70, 116, 84, 20, C.main),
    polygon([[90, 148], [80, 180], [122, 150]], C.main),
    circle(94, 112, 8, C.white),
    circle(120, 112, 8, C.white),
    circle(146, 112, 8, C.white),
  ],
  // invoices: a receipt with a torn edge
  fapiao: [
    polygon(
      [[76, 60], [164, 60], ...tornEdge(164, 76, 180, 171, 16)],
      C.pale,
    ),
    polygon(
      [[81.5, 65], [158.5, 65], ...tornEdge(158.5, 81.5, 174, 165, 14, 1)],
      C.white,
    ),
    line(94, 88, 146, 88, 6, C.deep),
    line(94, 106, 146, 106, 5, C.main),
    line(94, 123, 128, 123, 5, C.main),
    circle(140, 148, 15, C.deep),
    ...yuan(140, 146, 6, C.white),
  ],
  // records: a clipboard
  jilu: [
    roundRect(70, 70, 100, 114, 12, C.main),
    roundRect(79, 82, 82, 94, 7, C.white),
    roundRect(98, 58, 44, 22, 7, C.deep),
    circle(120, 62, 4, C.white),
    circle(94, 104, 4, C.main),
    line(104, 104, 148, 104, 5, C.grey),
    circle(94, 124, 4, C.main),
    line(104, 124, 148, 124, 5, C.grey),
    circle(94, 144, 4, C.main),
    line(104, 144, 134, 144, 5, C.grey),
  ],
  // orders: a document with a tick
  dingdan: [
    polygon([[74, 60], [142, 60], [166, 84], [166, 180], [74, 180]], C.pale),
    polygon([[79, 65], [140, 65], [161, 86], [161, 175], [79, 175]], C.white),
    polygon([[140, 60], [140, 86], [166, 86]], C.pale),
    line(92, 96, 126, 96, 5, C.main),
    line(92, 114, 146, 114, 5, C.grey),
    line(92, 132, 138, 132, 5, C.grey),
    circle(152, 162, 22, C.deep),
    line(142, 162, 149, 170, 5, C.white),
    line(149, 170, 162, 154, 5, C.white),
  ],
  // earnings: a coin over a stack
  shouyi: [
    ...[0, 1, 2].flatMap((i) => {
      const y = 170 - i * 15
      return [ellipse(120, y + 7, 46, 12, C.deep), roundRect(74, y, 92, 7, 0, C.deep), ellipse(120, y, 46, 12, C.main)]
    }),
    circle(120, 96, 36, C.deep),
    circle(120, 96, 28, C.main),
    ...yuan(120, 93, 9, C.white),
  ],
  // address: a map pin
  dizhi: [
    ellipse(120, 178, 32, 8, C.pale),
    circle(120, 100, 40, C.deep),
    polygon([[85.4, 120], [154.6, 120], [120, 178]], C.deep),
    circle(120, 100, 16, C.white),
  ],
  // delivery: a lorry
  peisong: [
    line(30, 102, 50, 102, 5, C.grey),
    line(24, 120, 50, 120, 5, C.grey),
    line(36, 138, 50, 138, 5, C.grey),
    roundRect(58, 84, 88, 68, 8, C.main),
    polygon([[146, 102], [172, 102], [188, 124], [188, 152], [146, 152]], C.deep),
    polygon([[152, 108], [168, 108], [179, 124], [152, 124]], C.white),
    circle(86, 156, 14, C.greyDark),
    circle(86, 156, 5, C.white),
    circle(166, 156, 14, C.greyDark),
    circle(166, 156, 5, C.white),
  ],
  // follows: a star
  guanzhu: [star(120, 118, 58, 25, C.main), star(120, 118, 30, 13, C.deep)],
  // content: an empty open box
  neirong: [
    polygon([[74, 112], [166, 112], [150, 94], [90, 94]], C.pale),
    polygon([[74, 112], [90, 94], [60, 80], [46, 102]], C.main),
    polygon([[166, 112], [150, 94], [180, 80], [194, 102]], C.main),
    roundRect(74, 112, 92, 66, 6, C.deep),
    line(102, 140, 138, 140, 6, C.white),
  ],
  // bank cards: two cards
  yinhangka: [
    roundRect(72, 64, 124, 82, 12, C.pale),
    roundRect(52, 84, 128, 84, 12, C.main),
    roundRect(52, 102, 128, 16, 0, C.deep),
    roundRect(68, 132, 24, 18, 4, C.white),
    line(108, 141, 128, 141, 5, C.white),
    line(138, 141, 162, 141, 5, C.white),
  ],
}

// ---- raster and PNG ------------------------------------------------------------------------------

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

function render(shapes) {
  const px = new Float64Array(SIZE * SIZE * 4) // straight RGB in 0..255, alpha in 0..1
  const step = 1 / SUB
  for (const shape of shapes) {
    const [r, g, b] = rgb(shape.color)
    const [x0, y0, x1, y1] = shape.box.map((v, i) => (i < 2 ? Math.max(0, Math.floor(v)) : Math.min(SIZE - 1, Math.ceil(v))))
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0
        for (let sy = 0; sy < SUB; sy++) for (let sx = 0; sx < SUB; sx++) if (shape.inside(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++
        if (hits === 0) continue
        const a = hits / (SUB * SUB)
        const i = (y * SIZE + x) * 4
        const da = px[i + 3]
        const oa = a + da * (1 - a)
        px[i] = (r * a + px[i] * da * (1 - a)) / oa
        px[i + 1] = (g * a + px[i + 1] * da * (1 - a)) / oa
        px[i + 2] = (b * a + px[i + 2] * da * (1 - a)) / oa
        px[i + 3] = oa
      }
    }
  }
  return px
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function encodePng(px) {
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1))
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1)
    raw[row] = 0 // no filter
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4
      const o = row + 1 + x * 4
      raw[o] = Math.round(px[i])
      raw[o + 1] = Math.round(px[i + 1])
      raw[o + 2] = Math.round(px[i + 2])
      raw[o + 3] = Math.round(px[i + 3] * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

fs.mkdirSync(OUT, { recursive: true })
for (const [name, icon] of Object.entries(pictures)) {
  const file = path.join(OUT, `${name}.png`)
  fs.writeFileSync(file, encodePng(render(scene(icon))))
  console.log('wrote', path.relative(process.cwd(), file))
}

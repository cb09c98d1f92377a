#!/usr/bin/env node
// Draws the operating-guide pictures (src/static/app-plus/images/help/portal_01.png to _06.png,
// one step of publishing a load each, with its step number) and the two illustrations of the
// account screens (images/user/login.png, images/user/join-chat.png). Only node's zlib is used,
// so the pictures can be redrawn anywhere: `node scripts/make-help-pictures.mjs`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const SUB = 3 // samples per pixel edge, for smooth edges
const IMAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'app-plus', 'images')

const C = {
  page: '#f3f7ff',
  blue: '#2a6ef5',
  blueSoft: '#c9daf8',
  bluePale: '#e3ecfd',
  orange: '#ff7d3b',
  orangeSoft: '#ffd9c4',
  green: '#2bb673',
  white: '#ffffff',
  grey: '#cfd6e2',
  greyDark: '#8a93a6',
  ink: '#1b1f2a',
  gold: '#ffb400',
}

// ---- shapes: an inside test and a bounding box --------------------------------------------------

const circle = (cx, cy, r, color) => ({ color, box: [cx - r, cy - r, cx + r, cy + r], inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r })

const rect = (x0, y0, w, h, r, color) => ({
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

const star = (cx, cy, outer, color) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const r = i % 2 === 0 ? outer : outer * 0.45
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
    }),
    color,
  )

/** A map pin with its point at (x, y). */
const pin = (x, y, s, color) => [
  polygon([[x - s * 0.62, y - s * 1.2], [x + s * 0.62, y - s * 1.2], [x, y]], color),
  circle(x, y - s * 1.45, s * 0.75, color),
  circle(x, y - s * 1.45, s * 0.3, C.white),
]

/** A "¥" sign in strokes, centred on (cx, cy). */
const yuan = (cx, cy, s, color) => [
  line(cx - s, cy - s * 1.2, cx, cy, s * 0.42, color),
  line(cx + s, cy - s * 1.2, cx, cy, s * 0.42, color),
  line(cx, cy, cx, cy + s * 1.3, s * 0.42, color),
  line(cx - s * 0.8, cy + s * 0.2, cx + s * 0.8, cy + s * 0.2, s * 0.32, color),
  line(cx - s * 0.8, cy + s * 0.75, cx + s * 0.8, cy + s * 0.75, s * 0.32, color),
]

/** A small lorry facing right, its wheels standing on y. */
const truck = (x, y, s, body, cab) => [
  rect(x, y - s * 1.35, s * 2.1, s * 1.1, s * 0.08, body),
  rect(x + s * 2.15, y - s * 1.0, s * 0.8, s * 0.75, s * 0.14, cab),
  rect(x + s * 2.45, y - s * 0.9, s * 0.35, s * 0.28, s * 0.05, C.white),
  circle(x + s * 0.5, y - s * 0.2, s * 0.22, C.ink),
  circle(x + s * 1.6, y - s * 0.2, s * 0.22, C.ink),
  circle(x + s * 2.55, y - s * 0.2, s * 0.22, C.ink),
]

// ---- a 5 by 7 dot font for the step label -------------------------------------------------------

const GLYPHS = {
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
}

/** Text in the dot font, its top left corner at (x, y), each dot `s` wide. */
function text(str, x, y, s, color) {
  const out = []
  let cx = x
  for (const ch of str) {
    const g = GLYPHS[ch]
    if (g) g.forEach((row, r) => [...row].forEach((bit, c) => bit === '1' && out.push(rect(cx + c * s, y + r * s, s * 1.04, s * 1.04, s * 0.12, color))))
    cx += (g ? 6 : 3) * s
  }
  return out
}

// ---- raster and PNG -------------------------------------------------------------------------------

const rgb = (hex) => [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)]

function render(width, height, background, shapes) {
  const px = new Float32Array(width * height * 3)
  const bg = rgb(background)
  for (let i = 0; i < width * height; i++) px.set(bg, i * 3)
  const step = 1 / SUB
  for (const shape of shapes) {
    const color = rgb(shape.color)
    const [bx0, by0, bx1, by1] = shape.box
    for (let y = Math.max(0, Math.floor(by0)); y < Math.min(height, Math.ceil(by1) + 1); y++) {
      for (let x = Math.max(0, Math.floor(bx0)); x < Math.min(width, Math.ceil(bx1) + 1); x++) {
        let hits = 0
        for (let sy = 0; sy < SUB; sy++) for (let sx = 0; sx < SUB; sx++) if (shape.inside(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++
        if (hits === 0) continue
        const a = hits / (SUB * SUB)
        const i = (y * width + x) * 3
        for (let k = 0; k < 3; k++) px[i + k] = px[i + k] * (1 - a) + color[k] * a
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
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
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

function png(width, height, px) {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0 // no filter
    for (let x = 0; x < width * 3; x++) raw[y * (width * 3 + 1) + 1 + x] = Math.round(px[y * width * 3 + x])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- the guide: one step of publishing a load per picture ---------------------------------------

const W = 750
const H = 520

/** The frame every step shares: a card, the step badge and a dotted path to the next step. */
const frame = (n) => [
  rect(30, 30, W - 60, H - 60, 28, C.white),
  circle(110, 110, 52, C.blue),
  ...text(String(n), 110 - 2.5 * 9, 110 - 3.5 * 9, 9, C.white),
  ...text('STEP', 190, 84, 6, C.blueSoft),
  ...text(String(n), 190 + 4 * 36 + 18, 84, 6, C.blueSoft),
  ...Array.from({ length: 6 }, (_, i) => rect(190 + i * 30, 146, 18, 6, 3, i < n ? C.blue : C.grey)),
]

const drawings = {
  // where from, where to: a map with a route between two pins
  1: [
    rect(120, 190, 510, 270, 20, C.bluePale),
    line(120, 300, 630, 260, 14, C.white),
    line(330, 190, 380, 460, 14, C.white),
    line(220, 400, 540, 250, 10, C.blue),
    ...pin(220, 400, 34, C.blue),
    ...pin(540, 250, 34, C.orange),
  ],
  // what to move: a parcel and the form lines beside it
  2: [
    polygon([[150, 260], [260, 210], [370, 260], [260, 310]], C.orangeSoft),
    polygon([[150, 260], [260, 310], [260, 440], [150, 390]], C.orange),
    polygon([[370, 260], [260, 310], [260, 440], [370, 390]], '#ff9a66'),
    line(205, 235, 315, 285, 12, C.white),
    ...[0, 1, 2, 3].map((i) => rect(420, 220 + i * 56, i % 2 ? 150 : 200, 22, 11, i === 0 ? C.blue : C.blueSoft)),
  ],
  // the price: the estimate on a tag and the publish button
  3: [
    polygon([[160, 250], [330, 250], [390, 320], [330, 390], [160, 390]], C.orange),
    circle(190, 320, 12, C.white),
    ...yuan(275, 312, 30, C.white),
    rect(430, 240, 180, 48, 24, C.bluePale),
    rect(430, 310, 180, 64, 32, C.blue),
    polygon([[505, 326], [505, 358], [535, 342]], C.white),
  ],
  // the quotes: drivers in a list, one price chosen
  4: [0, 1, 2].flatMap((i) => [
    rect(140, 200 + i * 88, 470, 72, 16, i === 1 ? C.bluePale : '#f6f8fc'),
    circle(182, 236 + i * 88, 22, i === 1 ? C.blue : C.blueSoft),
    rect(222, 222 + i * 88, 170, 14, 7, C.grey),
    rect(222, 244 + i * 88, 110, 12, 6, C.grey),
    rect(470, 222 + i * 88, 110, 28, 14, i === 1 ? C.orange : C.orangeSoft),
  ]),
  // the order runs: the lorry on its way
  5: [
    rect(100, 430, 550, 12, 6, C.grey),
    ...Array.from({ length: 6 }, (_, i) => rect(120 + i * 90, 433, 40, 6, 3, C.white)),
    ...truck(190, 430, 110, C.blue, C.orange),
    ...pin(600, 330, 26, C.green),
  ],
  // paid and rated: a tick and five stars; this picture leads back
  6: [
    circle(375, 280, 80, C.green),
    line(335, 282, 365, 312, 20, C.white),
    line(365, 312, 420, 250, 20, C.white),
    ...[0, 1, 2, 3, 4].map((i) => star(255 + i * 60, 420, 24, C.gold)),
    line(560, 440, 630, 440, 10, C.blue),
    polygon([[560, 420], [530, 440], [560, 460]], C.blue),
  ],
}

// ---- the account screens' illustrations ---------------------------------------------------------

const loginPicture = {
  width: 650,
  height: 390,
  shapes: [
    circle(325, 210, 170, C.bluePale),
    rect(40, 320, 570, 14, 7, C.blueSoft),
    ...Array.from({ length: 7 }, (_, i) => rect(60 + i * 80, 324, 36, 6, 3, C.white)),
    ...truck(150, 322, 90, C.blue, C.orange),
    polygon([[470, 90], [560, 120], [560, 200], [515, 250], [470, 200], [470, 120]].map(([x, y]) => [x, y]), C.green),
    line(492, 168, 510, 188, 12, C.white),
    line(510, 188, 540, 150, 12, C.white),
    circle(90, 90, 10, C.blueSoft),
    circle(600, 280, 8, C.orangeSoft),
  ],
}

const joinPicture = {
  width: 690,
  height: 300,
  shapes: [
    rect(0, 0, 690, 300, 30, '#dfe9ff'),
    rect(70, 60, 300, 120, 40, C.white),
    polygon([[120, 170], [100, 220], [170, 176]], C.white),
    ...[0, 1, 2].map((i) => circle(160 + i * 60, 120, 14, C.blue)),
    rect(330, 140, 260, 100, 36, C.blue),
    polygon([[540, 232], [570, 270], [500, 236]], C.blue),
    ...[0, 1, 2].map((i) => circle(400 + i * 60, 190, 12, C.white)),
    circle(610, 70, 30, C.orange),
    circle(610, 62, 11, C.white),
    rect(592, 78, 36, 14, 7, C.white),
  ],
}

function write(file, width, height, background, shapes) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, png(width, height, render(width, height, background, shapes)))
  console.log('wrote', path.relative(process.cwd(), file))
}

for (let n = 1; n <= 6; n++) write(path.join(IMAGES, 'help', `portal_0${n}.png`), W, H, C.page, [...frame(n), ...drawings[n]])
write(path.join(IMAGES, 'user', 'login.png'), loginPicture.width, loginPicture.height, C.white, loginPicture.shapes)
write(path.join(IMAGES, 'user', 'join-chat.png'), joinPicture.width, joinPicture.height, C.white, joinPicture.shapes)

#!/usr/bin/env node
// Draws the operating-guide pictures (src/static/app-plus/images/liucheng/portal_01.png to _06.png,
// one step of moving a load each, with its step number and a Chinese caption) and the two
// illustrations of the account screens (images/user/login.png, images/user/join-chat.png), as SVG
// rendered by resvg at twice their layout size: `node scripts/make-help-pictures.mjs`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, line, polygon, renderPng, roundRect as rect, svg, text } from './svg.mjs'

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

// ---- shapes ------------------------------------------------------------------------------------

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

// ---- the guide: one step of publishing a load per picture ---------------------------------------

const W = 750
const H = 520
// Shown at full phone width, so drawn at twice the layout size for sharp phone screens.
const SCALE = 2

const CAPTIONS = ['填写装卸货地址', '填写货物信息', '获取预估价并发布', '挑选司机报价', '司机装货运输', '支付运费并评价']

/** The frame every step shares: a card, the step badge, the caption and the progress dashes. */
const frame = (n) => [
  rect(30, 30, W - 60, H - 60, 28, C.white),
  circle(110, 110, 52, C.blue),
  text(String(n), 110, 130, 56, C.white, { weight: 'bold', anchor: 'middle' }),
  text(`第${n}步`, 190, 96, 26, C.greyDark),
  text(CAPTIONS[n - 1], 190, 138, 36, C.ink, { weight: 'bold' }),
  ...Array.from({ length: 6 }, (_, i) => rect(W - 70 - (6 - i) * 30, 86, 18, 6, 3, i < n ? C.blue : C.grey)),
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
  fs.writeFileSync(file, renderPng(svg(width, height, shapes, background), SCALE))
  console.log('wrote', path.relative(process.cwd(), file))
}

for (let n = 1; n <= 6; n++) write(path.join(IMAGES, 'liucheng', `portal_0${n}.png`), W, H, C.page, [...frame(n), ...drawings[n]])
write(path.join(IMAGES, 'user', 'login.png'), loginPicture.width, loginPicture.height, C.white, loginPicture.shapes)
write(path.join(IMAGES, 'user', 'join-chat.png'), joinPicture.width, joinPicture.height, C.white, joinPicture.shapes)

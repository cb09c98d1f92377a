#!/usr/bin/env node
// Draws the pictures of the certification screens: the empty boxes of the two identity-card sides
// (images/user/front.png, images/user/back.png: a pale card outline with a portrait or an emblem)
// and the banner of the company form (images/user/company-auth.png), as SVG rendered by resvg at
// twice their layout size: `node scripts/make-certification-pictures.mjs`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, ellipse, line, polygon, renderPng, roundRect as rect, svg, text } from './svg.mjs'

const USER = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'app-plus', 'images', 'user')

const C = {
  card: '#eef3fe',
  edge: '#c9daf8',
  line: '#d7e3fb',
  blue: '#2a6ef5',
  blueSoft: '#a9c4f7',
  white: '#ffffff',
  red: '#f2453b',
  redSoft: '#f8c4c0',
  gold: '#ffb400',
}

// Both sides: 330 x 210 layout units, the card drawn with a margin so the caption fits below its middle.
const W = 330
const H = 210

const cardBase = () => [rect(14, 12, W - 28, H - 24, 16, C.edge), rect(16, 14, W - 32, H - 28, 14, C.card)]

const star = (cx, cy, outer, color) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const r = i % 2 === 0 ? outer : outer * 0.45
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
    }),
    color,
  )

const front = svg(W, H, [
  cardBase(),
  // text lines on the left, the portrait on the right
  [50, 78, 106, 134].map((y, i) => line(42, y, i === 3 ? 150 : 180, y, 8, C.line)),
  rect(212, 36, 84, 120, 10, C.white),
  circle(254, 80, 20, C.blueSoft),
  ellipse(254, 146, 34, 22, C.blueSoft),
  // the shoulders end at the photo's edge
  rect(212, 156, 84, 16, 0, C.card),
])

const back = svg(W, H, [
  cardBase(),
  circle(70, 70, 30, C.redSoft),
  star(70, 70, 18, C.white),
  star(70, 70, 12, C.gold),
  [58, 84].map((y) => line(122, y, 290, y, 8, C.line)),
  [136, 160].map((y) => line(150, y, 290, y, 8, C.line)),
])

const BW = 750
const BH = 300
const banner = svg(BW, BH, [
  rect(0, 0, BW, BH, 0, '#e9f1ff'),
  circle(640, 40, 110, '#dbe7ff'),
  circle(700, 250, 70, '#d2e1ff'),
  text('企业认证', 48, 112, 44, '#1b1f2a', { weight: 'bold' }),
  text('上传营业执照与授权委托书', 48, 162, 24, '#5b6478'),
  text('认证后可开具账期发票', 48, 200, 24, '#5b6478'),
  // a licence sheet with a seal
  rect(470, 70, 190, 200, 14, C.white),
  rect(470, 70, 190, 44, 14, C.blue),
  rect(470, 100, 190, 14, 0, C.blue),
  text('营业执照', 565, 101, 22, C.white, { weight: 'bold', anchor: 'middle' }),
  [140, 166, 192].map((y) => line(494, y, 636, y, 8, C.line)),
  circle(612, 232, 28, C.redSoft),
  star(612, 232, 14, C.red),
])

for (const [name, doc] of [
  ['front.png', front],
  ['back.png', back],
  ['company-auth.png', banner],
]) {
  fs.writeFileSync(path.join(USER, name), renderPng(doc, 2))
  console.log('wrote', path.join('images/user', name))
}

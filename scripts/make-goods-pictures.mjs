#!/usr/bin/env node
// Draws the pictures of the goods detail (src/static/app-plus/images/goods/):
// - cover-bg.png: the share poster's background, 600 by 480 (a smooth gradient needs no more pixels), a deep
//   blue to bright blue diagonal with a few soft road stripes and a truck silhouette at the bottom
//   right, dark enough that white text stays readable on every part of it;
// - cover-arrow-right.png: the poster's route arrow, 90 by 18, white;
// - sub-tip.svg: the subscription prompt's illustration (a bell over a message card).
// Drawn as SVG and rendered by resvg: `node scripts/make-goods-pictures.mjs`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, line, polygon, renderPng, roundRect, svg } from './svg.mjs'

const DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'app-plus', 'images', 'goods')
fs.mkdirSync(DIR, { recursive: true })

const W = 600
const H = 480
const gradient = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d3f9e"/><stop offset="1" stop-color="#2a6ef5"/></linearGradient></defs>`
const background = [
  gradient,
  `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
  // road stripes running off to the right
  ...[0, 1, 2].map((i) => polygon([[380 + i * 70, H], [440 + i * 70, H], [W, 300 + i * 40], [W, 270 + i * 40]], 'rgba(255,255,255,0.06)')),
  // truck silhouette
  roundRect(430, 380, 110, 60, 8, 'rgba(255,255,255,0.10)'),
  roundRect(540, 398, 40, 42, 6, 'rgba(255,255,255,0.10)'),
  circle(460, 446, 12, 'rgba(255,255,255,0.12)'),
  circle(560, 446, 12, 'rgba(255,255,255,0.12)'),
  circle(70, 60, 120, 'rgba(255,255,255,0.04)'),
]
fs.writeFileSync(path.join(DIR, 'cover-bg.png'), renderPng(svg(W, H, background)))

const arrow = [line(4, 9, 80, 9, 3, '#ffffff'), polygon([[74, 2], [88, 9], [74, 16]], '#ffffff')]
fs.writeFileSync(path.join(DIR, 'cover-arrow-right.png'), renderPng(svg(90, 18, arrow), 2))

const tip = svg(360, 240, [
  roundRect(60, 70, 240, 150, 20, '#eaf1ff'),
  roundRect(90, 110, 180, 16, 8, '#c5d7ff'),
  roundRect(90, 142, 130, 16, 8, '#c5d7ff'),
  roundRect(90, 174, 160, 16, 8, '#c5d7ff'),
  circle(280, 70, 48, '#2a6ef5'),
  polygon([[258, 88], [302, 88], [296, 76], [296, 60], [280, 46], [264, 60], [264, 76]], '#ffffff'),
  circle(280, 94, 6, '#ffffff'),
  circle(318, 40, 10, '#ff7d00'),
])
fs.writeFileSync(path.join(DIR, 'sub-tip.svg'), tip)
for (const f of ['cover-bg.png', 'cover-arrow-right.png', 'sub-tip.svg']) console.log(path.relative(process.cwd(), path.join(DIR, f)))

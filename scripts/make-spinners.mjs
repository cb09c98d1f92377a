#!/usr/bin/env node
// Draws the two animated spinners of the lists (src/static/app-plus/images/loading.gif and
// refreshing.gif) with node only: `node scripts/make-spinners.mjs`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, encodeGif, line, render } from './raster.mjs'

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'app-plus', 'images')
const SIZE = 48
const BLUE = '#2a6ef5'
const PALE = '#d6e4fa'
const FRAMES = 12

/** A ring with a blue arc a quarter of the way round, turned to the frame's angle. */
function loadingFrame(n) {
  const c = SIZE / 2
  const r = 17
  const shapes = []
  for (let a = 0; a < 360; a += 6) {
    const t = (a * Math.PI) / 180
    shapes.push(circle(c + r * Math.cos(t), c + r * Math.sin(t), 2.6, PALE))
  }
  const start = (n / FRAMES) * 2 * Math.PI
  for (let k = 0; k <= 16; k++) {
    const t0 = start + (k / 16) * (Math.PI / 2)
    const t1 = start + ((k + 1) / 16) * (Math.PI / 2)
    if (k < 16) shapes.push(line(c + r * Math.cos(t0), c + r * Math.sin(t0), c + r * Math.cos(t1), c + r * Math.sin(t1), 5, BLUE))
  }
  return render({ width: SIZE, height: SIZE }, shapes)
}

/** Three dots that light up in turn. */
function refreshingFrame(n) {
  const lit = Math.floor((n / FRAMES) * 3)
  const shapes = [0, 1, 2].map((i) => circle(10 + i * 14, SIZE / 2, 5, i === lit ? BLUE : PALE))
  return render({ width: SIZE, height: SIZE }, shapes)
}

const frames = (draw) => Array.from({ length: FRAMES }, (_, n) => draw(n))
fs.writeFileSync(path.join(OUT, 'loading.gif'), encodeGif(SIZE, SIZE, frames(loadingFrame), { palette: [BLUE, PALE], delayCs: 7 }))
fs.writeFileSync(path.join(OUT, 'refreshing.gif'), encodeGif(SIZE, SIZE, frames(refreshingFrame), { palette: [BLUE, PALE], delayCs: 10 }))
console.log('wrote loading.gif and refreshing.gif')

#!/usr/bin/env node
// Draws the two map marker pictures of a load's ends (src/static/app-plus/images/map/push.png
// blue for the loading end, get.png orange for the unloading end): a pin with a white rim and a
// white centre dot, its point at the bottom middle, where the map places the marker's position.
// 48 by 80 pixels: twice the 24 by 40 the address screen shows them at, for sharp phone screens.
// Drawn as SVG and rendered by resvg: `node scripts/make-map-markers.mjs`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, polygon, renderPng, svg } from './svg.mjs'

const WIDTH = 48
const HEIGHT = 80
const MAP_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'app-plus', 'images', 'map')

const WHITE = '#ffffff'
const COLORS = { push: '#2a6ef5', get: '#ff7d3b' }

/** A round head on a tail whose sides touch the head: head centre (cx, cy), radius r, tip (cx, tipY). */
function pin(cx, cy, r, tipY, color) {
  // The tail's corners are where lines from the tip touch the head, so head and tail join smoothly.
  const beta = Math.acos(r / (tipY - cy))
  const dx = r * Math.sin(beta)
  const dy = r * Math.cos(beta)
  return [
    circle(cx, cy, r, color),
    polygon([[cx - dx, cy + dy], [cx + dx, cy + dy], [cx, tipY]], color),
  ]
}

function marker(color) {
  const cx = WIDTH / 2
  const cy = 24
  return [
    ...pin(cx, cy, 23.5, HEIGHT - 0.5, WHITE), // the rim keeps the pin visible on any map colour
    ...pin(cx, cy, 20.5, HEIGHT - 5, color),
    circle(cx, cy, 8, WHITE),
  ]
}

fs.mkdirSync(MAP_DIR, { recursive: true })
for (const [name, color] of Object.entries(COLORS)) {
  const file = path.join(MAP_DIR, `${name}.png`)
  fs.writeFileSync(file, renderPng(svg(WIDTH, HEIGHT, marker(color))))
  console.log(path.relative(process.cwd(), file))
}

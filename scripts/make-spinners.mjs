#!/usr/bin/env node
// Draws the two animated spinners of the lists (src/static/app-plus/images/loading.gif and
// refreshing.gif): each frame is SVG rendered by resvg, encoded with gifenc.
// `node scripts/make-spinners.mjs`.
//
// GIF has only on/off transparency, so edge pixels are blended onto the page colour the lists
// stand on and pixels less than half covered stay transparent: smooth on the page, no dark fringe.
// Drawn at 144 px, three times the 48 px a list shows them at, for sharp phone screens.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import gifenc from 'gifenc'
import { arc, circle, renderPixels, svg } from './svg.mjs'

const { GIFEncoder, applyPalette, quantize } = gifenc
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'app-plus', 'images')
const SIZE = 48
const SCALE = 3
const BLUE = '#2a6ef5'
const PALE = '#d6e4fa'
const MATTE = [0xf8, 0xf8, 0xf8]
const FRAMES = 24

/** A pale ring with a blue arc a quarter of the way round, turned to the frame's angle. */
function loadingFrame(n) {
  const start = (n / FRAMES) * 2 * Math.PI
  const c = SIZE / 2
  return svg(SIZE, SIZE, [arc(c, c, 17, 0, 2 * Math.PI - 0.001, 5, PALE), arc(c, c, 17, start, start + Math.PI / 2, 5, BLUE)])
}

/** Three dots that light up in turn. */
function refreshingFrame(n) {
  const lit = Math.floor((n / FRAMES) * 3)
  return svg(SIZE, SIZE, [0, 1, 2].map((i) => circle(10 + i * 14, SIZE / 2, 5, i === lit ? BLUE : PALE)))
}

function encode(file, draw, delayMs) {
  const gif = GIFEncoder()
  for (let n = 0; n < FRAMES; n++) {
    const { width, height, pixels } = renderPixels(draw(n), SCALE)
    const rgba = new Uint8Array(pixels.length)
    for (let i = 0; i < pixels.length; i += 4) {
      const a = pixels[i + 3] / 255
      // resvg answers premultiplied colour: add the matte for the uncovered part.
      const shown = a >= 0.5
      for (let k = 0; k < 3; k++) rgba[i + k] = shown ? Math.round(pixels[i + k] + MATTE[k] * (1 - a)) : 0
      rgba[i + 3] = shown ? 255 : 0
    }
    // Colours at 5-6-5 bits, not 4-4-4-4: the blended edge shades stay apart, so the ring's edge
    // stays smooth instead of stepping. The last palette entry is kept for the empty pixels.
    const palette = quantize(rgba, 255, { format: 'rgb565' })
    const index = applyPalette(rgba, palette, 'rgb565')
    const transparentIndex = palette.length
    palette.push([0, 0, 0])
    for (let p = 0; p < index.length; p++) if (rgba[p * 4 + 3] === 0) index[p] = transparentIndex
    gif.writeFrame(index, width, height, { palette, delay: delayMs, repeat: 0, transparent: true, transparentIndex, dispose: 2 })
  }
  gif.finish()
  fs.writeFileSync(file, gif.bytes())
  console.log('wrote', path.relative(process.cwd(), file))
}

encode(path.join(OUT, 'loading.gif'), loadingFrame, 40)
encode(path.join(OUT, 'refreshing.gif'), refreshingFrame, 60)

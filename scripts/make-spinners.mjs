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

/**
 * The frames' pixels, blended onto the matte where covered and empty elsewhere. A pixel covered
 * at least half in any frame is shown in all of them (where a frame barely covers it, it shows
 * almost the matte, the page colour): every frame then covers the same pixels.
 */
function framesPixels(draw) {
  const drawn = Array.from({ length: FRAMES }, (_, n) => renderPixels(draw(n), SCALE))
  const shown = new Uint8Array(drawn[0].pixels.length / 4)
  for (const { pixels } of drawn) for (let p = 0; p < shown.length; p++) if (pixels[p * 4 + 3] >= 128) shown[p] = 1
  return drawn.map(({ width, height, pixels }) => {
    const rgba = new Uint8Array(pixels.length)
    for (let p = 0; p < shown.length; p++) {
      if (!shown[p]) continue
      const i = p * 4
      const a = pixels[i + 3] / 255
      // resvg answers premultiplied colour: add the matte for the uncovered part.
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(pixels[i + k] + MATTE[k] * (1 - a))
      rgba[i + 3] = 255
    }
    return { width, height, rgba }
  })
}

function encode(file, draw, delayMs) {
  const frames = framesPixels(draw)
  const { width, height } = frames[0]
  // Every frame shows the same colours, turned or lit in turn: one palette for all of them, the
  // file's own. Colours at 5-6-5 bits, not 4-4-4-4: the blended edge shades stay apart, so the
  // ring's edge stays smooth instead of stepping. The last entry is kept for the empty pixels.
  const all = new Uint8Array(frames.length * frames[0].rgba.length)
  frames.forEach((f, n) => all.set(f.rgba, n * f.rgba.length))
  const colours = quantize(all, 255, { format: 'rgb565' })
  const empty = colours.length
  const palette = [...colours, [0, 0, 0]]
  const indexed = frames.map(({ rgba }) => {
    const index = applyPalette(rgba, colours, 'rgb565')
    for (let p = 0; p < index.length; p++) if (rgba[p * 4 + 3] === 0) index[p] = empty
    return index
  })
  // Each frame after the first is drawn over the one before and names only the pixels that change
  // (the others are left empty, which shows the pixel beneath): long runs of one index, which the
  // file's compression packs far tighter than whole frames. Every frame covers the same pixels, so
  // none ever has to turn empty again.
  const gif = GIFEncoder()
  indexed.forEach((index, n) => {
    let frame = index
    if (n > 0) {
      const before = indexed[n - 1]
      frame = new Uint8Array(index.length)
      for (let p = 0; p < index.length; p++) {
        if (index[p] === empty && before[p] !== empty) throw new Error(`${path.basename(file)}: frame ${n} uncovers a pixel`)
        frame[p] = index[p] === before[p] ? empty : index[p]
      }
    }
    gif.writeFrame(frame, width, height, { palette: n === 0 ? palette : undefined, delay: delayMs, repeat: 0, transparent: true, transparentIndex: empty, dispose: 1 })
  })
  gif.finish()
  fs.writeFileSync(file, gif.bytes())
  console.log('wrote', path.relative(process.cwd(), file))
}

encode(path.join(OUT, 'loading.gif'), loadingFrame, 40)
encode(path.join(OUT, 'refreshing.gif'), refreshingFrame, 60)

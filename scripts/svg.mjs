// Shapes as SVG elements for the packaged pictures, rendered to PNG by resvg. Text is set in the
// Chinese font CI installs (WenQuanYi Micro Hei), so captions render the same on every machine.
import fs from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

const FONT_FILES = ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'].filter((f) => fs.existsSync(f))
export const FONT_FAMILY = 'WenQuanYi Micro Hei'

const n = (v) => Number(v.toFixed(2))
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export const circle = (cx, cy, r, color) => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${color}"/>`

export const ellipse = (cx, cy, rx, ry, color) => `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${color}"/>`

export const roundRect = (x, y, w, h, r, color) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${color}"/>`

export const polygon = (points, color) => `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="${color}"/>`

/** A stroke with round ends. */
export const line = (x1, y1, x2, y2, width, color) =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round"/>`

/** An arc of a circle (angles in radians, clockwise from east), stroked with round ends. */
export const arc = (cx, cy, r, from, to, width, color) => {
  const p = (a) => `${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`
  const large = to - from > Math.PI ? 1 : 0
  return `<path d="M ${p(from)} A ${n(r)} ${n(r)} 0 ${large} 1 ${p(to)}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round"/>`
}

/** Text with its baseline starting at (x, y); `anchor` "start", "middle" or "end". */
export const text = (str, x, y, size, color, { weight = 'normal', anchor = 'start' } = {}) =>
  `<text x="${n(x)}" y="${n(y)}" font-family="${FONT_FAMILY}" font-size="${n(size)}" font-weight="${weight}" text-anchor="${anchor}" fill="${color}">${esc(str)}</text>`

/** One SVG document of the given size, over an optional background colour. */
export const svg = (width, height, shapes, background) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
  (background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '') +
  shapes.flat(Infinity).join('') +
  '</svg>'

/** Renders an SVG document to PNG bytes, `scale` times its own size. */
export function renderPng(doc, scale = 1) {
  const resvg = new Resvg(doc, {
    fitTo: scale === 1 ? { mode: 'original' } : { mode: 'zoom', value: scale },
    font: { fontFiles: FONT_FILES, loadSystemFonts: FONT_FILES.length === 0, defaultFontFamily: FONT_FAMILY },
  })
  return resvg.render().asPng()
}

/** Renders an SVG document to straight RGBA pixels, `scale` times its own size. */
export function renderPixels(doc, scale = 1) {
  const resvg = new Resvg(doc, { fitTo: scale === 1 ? { mode: 'original' } : { mode: 'zoom', value: scale } })
  const image = resvg.render()
  return { width: image.width, height: image.height, pixels: image.pixels }
}

#!/usr/bin/env node
// Draws the empty-state pictures (src/static/app-plus/images/empty/*.png): a soft backdrop and
// one light-blue silhouette per state, as SVG rendered by resvg: `node scripts/make-empty-pictures.mjs`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, ellipse, line, polygon, renderPng, roundRect, svg } from './svg.mjs'

/**
 * Width and height of the square canvas. The shapes below use absolute coordinates laid out for
 * 240, such as the backdrop centred at x 120 with radius 98, spanning 22 to 218, so changing this
 * number alone resizes the canvas without moving or scaling the drawings.
 */
const SIZE = 240

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is started from.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'app-plus', 'images', 'empty')

/**
 * Shared by the scene and the icons, so changing one entry recolours every picture that uses it.
 * Outlines are made by layering: a pale shape with a smaller white one on top, as in the chart
 * card, where 108 by 120 under 98 by 110 leaves a border of 5.
 */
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

// ---- shapes ------------------------------------------------------------------------------------

const star = (cx, cy, outer, inner, color) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      // Ten corners stand 36 degrees apart. Starting at minus 90 degrees puts the first one
      // straight up, because y grows downwards: a star at (120, 118) with outer radius 58 begins
      // at (120, 60).
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      // Even corners are the tips and odd ones the notches, so the outline alternates between the
      // two radii and gives five points.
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

/**
 * Each key becomes a file name, and each list is painted in order, so later shapes cover earlier
 * ones. In the receipt, both torn edges have teeth 5.5 wide (88 / 16 and 77 / 14). The white sheet
 * starts one tooth further in, at 158.5 instead of 164, so it needs phase 1 to keep its notches
 * above the outer ones; changing a width or step count alone breaks that match.
 */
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
      // The coins sit at y 170, 155 and 140, painted from the bottom up so that each overlaps the
      // one below. A coin is a lower ellipse, a band 7 high and a lighter top ellipse; flatMap
      // joins the three groups into one flat list of nine shapes.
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


// Creates missing parent folders too and accepts an existing one; the writes below would fail
// without the folder.
fs.mkdirSync(OUT, { recursive: true })
// Rewrites one file per entry. Renaming or removing an entry leaves its earlier PNG in the folder.
for (const [name, icon] of Object.entries(pictures)) {
  const file = path.join(OUT, `${name}.png`)
  // The scene puts the backdrop, sparkles and ground shadow before the icon, so the icon lies on
  // top of them.
  fs.writeFileSync(file, renderPng(svg(SIZE, SIZE, scene(icon))))
  console.log('wrote', path.relative(process.cwd(), file))
}

// A tiny rasteriser for the packaged pictures: shapes with an inside test, drawn with
// supersampled edges into RGBA and encoded as PNG with node's zlib only.
import zlib from 'node:zlib'

/**
 * Compares squared distances, so no root is taken; points exactly on the rim count as inside.
 */
export const circle = (cx, cy, r, color) => ({
  color,
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
})

export const ellipse = (cx, cy, rx, ry, color) => ({
  color,
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
})

/**
 * A radius of 0 gives a plain rectangle, since dx and dy are then 0 all over the box.
 */
export const roundRect = (x0, y0, w, h, r, color) => ({
  color,
  box: [x0, y0, x0 + w, y0 + h],
  inside: (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
    // How far the point lies past the line through the corner centres, 0 along the straight part.
    // With x0 = 0, w = 100 and r = 10, x = 2 gives 8 and x = 50 gives 0; at (2, 2) the sum 64 + 64
    // exceeds 100, so the corner is cut.
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r))
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r))
    return dx * dx + dy * dy <= r * r
  },
})

export const polygon = (points, color) => ({
  color,
  box: [Math.min(...points.map((p) => p[0])), Math.min(...points.map((p) => p[1])), Math.max(...points.map((p) => p[0])), Math.max(...points.map((p) => p[1]))],
  // Even-odd rule: counts the edges crossed by a ray going right from the point, an odd count
  // meaning inside. j trails i and starts at the last point, which closes the outline.
  inside: (x, y) => {
    let odd = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // The first test also skips horizontal edges, so yj - yi is never 0 in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd
    }
    return odd
  },
})

/** A stroke with round ends. */
export const line = (x1, y1, x2, y2, width, color) => {
  const r = width / 2
  const len2 = (x2 - x1) ** 2 + (y2 - y1) ** 2
  return {
    color,
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    inside: (x, y) => {
      // Position of the nearest point on the segment, clamped to 0..1 so that the ends come out
      // round. A segment of no length would divide by zero; t = 0 makes it a dot.
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * (x2 - x1) + (y - y1) * (y2 - y1)) / len2))
      return (x - (x1 + t * (x2 - x1))) ** 2 + (y - (y1 + t * (y2 - y1))) ** 2 <= r * r
    },
  }
}

/**
 * Needs the six-digit form: '#2C6DFF' gives [44, 109, 255], while '#fff' would give NaN for blue.
 */
export const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

/**
 * Draws the shapes in order over an optional background colour. Answers straight RGB in 0..255
 * with alpha in 0..1, four numbers a pixel.
 */
export function render({ width, height, background, sub = 4 }, shapes) {
  const px = new Float64Array(width * height * 4)
  if (background) {
    const bg = rgb(background)
    for (let i = 0; i < width * height; i++) px.set([...bg, 1], i * 4)
  }
  const step = 1 / sub
  for (const shape of shapes) {
    const [r, g, b] = rgb(shape.color)
    const [bx0, by0, bx1, by1] = shape.box
    // Only the shape's box, clipped to the picture, is scanned, so a box that is too small would
    // cut the shape off.
    for (let y = Math.max(0, Math.floor(by0)); y < Math.min(height, Math.ceil(by1) + 1); y++) {
      for (let x = Math.max(0, Math.floor(bx0)); x < Math.min(width, Math.ceil(bx1) + 1); x++) {
        let hits = 0
        // Samples sit at the centres of a sub × sub grid in the pixel. With sub = 4, 8 hits of 16
        // give a coverage of 0.5.
        for (let sy = 0; sy < sub; sy++) for (let sx = 0; sx < sub; sx++) if (shape.inside(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++
        if (hits === 0) continue
        const a = hits / (sub * sub)
        const i = (y * width + x) * 4
        const da = px[i + 3]
        // Source-over blending with straight alpha. Half coverage on an empty pixel keeps the
        // shape's colour with alpha 0.5; on an opaque one it averages the two colours. Pixels
        // without hits were skipped above, so oa is above 0 when dividing.
        const oa = a + da * (1 - a)
        px[i] = (r * a + px[i] * da * (1 - a)) / oa
        px[i + 1] = (g * a + px[i + 1] * da * (1 - a)) / oa
        px[i + 2] = (b * a + px[i + 2] * da * (1 - a)) / oa
        px[i + 3] = oa
      }
    }
  }
  return px
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // Bit operations answer signed numbers; the shift by 0 makes them unsigned, which writeUInt32BE
  // requires in chunk.
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type as well.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** PNG file bytes (RGBA, 8 bits) of a rendered picture. */
export function encodePng(width, height, px) {
  // Each row is one filter byte followed by four bytes a pixel.
  const stride = width * 4 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const o = y * stride + 1 + x * 4
      raw[o] = Math.round(px[i])
      raw[o + 1] = Math.round(px[i + 1])
      raw[o + 2] = Math.round(px[i + 2])
      raw[o + 3] = Math.round(px[i + 3] * 255)
    }
  }
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The variable-length LZW code stream of one GIF frame's colour indexes. */
function lzw(indexes, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out = []
  let cur = 0
  let bits = 0
  let size = minCodeSize + 1
  const emit = (code) => {
    // Codes are packed from the lowest bit up; whole bytes leave at once and fewer than 8 bits
    // wait in cur for the next code.
    cur |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(cur & 0xff)
      cur >>>= 8
      bits -= 8
    }
  }
  let dict = new Map()
  let next = end + 1
  emit(clear)
  let prefix = indexes[0]
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i]
    // Colour indexes stay below 4096, so each pair of prefix and index has a key of its own.
    const key = prefix * 4096 + k
    const known = dict.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      // The decoder adds each entry one code later than this side, hence > and not >=. With
      // minCodeSize 2 codes start at 3 bits and grow to 4 once entry 8 is added and next is 9.
      if (next > 1 << size && size < 12) size++
    } else {
      // Codes have at most 12 bits, so a full table is announced with a clear code, still in the
      // old width, before both sides start afresh.
      emit(clear)
      dict = new Map()
      next = end + 1
      size = minCodeSize + 1
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (bits > 0) out.push(cur & 0xff)
  return out
}

/**
 * An animated GIF of rendered frames. Pixels more than half covered take the nearest palette
 * colour; the rest are transparent (palette entry 0), as GIF has no partial transparency.
 */
export function encodeGif(width, height, frames, { palette, delayCs = 8 }) {
  const colours = [[0, 0, 0], ...palette.map(rgb)]
  // Table sizes are powers of two: five palette colours and the transparent entry make 6, so depth
  // is 3 and two black entries pad the table to 8.
  let depth = 1
  while (1 << depth < colours.length) depth++
  const table = Array.from({ length: 1 << depth }, (_, i) => colours[i] ?? [0, 0, 0]).flat()
  const bytes = [...Buffer.from('GIF89a', 'ascii')]
  const u16 = (n) => [n & 0xff, (n >> 8) & 0xff]
  bytes.push(...u16(width), ...u16(height), 0xf0 | (depth - 1), 0, 0, ...table)
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0) // loop for ever
  for (const px of frames) {
    const indexes = new Array(width * height)
    for (let i = 0; i < width * height; i++) {
      if (px[i * 4 + 3] < 0.5) {
        indexes[i] = 0
        continue
      }
      // The search starts at 1, so a covered pixel is never given the transparent entry.
      let best = 1
      let bestD = Infinity
      for (let c = 1; c < colours.length; c++) {
        const d = (px[i * 4] - colours[c][0]) ** 2 + (px[i * 4 + 1] - colours[c][1]) ** 2 + (px[i * 4 + 2] - colours[c][2]) ** 2
        if (d < bestD) {
          bestD = d
          best = c
        }
      }
      indexes[i] = best
    }
    bytes.push(0x21, 0xf9, 0x04, 0x09, ...u16(delayCs), 0, 0) // restore to background, colour 0 transparent
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0)
    // GIF allows no code size below 2, even for a two-colour table.
    const minCodeSize = Math.max(2, depth)
    bytes.push(minCodeSize)
    const data = lzw(indexes, minCodeSize)
    // Image data goes in blocks of at most 255 bytes, each led by its length; the 0 after the loop
    // ends them.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

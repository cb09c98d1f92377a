// MD5 of a text's UTF-8 bytes, as lowercase hex. The Response cache's stored keys ("reqData_" +
// digest) and the backend's pay password check were made with it, so its bytes must never change.

// Per-round rotations, four per round.
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
// The sine table: floor(|sin(i + 1)| · 2³²), exact in double precision for all 64 entries.
const SINES = Array.from({ length: 64 }, (_, i) => (Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

/**
 * The text's UTF-8 bytes. A surrogate takes the next unit as its partner whatever that is (a lone
 * one at the end pairs with zero bits): the digest has always encoded broken text this way, and
 * keys stored on phones depend on it.
 */
function utf8(text: string): number[] {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i)
    if (c < 0x80) out.push(c)
    else if (c < 0x800) out.push(0xc0 | (c >>> 6), 0x80 | (c & 63))
    else if (c < 0xd800 || c >= 0xe000) out.push(0xe0 | (c >>> 12), 0x80 | ((c >>> 6) & 63), 0x80 | (c & 63))
    else {
      c = 0x10000 + (((c & 0x3ff) << 10) | (text.charCodeAt(++i) & 0x3ff))
      out.push(0xf0 | (c >>> 18), 0x80 | ((c >>> 12) & 63), 0x80 | ((c >>> 6) & 63), 0x80 | (c & 63))
    }
  }
  return out
}

/** Lowercase hex MD5 of the UTF-8 text. */
export function md5(text: string): string {
  const bytes = utf8(text)
  const n = bytes.length
  // Message, the 0x80 marker, zeros, then the length in bits (64-bit little-endian), in 32-bit words.
  const words = new Array<number>((((n + 8) >>> 6) + 1) * 16).fill(0)
  for (let i = 0; i < n; i++) words[i >>> 2] |= bytes[i] << ((i & 3) * 8)
  words[n >>> 2] |= 0x80 << ((n & 3) * 8)
  words[words.length - 2] = (n * 8) >>> 0
  words[words.length - 1] = Math.floor(n / 0x20000000)

  const state = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = state
    for (let i = 0; i < 64; i++) {
      const round = i >>> 4
      let f: number
      let g: number
      if (round === 0) {
        f = (b & c) | (~b & d)
        g = i
      } else if (round === 1) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) & 15
      } else if (round === 2) {
        f = b ^ c ^ d
        g = (3 * i + 5) & 15
      } else {
        f = c ^ (b | ~d)
        g = (7 * i) & 15
      }
      const x = (a + f + SINES[i] + words[block + g]) | 0
      const s = SHIFTS[(round << 2) | (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((x << s) | (x >>> (32 - s)))) | 0
    }
    state[0] = (state[0] + a) | 0
    state[1] = (state[1] + b) | 0
    state[2] = (state[2] + c) | 0
    state[3] = (state[3] + d) | 0
  }

  let hex = ''
  for (const word of state) for (let k = 0; k < 32; k += 8) hex += ((word >>> k) & 255).toString(16).padStart(2, '0')
  return hex
}

import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const ascii = (length: number) => 'abcdefghij'.repeat(Math.ceil(length / 10)).slice(0, length)

describe('md5', () => {
  // Well-formed text: the same bytes as any MD5 of its UTF-8 encoding. The lengths in bytes sit on
  // both sides of where the length field no longer fits into the last 64-byte block.
  it.each([
    ['empty text', ''],
    ['ASCII', 'The quick brown fox jumps over the lazy dog'],
    ['a cache key text', 'user_12GETportal/app/resourceGoods/listpageNum_1pageSize_10status_1'],
    ['Chinese', '货主端：北京市朝阳区 → 上海市浦东新区，整车 12.5 吨'],
    ['emoji and astral characters', '😀🚚𠮷 ok 👍🏽'],
    ['two-byte characters', 'é ß ñ ü Ω'],
    ...[55, 56, 57, 63, 64, 65, 119, 120, 121, 128].map((n) => [`${n} ASCII bytes`, ascii(n)] as [string, string]),
    // 18 × 3 bytes + 1 = 55, 56 with a second ASCII character: multi-byte text across the boundary.
    ['55 bytes with Chinese', `${'货'.repeat(18)}a`],
    ['56 bytes with Chinese', `${'货'.repeat(18)}ab`],
    ['120 bytes with emoji', '😀'.repeat(30)],
    ['long text', `${'运费 freight 😀 '.repeat(5000)}`],
  ])('digests %s like any MD5 of its UTF-8 bytes', (_name, text) => {
    expect(md5(text)).toBe(reference(text))
  })

  it.each([
    ['empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['"abc"', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['a pay password', '123456', 'e10adc3949ba59abbe56e057f20f883e'],
  ])('gives the known digest of %s', (_name, text, hex) => {
    expect(md5(text)).toBe(hex)
  })

  // Broken text (a lone surrogate) takes the next unit as its partner, as the digest always has on
  // phones: keys already stored there must still be found.
  it.each([
    ['a high surrogate before a letter', 'a\ud83db', '7d6ca2eb986e6d52c32e31ece0a22169'],
    ['a high surrogate at the end', 'x\ud83d', '2a24d1b89090761179b8727fc943498b'],
    ['a low surrogate first', '\ude00z', 'fe917a68c02e57cefefe76419e68f1d6'],
    ['a low surrogate at the end', 'ab\udc00', '1ae654c40804a9d3767f065657c50582'],
  ])('keeps the stored digest of text with %s', (_name, text, hex) => {
    expect(md5(text)).toBe(hex)
  })
})

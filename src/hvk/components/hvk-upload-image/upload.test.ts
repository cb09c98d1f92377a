/*
 * Checks the upload helpers: the size limit, counted in whole KB, and reading the stored address,
 * where unusable data gives empty text. For example, 5000 * 1024 + 1023 bytes floors to 5000 KB
 * and passes, while 5001 * 1024 gives 5001 and is refused.
 */
import { describe, expect, it } from 'vitest'
import { sizeRefusal, uploadedUrl } from './upload'

describe('image size check', () => {
  it.each([
    ['exactly the limit', 5000 * 1024, 5000, null],
    ['a fraction of a KB over still rounds down to the limit', 5000 * 1024 + 1023, 5000, null],
    ['one KB over', 5001 * 1024, 5000, '该图片最大只能上传5000kb'],
    ['a small limit', 300 * 1024, 200, '该图片最大只能上传200kb'],
  ])('%s', (_name, bytes, maxSize, expected) => {
    expect(sizeRefusal(bytes, maxSize)).toBe(expected)
  })
})

describe('upload answer', () => {
  it.each([
    [{ url: 'https://oss/a.png' }, 'https://oss/a.png'],
    [null, ''],
    [{ name: 'a.png' }, ''],
  ])('reads the stored address from %j', (data, url) => {
    expect(uploadedUrl(data)).toBe(url)
  })
})

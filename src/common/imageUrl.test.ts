/*
 * Checks which backend image addresses `shownImage` lets through. Accepted ones come back
 * unchanged; everything refused, including values that are not text, becomes an empty string.
 */
import { describe, expect, it } from 'vitest'
import { shownImage } from './imageUrl'

describe('image addresses from the backend', () => {
  it.each([
    'https://cdn.halvik.example/a.png',
    'http://127.0.0.1:8787/files/0123456789abcdef0123456789abcdef.png',
    '/files/0123456789abcdef0123456789abcdef.png',
    '/files/private/abc.png?expires=1&sig=x-y_z',
    '/sandbox-assets/avatars/abc.jpg',
    'static/images/user/login.png',
  ])('shows %s', (url) => {
    expect(shownImage(url)).toBe(url)
  })

  // The scheme check ignores case, and an http(s) address with a user name or password is refused
  // too. The long address has 27 + 2048 = 2075 characters, over the limit of 2048.
  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['blob:https://cdn.halvik.example/1'],
    ['file:///etc/passwd'],
    ['vbscript:msgbox'],
    ['ftp://cdn.halvik.example/a.png'],
    ['//evil.example/a.png'],
    ['https://user:pw@cdn.halvik.example/a.png'],
    ['/files/a.png) , url(https://evil.example/x'],
    ['/files/a.png" onerror="alert(1)'],
    ['\\\\evil.example\\a.png'],
    [`https://cdn.halvik.example/${'a'.repeat(2048)}`],
    [''],
    [null],
    [42],
    [{ url: '/files/a.png' }],
  ])('shows nothing for %j', (url) => {
    expect(shownImage(url)).toBe('')
  })
})

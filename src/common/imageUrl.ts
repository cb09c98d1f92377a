/**
 * An image address from the backend as the screens may show it: an http(s) address, or a path of
 * our own (`/files/…`, `static/…`); anything else (`javascript:`, `data:`, `blob:`, `file:`, an
 * address of another scheme, `//host` without one, text with spaces or quotes) gives "", which
 * the screens draw as no picture.
 */
export function shownImage(url: unknown): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  // Whitespace, quotes, brackets and backslashes have no place in an address we hand out, and
  // would let a value step out of a CSS url() or an attribute.
  if (text === '' || text.length > 2048 || /[\s"'()<>\\`]/.test(text)) return ''
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)
  if (scheme) {
    if (!/^https?$/i.test(scheme[1])) return ''
    try {
      const parsed = new URL(text)
      return parsed.hostname !== '' && parsed.username === '' && parsed.password === '' ? text : ''
    } catch {
      return ''
    }
  }
  // "//host/x" would take the page's scheme to another host.
  return text.startsWith('//') ? '' : text
}

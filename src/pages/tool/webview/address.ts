const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The address the web view may show: encrypted addresses only, plain http only on this machine
 * (the sandbox's provider pages). Anything else, script and data addresses included, gives "".
 */
export function allowedAddress(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') return ''
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return ''
  }
  if (url.protocol === 'https:') return url.href
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.href
  return ''
}

/** The origin of an allowed address, which is the only sender whose messages count. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * True when a message from the shown page asks to close the web view: the first element of its
 * data list (the data itself, or its `data` field) is an object with `type` "back".
 */
export function isBackMessage(data: unknown): boolean {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : null
  const first: unknown = list?.[0]
  return isRecord(first) && first.type === 'back'
}

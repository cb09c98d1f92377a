const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * True when a message from the shown page asks to close the web view: the first element of its
 * data list (the data itself, or its `data` field) is an object with `type` "back".
 */
export function isBackMessage(data: unknown): boolean {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : null
  const first: unknown = list?.[0]
  return isRecord(first) && first.type === 'back'
}

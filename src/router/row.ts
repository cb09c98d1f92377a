/** Encodes a record for the route parameter `row`: "_" followed by its JSON text. */
export function encodeRow(record: unknown): string {
  return `_${JSON.stringify(record)}`
}

/** Decodes a `row` parameter; anything that does not parse counts as absent. */
export function parseRow<T = Record<string, unknown>>(row: unknown): T | null {
  if (typeof row !== 'string' || !row.startsWith('_')) return null
  try {
    const value = JSON.parse(row.slice(1)) as unknown
    return typeof value === 'object' && value !== null ? (value as T) : null
  } catch {
    return null
  }
}

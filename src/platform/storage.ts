/** Synchronous key-value storage over a Web Storage area, with every access guarded. */
export interface KeyValueStorage {
  readonly isSupported: boolean
  /** The parsed value, or undefined when absent or unreadable. */
  get(key: string): unknown
  /** Writes at once; reports whether the write took. */
  set(key: string, value: unknown): boolean
  /** Writes after the current task, for writes nobody waits on. */
  setInBackground(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

function defaultArea(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null // access itself throws where storage is disabled
  }
}

export function createStorage(area: Storage | null = defaultArea()): KeyValueStorage {
  return {
    isSupported: area !== null,
    get(key) {
      if (!area) return undefined
      let text: string | null
      try {
        text = area.getItem(key)
      } catch {
        return undefined // the area refuses reads (private mode, disabled storage): nothing stored
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        return undefined // written by something else, not by us: treat as absent
      }
    },
    set(key, value) {
      if (!area) return false
      try {
        area.setItem(key, JSON.stringify(value))
        return true
      } catch (e) {
        console.warn('[storage] write failed', key, e)
        return false
      }
    },
    setInBackground(key, value) {
      setTimeout(() => this.set(key, value), 0)
    },
    remove(key) {
      try {
        area?.removeItem(key)
      } catch (e) {
        console.warn('[storage] remove failed', key, e)
      }
    },
    keys() {
      if (!area) return []
      try {
        return Array.from({ length: area.length }, (_, i) => area.key(i)).filter((k): k is string => k !== null)
      } catch {
        return [] // the area refuses reads: no keys to list
      }
    },
  }
}

/** A storage area held in memory, for tests and for shells without persistent storage. */
export function memoryArea(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial))
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

export const storage = createStorage()

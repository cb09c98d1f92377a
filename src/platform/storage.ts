import { afterDrawing } from './frames'

/** Synchronous key-value storage over a Web Storage area, with every access guarded. */
export interface KeyValueStorage {
  readonly isSupported: boolean
  /** The parsed value, or undefined when absent or unreadable. */
  get(key: string): unknown
  /** Writes at once; reports whether the write took. */
  set(key: string, value: unknown): boolean
  /** Writes after the current task, for writes nobody waits on. */
  setInBackground(key: string, value: unknown): void
  /**
   * Writes once the frame being drawn is on screen (`afterDrawing`), or at once when the app is hidden or left,
   * whichever comes first: for large values a screen shows before storing. Reads until then
   * answer the value waiting; a direct write or removal of the key replaces it.
   */
  setAfterDrawing(key: string, value: unknown): void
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

/** When the writes waiting for the drawing run: after the frame, and before the app goes away. */
export interface WriteMoments {
  afterDrawing(fn: () => void): void
  /** Calls back whenever the app is hidden or its page is being left. */
  onLeave(fn: () => void): void
}

const browserMoments: WriteMoments = {
  afterDrawing(fn) {
    afterDrawing(fn)
  },
  onLeave(fn) {
    if (typeof document === 'undefined' || typeof addEventListener !== 'function') return
    addEventListener('pagehide', fn)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') fn()
    })
  },
}

export function createStorage(area: Storage | null = defaultArea(), moments: WriteMoments = browserMoments): KeyValueStorage {
  /** Values waiting for the drawing, by key. */
  const waiting = new Map<string, unknown>()
  let watchingLeave = false
  const flush = () => {
    const writes = [...waiting]
    waiting.clear()
    for (const [key, value] of writes) write(key, value)
  }
  const write = (key: string, value: unknown): boolean => {
    if (!area) return false
    try {
      area.setItem(key, JSON.stringify(value))
      return true
    } catch (e) {
      console.warn('[storage] write failed', key, e)
      return false
    }
  }
  return {
    isSupported: area !== null,
    get(key) {
      if (waiting.has(key)) return waiting.get(key)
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
      waiting.delete(key)
      return write(key, value)
    },
    setInBackground(key, value) {
      setTimeout(() => this.set(key, value), 0)
    },
    setAfterDrawing(key, value) {
      if (!area) return
      if (!watchingLeave) {
        watchingLeave = true
        moments.onLeave(flush)
      }
      const first = waiting.size === 0
      waiting.set(key, value)
      if (first) moments.afterDrawing(flush)
    },
    remove(key) {
      waiting.delete(key)
      try {
        area?.removeItem(key)
      } catch (e) {
        console.warn('[storage] remove failed', key, e)
      }
    },
    keys() {
      if (!area) return []
      try {
        const stored = Array.from({ length: area.length }, (_, i) => area.key(i)).filter((k): k is string => k !== null)
        return [...new Set([...stored, ...waiting.keys()])]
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

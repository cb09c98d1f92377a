/**
 * Counters of failures (or sendings) per key that lock the key once it reaches its limit, held in a
 * bounded map whose entries expire. When the map is full, expired entries go first, then the
 * oldest entries that hold no lock; a key that is locked keeps its lock until it expires, so a
 * flood of made-up keys never frees one.
 */
export interface LimiterOptions {
  /** Events within the window that lock the key. */
  limit: number
  /** How long events are counted from the first one. */
  windowMs: number
  /** How long a key stays locked once it reached the limit. */
  lockMs: number
  /** Most keys held at once. */
  capacity: number
  now?: () => number
}

interface Entry {
  count: number
  since: number
  lockedUntil: number
}

export class Limiter {
  private readonly entries = new Map<string, Entry>()
  private readonly now: () => number

  constructor(private readonly options: LimiterOptions) {
    this.now = options.now ?? Date.now
  }

  private expired(e: Entry, now: number): boolean {
    return e.lockedUntil <= now && now - e.since >= this.options.windowMs
  }

  private live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key)
    if (e && this.expired(e, now)) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  /** Milliseconds the key stays locked; 0 when it is not locked. */
  lockedFor(key: string): number {
    const now = this.now()
    const e = this.live(key, now)
    return e && e.lockedUntil > now ? e.lockedUntil - now : 0
  }

  locked(key: string): boolean {
    return this.lockedFor(key) > 0
  }

  /** Counts one event of the key; answers true when the key is locked by it (or already was). */
  note(key: string): boolean {
    const now = this.now()
    let e = this.live(key, now)
    if (!e) {
      if (!this.makeRoom(now)) return false
      e = { count: 0, since: now, lockedUntil: 0 }
      this.entries.set(key, e)
    }
    e.count += 1
    if (e.count >= this.options.limit && e.lockedUntil <= now) e.lockedUntil = now + this.options.lockMs
    return e.lockedUntil > now
  }

  /** Forgets the key (a success, or a reset by a proven owner). */
  clear(key: string): void {
    this.entries.delete(key)
  }

  get size(): number {
    return this.entries.size
  }

  /** Frees one place; false when every entry held is a live lock. */
  private makeRoom(now: number): boolean {
    if (this.entries.size < this.options.capacity) return true
    for (const [k, e] of this.entries) if (this.expired(e, now)) this.entries.delete(k)
    if (this.entries.size < this.options.capacity) return true
    // Maps iterate in insertion order: the first unlocked entry is the oldest one.
    for (const [k, e] of this.entries) {
      if (e.lockedUntil <= now) {
        this.entries.delete(k)
        return true
      }
    }
    return false
  }
}

import type { RealtimeEvent } from '../src/schema/realtime.ts'

/** A realtime event as the client receives it over the socket (one schema shared with the client). */
export type { RealtimeEvent }

type Listener = (event: RealtimeEvent) => void

/** Fan-out of realtime events to the sockets of one user. */
export class EventHub {
  private readonly listeners = new Map<number, Set<Listener>>()

  subscribe(userId: number, listener: Listener): () => void {
    let set = this.listeners.get(userId)
    if (!set) {
      set = new Set()
      this.listeners.set(userId, set)
    }
    set.add(listener)
    return () => set.delete(listener)
  }

  emit(userId: number, event: RealtimeEvent): void {
    for (const listener of this.listeners.get(userId) ?? []) listener(event)
  }
}

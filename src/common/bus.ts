import { getCurrentScope, onScopeDispose } from 'vue'

/** The card a shipper picked on the card list in choosing mode. */
export interface ChosenBankCard {
  id: string | number
  bank: string
  bankCard: string
}

/** App-wide events and what each carries. */
export interface AppEvents {
  /** Sent by the card list in choosing mode; the withdrawal screen takes the card. */
  chooseBank: ChosenBankCard
  /** Sent by the goods detail after a load was taken down; the goods list reloads. */
  updateGoodsList: { gsId?: string | number }
}

type Listener<K extends keyof AppEvents> = (payload: AppEvents[K]) => void

const listeners = new Map<keyof AppEvents, Set<Listener<keyof AppEvents>>>()

/** The app-wide event bus: screens that do not know each other hand records over through it. */
export const bus = {
  on<K extends keyof AppEvents>(name: K, fn: Listener<K>): () => void {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(fn as Listener<keyof AppEvents>)
    return () => bus.off(name, fn)
  },
  off<K extends keyof AppEvents>(name: K, fn: Listener<K>): void {
    listeners.get(name)?.delete(fn as Listener<keyof AppEvents>)
  },
  emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
    // A copy: a listener may remove itself while the event is delivered.
    for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
  },
}

/**
 * Listens to an app-wide event for as long as the calling page (or component) lives: the page
 * stack unmounts a page when it is closed, which ends the listener. Call during setup.
 */
export function usePageEvent<K extends keyof AppEvents>(name: K, fn: Listener<K>): void {
  const stop = bus.on(name, fn)
  if (getCurrentScope()) onScopeDispose(stop)
}

import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { AmapRoute } from '@/common/amap'
import { amapError } from '@/common/amapShared'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import { lazyCode } from '@/platform/lazyPart'
import type { NavParams, PageEntry } from '@/platform/navigator'
import { toast, type ToastOptions } from '@/platform/ui'
import { http, type RequestClient } from '@/request'
import { newIdempotencyKey } from '@/request/client'
import type { Records } from '@/request/records'
import { router } from '@/router'
import { useStore, type AppStore } from '@/store'
import { $body, $wMsg } from '@/store/mixin'
import type { Services } from './services'

/**
 * The services every screen uses, the home's publish form included: they ship with the entry.
 * `services.ts` adds the facilities only some screens use, and a screen's code loaded later may
 * add members of its own (typed by extending this interface); `useServices()` answers them all.
 */
export interface CoreServices {
  /** The request client's calls; a call with a `schema` yields the schema's output type. */
  http: Pick<RequestClient, 'get' | 'post' | 'put' | 'delete' | 'upload'>
  store: AppStore
  router: {
    open(name: string, params?: NavParams): Promise<boolean>
    replace(name: string, params?: NavParams): Promise<boolean>
    replaceAll(name: string, params?: NavParams): Promise<boolean>
    back(delta?: number): void
    /** The page under the one in front, if any (where a hand-back goes); doubles may leave it out. */
    below?(): PageEntry | undefined
  }
  /** The toasts; the other screens get the loading indicator and the confirm dialog too. */
  ui: {
    toast(options: ToastOptions | string): void
  }
  /** Dialogs of the page in front. */
  body: {
    modal(options: DialogOptions): void
    alert(options: DialogOptions): void
  }
  /** A fresh idempotency key. */
  newKey(): string
  /** The account records' fetches (`useRecord`); their code comes with the first one. */
  records: Pick<Records, 'load' | 'loadAll'>
  /** Asks for the WeChat subscription notices of the kinds; always resolves. */
  subscribe(kinds: string[]): Promise<void>
  /** The map service's route (its code loads at the first call); the other screens get its lookups too. */
  map: {
    /** The driving route between two "lng,lat" places; null when the map service refuses. */
    driving(origin: string, destination: string): Promise<AmapRoute | null>
    /** The map service's failure toast. */
    error(): void
  }
}

export const SERVICES: InjectionKey<Partial<Services>> = Symbol('hvk-services')

/** The map client's code, loaded at its first use (a failed download asks "重试"); so are the records'. */
export const amapCode = lazyCode(() => import('@/common/amap'))
const recordsCode = lazyCode(() => import('@/request/records'))

const map: CoreServices['map'] = {
  driving: (origin, destination) => amapCode.use().then((m) => m.driving(origin, destination)),
  error: amapError,
}

/** Makes the records' fetches for a composable's services; `doubled` when a test gave its own client or store. */
type RecordsMaker = (services: CoreServices, doubled: boolean) => CoreServices['records']

/** What the modules loaded after the entry added (`addServices`). */
const added: Partial<Services> = {}

// The entry alone fetches the records with their code loaded at the first fetch.
let makeRecords: RecordsMaker = (services, doubled) => {
  let made: Records | undefined
  const own = () => recordsCode.use().then((m) => (doubled ? (made ??= m.createRecords(services)) : m.records))
  return { load: (name) => own().then((r) => r.load(name)), loadAll: (names) => own().then((r) => r.loadAll(names)) }
}

/**
 * Adds the app's own implementation of services the entry does not carry, and of the records
 * when it has their code; called by the module that has them, as it loads.
 */
export function addServices(more: Partial<Services>, records?: RecordsMaker): void {
  Object.assign(added, more)
  if (records) makeRecords = records
}

/**
 * The services for the composable being set up: provided doubles first, the app's own otherwise.
 * Call during setup. Imported from here, it promises the core alone: the home's code, which ships
 * with the entry, takes it so; the other screens import it from `services.ts`, with the facilities.
 */
export function useServices(): CoreServices {
  const provided: Partial<Services> = hasInjectionContext() ? inject(SERVICES, {}) : {}
  // The records are made from the rest (below).
  const services = {
    http,
    store: useStore(),
    router,
    ui: { toast },
    body: { modal: (o) => $body('modal', o), alert: (o) => $body('alert', o) },
    newKey: newIdempotencyKey,
    subscribe: $wMsg,
    map,
    ...added,
    ...provided,
  } as CoreServices
  // Doubles of the client or the store fetch the records through themselves.
  services.records = provided.records ?? makeRecords(services, provided.http !== undefined || provided.store !== undefined)
  return services
}

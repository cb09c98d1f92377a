import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { AmapRoute } from '@/common/amap'
import { amapError } from '@/common/amapShared'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import { lazyCode } from '@/platform/lazyPart'
import type { NavParams, PageEntry } from '@/platform/navigator'
import { confirm, hideLoading, showLoading, toast, type ConfirmOptions, type ToastOptions } from '@/platform/ui'
import { http, type RequestClient } from '@/request'
import { loadRecords } from '@/request/lazyRecords'
import type { Records } from '@/request/records'
import { newIdempotencyKey } from '@/request/client'
import { router } from '@/router'
import { useStore, type AppStore } from '@/store'
import { $body, $wMsg } from '@/store/mixin'
import type { Services } from './services'

/**
 * The services every screen uses; `useServices()` answers them with the facilities only some
 * screens use (`services.ts`). Kept apart so that code which must stay small can import these
 * without the facilities.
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
  ui: {
    toast(options: ToastOptions | string): void
    showLoading(options?: { title?: string; mask?: boolean }): void
    hideLoading(): void
    confirm(options: ConfirmOptions): Promise<boolean>
  }
  /** Dialogs of the page in front. */
  body: {
    modal(options: DialogOptions): void
    alert(options: DialogOptions): void
  }
  /** A fresh idempotency key. */
  newKey(): string
  /** Fetches account records into the store; the home's loads its code at the first call. */
  records: Pick<Records, 'loadAll'>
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

/** The map client, loaded at its first use; a failed download asks "重试". */
export const amapCode = lazyCode(() => import('@/common/amap'))

const map: CoreServices['map'] = {
  driving: (origin, destination) => amapCode.use().then((m) => m.driving(origin, destination)),
  error: amapError,
}

/** The app's own core services. */
export function appCoreServices(): CoreServices {
  return {
    http,
    store: useStore(),
    router,
    ui: { toast, showLoading, hideLoading, confirm },
    body: { modal: (o) => $body('modal', o), alert: (o) => $body('alert', o) },
    newKey: newIdempotencyKey,
    subscribe: $wMsg,
    records: { loadAll: loadRecords },
    map,
  }
}

/** The doubles provided for the composable being set up, if any. */
export const providedServices = (): Partial<Services> => (hasInjectionContext() ? inject(SERVICES, {}) : {})


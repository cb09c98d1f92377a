import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import type { NavParams } from '@/platform/navigator'
import { runtime } from '@/platform/runtime'
import { confirm, hideLoading, showLoading, toast, type ConfirmOptions, type ToastOptions } from '@/platform/ui'
import { http, type RequestClient } from '@/request'
import { createRecords, records, type Records } from '@/request/records'
import { router } from '@/router'
import { useStore, type AppStore } from '@/store'
import { $body } from '@/store/mixin'

/**
 * What a screen's composable reaches outside itself. Composables take them from `useServices()`
 * during setup; a test (or a parent) provides doubles for some of them under `SERVICES`, and the
 * rest are the app's own.
 */
export interface Services {
  /** The request client's calls; a call with a `schema` yields the schema's output type. */
  http: Pick<RequestClient, 'get' | 'post' | 'put' | 'delete' | 'upload'>
  store: AppStore
  router: {
    open(name: string, params?: NavParams): Promise<boolean>
    replace(name: string, params?: NavParams): Promise<boolean>
    replaceAll(name: string, params?: NavParams): Promise<boolean>
    back(delta?: number): void
    /** What the page under the one in front is, if any (its route and query only); doubles may leave it out. */
    below?(): { route: { name: string }; query: Readonly<Record<string, string | undefined>> } | undefined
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
  /** The account records' fetches (`useRecord`). */
  records: Pick<Records, 'load' | 'loadAll'>
}

export const SERVICES: InjectionKey<Partial<Services>> = Symbol('hvk-services')

function appServices(): Services {
  return {
    http,
    store: useStore(),
    router,
    ui: { toast, showLoading, hideLoading, confirm },
    body: { modal: (o) => $body('modal', o), alert: (o) => $body('alert', o) },
    newKey: () => runtime.randomId(),
    records,
  }
}

/** The services for the composable being set up: provided doubles first, the app's own otherwise. */
export function useServices(): Services {
  const provided = hasInjectionContext() ? inject(SERVICES, {}) : {}
  const services = { ...appServices(), ...provided }
  // Doubles of the client or the store fetch the records through themselves.
  if (!provided.records && (provided.http || provided.store)) services.records = createRecords(services)
  return services
}

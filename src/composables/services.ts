import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import { config, type AppConfig } from '@/config'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import { wechat, type WeChatBridge } from '@/platform/bridges'
import { device, type Device } from '@/platform/device'
import type { Documents } from '@/platform/document'
import type { QrOptions } from '@/platform/media/qrcode'
import type { NavParams, PageEntry } from '@/platform/navigator'
import { runtime } from '@/platform/runtime'
import { confirm, hideLoading, showLoading, toast, type ConfirmOptions, type ToastOptions } from '@/platform/ui'
import { http, type RequestClient } from '@/request'
import { createRecords, records, type Records } from '@/request/records'
import { router } from '@/router'
import { useStore, type AppStore } from '@/store'
import { $body } from '@/store/mixin'
import type { CardInfo } from '@/schema/bank'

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
  /** The account records' fetches (`useRecord`). */
  records: Pick<Records, 'load' | 'loadAll'>
  /** WeChat: app login, subscriptions, the mini program and its payment; unavailable in a browser. */
  wechat: WeChatBridge
  /** The phone: calls, the clipboard, the system browser. */
  device: Pick<Device, 'makePhoneCall' | 'setClipboardData' | 'openURL'>
  /** Pictures: saving one to the album, drawing a QR code. */
  media: {
    saveImage(dataUrl: string): Promise<void>
    qrcode(text: string, size: number, options?: QrOptions): Promise<string>
  }
  /** Downloading, showing and saving documents. */
  documents: Documents
  /** The bank-card information lookup: validity and bank, or null once the failure has been shown. */
  lookupCard(cardNo: string): Promise<CardInfo | null>
  /** The build's settings. */
  config: AppConfig
}

export const SERVICES: InjectionKey<Partial<Services>> = Symbol('hvk-services')

// The code of the facilities few screens use loads at their first use, so that every screen
// sharing this module does not carry it.
const documents: Documents = {
  downloadFile: (url, timeout) => import('@/platform/document').then((m) => m.documents.downloadFile(url, timeout)),
  openDocument: (path, options) => import('@/platform/document').then((m) => m.documents.openDocument(path, options)),
  saveFile: (path, name) => import('@/platform/document').then((m) => m.documents.saveFile(path, name)),
  releaseFile: (path) =>
    void import('@/platform/document').then(
      (m) => m.documents.releaseFile(path),
      (e: unknown) => console.warn('[services] document code not loaded', e), // nothing to release then
    ),
}

function appServices(): Services {
  return {
    http,
    store: useStore(),
    router,
    ui: { toast, showLoading, hideLoading, confirm },
    body: { modal: (o) => $body('modal', o), alert: (o) => $body('alert', o) },
    newKey: () => runtime.randomId(),
    records,
    wechat,
    device,
    media: {
      saveImage: (dataUrl) => import('@/platform/media/image').then((m) => m.saveImageToAlbum(dataUrl)),
      qrcode: (text, size, options) => import('@/platform/media/qrcode').then((m) => m.qrcodeDataUrl(text, size, options)),
    },
    documents,
    lookupCard: (cardNo) => import('@/common/cardInfo').then((m) => m.lookupCard(cardNo)),
    config,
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

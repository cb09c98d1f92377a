import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { AmapAddressComponent, AmapGeocode, AmapRoute } from '@/common/amap'
import { amapError } from '@/common/amapShared'
import { openChat } from '@/common/hvk'
import { config, type AppConfig } from '@/config'
import type { DialogOptions } from '@/hvk/components/hvk-body/dialog'
import { wechat, type WeChatBridge } from '@/platform/bridges'
import { device, type Device } from '@/platform/device'
import type { Documents } from '@/platform/document'
import { lazyCode } from '@/platform/lazyPart'
import type { ChooseLocationOptions, ChosenLocation, LngLat } from '@/platform/map'
import type { QrOptions } from '@/platform/media/qrcode'
import type { NavParams, PageEntry } from '@/platform/navigator'
import { runtime } from '@/platform/runtime'
import { confirm, hideLoading, showLoading, toast, type ConfirmOptions, type ToastOptions } from '@/platform/ui'
import { http, type RequestClient } from '@/request'
import { createRecords, records, type Records } from '@/request/records'
import { router } from '@/router'
import type { CardInfo } from '@/schema/bank'
import { useStore, type AppStore } from '@/store'
import { $body, $wMsg } from '@/store/mixin'

/**
 * What a screen's composable reaches outside itself: the services every screen uses, then the
 * facilities only some screens use. Composables take them from `useServices()` during setup; a
 * test (or a parent) provides doubles for some of them under `SERVICES`, and the rest are the
 * app's own.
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
  /** Asks for the WeChat subscription notices of the kinds; always resolves. */
  subscribe(kinds: string[]): Promise<void>
  /** The map service (its code loads at the first call). */
  map: {
    geocode(address: string): Promise<AmapGeocode | null>
    regeo(location: string): Promise<AmapAddressComponent | null>
    /** The driving route between two "lng,lat" places; null when the map service refuses. */
    driving(origin: string, destination: string): Promise<AmapRoute | null>
    /** The map service's failure toast. */
    error(): void
  }
  /** WeChat: app login, subscriptions, the mini program and its payment; unavailable in a browser. */
  wechat: WeChatBridge
  /** The phone: calls, the clipboard, the system browser. */
  device: Pick<Device, 'makePhoneCall' | 'setClipboardData' | 'openURL'>
  /** The phone's position and the system's map picker. */
  location: {
    choose(options?: ChooseLocationOptions): Promise<ChosenLocation>
    /** Asks for the location permission after the explanation; true when granted. */
    askPermission(explanation: string): Promise<boolean>
    /** The phone's position in GCJ-02; rejects when refused or without a fix. */
    locate(): Promise<LngLat>
  }
  /** Pictures: saving one to the album, drawing a QR code. */
  media: {
    saveImage(dataUrl: string): Promise<void>
    qrcode(text: string, size: number, options?: QrOptions): Promise<string>
  }
  /** Downloading, showing and saving documents. */
  documents: Documents
  /** The bank-card information lookup: validity and bank, or null once the failure has been shown. */
  lookupCard(cardNo: string): Promise<CardInfo | null>
  /** Opens the platform's customer-service chat (in WeChat Work). */
  openChat(): void
  /** The build's settings. */
  config: AppConfig
}

export const SERVICES: InjectionKey<Partial<Services>> = Symbol('hvk-services')

// The code of the map client and of the facilities few screens use loads at their first use (a failed download asks
// "重试"), so that the screens sharing this module do not carry it.
const amapCode = lazyCode(() => import('@/common/amap'))
const documentCode = lazyCode(() => import('@/platform/document'))
const imageCode = lazyCode(() => import('@/platform/media/image'))
const qrCode = lazyCode(() => import('@/platform/media/qrcode'))
const cardCode = lazyCode(() => import('@/common/cardInfo'))
const locationCode = lazyCode(() => import('@/platform/map/location'))
const pickerCode = lazyCode(() => import('@/platform/map/pickLocation'))

const documents: Documents = {
  downloadFile: (url, timeout) => documentCode.use().then((m) => m.documents.downloadFile(url, timeout)),
  openDocument: (path, options) => documentCode.use().then((m) => m.documents.openDocument(path, options)),
  saveFile: (path, name) => documentCode.use().then((m) => m.documents.saveFile(path, name)),
  releaseFile: (path) =>
    void documentCode.use().then(
      (m) => m.documents.releaseFile(path),
      (e: unknown) => console.warn('[services] document code not loaded', e), // nothing was downloaded then
    ),
}

const location: Services['location'] = {
  choose: (options) => pickerCode.use().then((m) => m.chooseLocation(options)),
  askPermission: (explanation) => locationCode.use().then((m) => m.requestLocationPermission(explanation)),
  locate: () => locationCode.use().then((m) => m.getLocation()),
}

const map: Services['map'] = {
  geocode: (address) => amapCode.use().then((m) => m.geocode(address)),
  regeo: (location) => amapCode.use().then((m) => m.regeo(location)),
  driving: (origin, destination) => amapCode.use().then((m) => m.driving(origin, destination)),
  error: amapError,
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
    subscribe: $wMsg,
    map,
    wechat,
    device,
    location,
    media: {
      saveImage: (dataUrl) => imageCode.use().then((m) => m.saveImageToAlbum(dataUrl)),
      qrcode: (text, size, options) => qrCode.use().then((m) => m.qrcodeDataUrl(text, size, options)),
    },
    documents,
    lookupCard: (cardNo) => cardCode.use().then((m) => m.lookupCard(cardNo)),
    openChat,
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

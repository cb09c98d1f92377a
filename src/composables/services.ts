import type { AmapAddressComponent, AmapGeocode } from '@/common/amap'
import { amapError } from '@/common/amapShared'
import { openChat } from '@/common/hvk'
import { confirm, hideLoading, showLoading, toast, type ConfirmOptions } from '@/platform/ui'
import { config, type AppConfig } from '@/config'
import { wechat, type WeChatBridge } from '@/platform/bridges'
import { device, type Device } from '@/platform/device'
import type { Documents } from '@/platform/document'
import { lazyCode } from '@/platform/lazyPart'
import type { ChooseLocationOptions, ChosenLocation, LngLat } from '@/platform/map'
import type { QrOptions } from '@/platform/media/qrcode'
import { createRecords, records } from '@/request/records'
import type { CardInfo } from '@/schema/bank'
import { addServices, amapCode, useServices as useCore, type CoreServices } from './coreServices'

export { SERVICES, type CoreServices } from './coreServices'

/**
 * What a screen's composable reaches outside itself: the services every screen uses (the core,
 * `coreServices.ts`), then the facilities only some screens use. Composables take them from
 * `useServices()` during setup; a test (or a parent) provides doubles for some of them under
 * `SERVICES`, and the rest are the app's own. The facilities' code is added to the services when
 * this module loads: the home's entry carries none of it.
 */
export interface Services extends CoreServices {
  ui: CoreServices['ui'] & {
    showLoading(options?: { title?: string; mask?: boolean }): void
    hideLoading(): void
    confirm(options: ConfirmOptions): Promise<boolean>
  }
  /** The map service: the route, the failure toast and the lookups of places and addresses. */
  map: CoreServices['map'] & {
    geocode(address: string): Promise<AmapGeocode | null>
    regeo(location: string): Promise<AmapAddressComponent | null>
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

// The code of the facilities few screens use loads at their first use (a failed download asks
// "重试"), so that the screens sharing this module do not carry it.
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

addServices({
  ui: { toast, showLoading, hideLoading, confirm },
  map: {
    geocode: (address) => amapCode.use().then((m) => m.geocode(address)),
    regeo: (location) => amapCode.use().then((m) => m.regeo(location)),
    driving: (origin, destination) => amapCode.use().then((m) => m.driving(origin, destination)),
    error: amapError,
  },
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
}, (services, doubled) => (doubled ? createRecords(services) : records))

/**
 * The services for the composable being set up: provided doubles first, the app's own otherwise;
 * call during setup. The same as the core's, with the facilities, which this module has added.
 */
export const useServices = useCore as () => Services

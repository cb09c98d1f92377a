import { ref, shallowRef, watch } from 'vue'
import type { AmapGeocode } from '@/common/amap'
import { cdn } from '@/common/hvk'
import type { MapMarker } from '@/platform/map'
import { definePageApi, onLoad } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { router } from '@/router'
import type { AddressBookEntry } from '@/types/address'
import {
  END_MARKER,
  handBackAddress,
  isEndType,
  ON_CHOOSE_ADDRESS,
  pickAndGeocode,
  pickedFromEntry,
  splitLocation,
  type EndType,
  type PickedAddress,
} from '@/composables/address'
import { useMapPicking } from '@/composables/useMapPicking'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The `info` route parameter: a Picked address as JSON text; anything else is an end not set yet. */
export function parseInfo(text: string | undefined): PickedAddress {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as PickedAddress) : {}
  } catch {
    return {}
  }
}

/** The Picked address of a geocoder match; a match without city text takes its district as city. */
export function pickedFromGeocode(match: AmapGeocode): PickedAddress {
  return { ...match, city: match.city || match.district }
}

/** Whether the end is complete enough to hand back: the loading end needs a place, a name and a phone. */
export function canConfirm(type: EndType, address: PickedAddress, linkMan: string, linkPhone: string): boolean {
  if (type === 'get') return true
  const hasPlace = Boolean(address.province || address.formatted_address || address.location)
  return hasPlace && linkMan.trim() !== '' && linkPhone.trim() !== ''
}

/** One end of a load being set: the place from the map or the address book, and its contact. Call during setup. */
export function useSetAddress() {
  const { pick, geocode: geo } = useMapPicking()

  const type = ref<EndType>('push')
  const address = shallowRef<PickedAddress>({})
  const linkMan = ref('')
  const linkPhone = ref('')
  const lng = ref<number | null>(null)
  const lat = ref<number | null>(null)
  const markers = shallowRef<MapMarker[]>([])

  // Each place replaces the marker of the one before (same id), so the map shows where this end is.
  watch(address, (a) => {
    const point = splitLocation(a.location)
    if (!point) return
    lng.value = point.lng
    lat.value = point.lat
    markers.value = [{ id: 3, longitude: point.lng, latitude: point.lat, width: 24, height: 40, iconPath: cdn(END_MARKER[type.value]) }]
  })

  onLoad((query) => {
    type.value = isEndType(query.type) ? query.type : 'push'
    linkMan.value = query.name ?? ''
    linkPhone.value = query.phone ?? ''
    address.value = parseInfo(query.info)
  })

  async function pickOnMap(): Promise<void> {
    const match = await pickAndGeocode(() => pick(lng.value !== null && lat.value !== null ? { longitude: lng.value, latitude: lat.value } : null), geo)
    if (!match) return
    address.value = pickedFromGeocode(match)
  }

  /** Filled by the address book in choose mode. */
  function onChooseAddress(entry: AddressBookEntry): void {
    linkMan.value = entry.linkman ?? ''
    linkPhone.value = entry.linkPhone ?? ''
    address.value = pickedFromEntry(entry)
  }

  function openAddressBook(): void {
    void router.open('addressBook', { page: 'choose' })
  }

  function confirm(): void {
    if (!canConfirm(type.value, address.value, linkMan.value, linkPhone.value)) {
      toast({ title: '请填写全部信息' })
      return
    }
    const info: PickedAddress = { ...address.value, linkMan: linkMan.value, linkPhone: linkPhone.value }
    handBackAddress({ type: type.value, info })
    void router.back()
  }

  definePageApi(ON_CHOOSE_ADDRESS, onChooseAddress)

  return { type, address, linkMan, linkPhone, lng, lat, markers, pickOnMap, onChooseAddress, openAddressBook, confirm }
}

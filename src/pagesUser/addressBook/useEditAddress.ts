import { ref, shallowRef } from 'vue'
import { geocode, type AmapGeocode } from '@/common/amap'
import { LOCATION_PERMISSION_TEXT, pickAndGeocode } from '@/pages/push/address'
import { chooseLocation, requestLocationPermission, type ChosenLocation } from '@/platform/map'
import { onLoad } from '@/platform/navigator'
import { http } from '@/request'
import { router } from '@/router'
import { parseRow } from '@/router/row'
import type { AddressBookEntry } from '@/types/address'
import { emptyEntry, toEntry } from './entry'

export interface EditAddressDeps {
  choose?: () => Promise<ChosenLocation>
  geocode?: (address: string) => Promise<AmapGeocode | null>
  askPermission?: (explanation: string) => Promise<boolean>
}

/** The entry fields a geocoder match fills; a match without city text gives its district as city. */
export function entryFromGeocode(entry: AddressBookEntry, match: AmapGeocode): AddressBookEntry {
  return {
    ...entry,
    lngLat: match.location,
    province: match.province,
    city: match.city || match.district,
    district: match.formatted_address,
  }
}

/** Creating or editing one address book entry. */
export function useEditAddress(deps: EditAddressDeps = {}) {
  const choose = deps.choose ?? (() => chooseLocation())
  const geo = deps.geocode ?? geocode
  const ask = deps.askPermission ?? requestLocationPermission

  const address = ref<AddressBookEntry>(emptyEntry())
  const info = shallowRef<AmapGeocode | null>(null)
  const saving = ref(false)

  onLoad((query) => {
    address.value = toEntry(parseRow(query.row)) ?? emptyEntry()
  })

  /** "选择地址": the location explanation first; a refusal leaves the entry as it is. */
  async function pick(): Promise<void> {
    if (!(await ask(LOCATION_PERMISSION_TEXT))) return
    const match = await pickAndGeocode(choose, geo)
    if (!match) return
    info.value = match
    address.value = entryFromGeocode(address.value, match)
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    const editing = address.value.lineId !== undefined
    try {
      const options = { url: 'portal/app/resourceLine', data: { ...address.value }, successToast: editing ? '修改成功' : '增加成功' }
      await (editing ? http.put(options) : http.post(options))
    } catch {
      saving.value = false
      return // the request client has said why; the screen stays
    }
    const reload = router.below()?.exposed.reload
    if (typeof reload === 'function') void (reload as () => unknown)()
    setTimeout(() => void router.back(), 800)
  }

  return { address, info, saving, pick, save }
}

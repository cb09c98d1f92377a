import * as v from 'valibot'
import { ref, shallowRef } from 'vue'
import type { AmapGeocode } from '@/common/amap'
import { pickAndGeocode, RELOAD_ADDRESSES } from '@/composables/address'
import { useMapPicking } from '@/composables/useMapPicking'
import { useSubmit } from '@/composables/useSubmit'
import { onLoad, pageApi } from '@/platform/navigator'
import { http } from '@/request'
import { router } from '@/router'
import { parseRow } from '@/router/row'
import { AddressBookEntrySchema, type AddressBookEntry } from '@/schema/address'
import { emptyEntry, toEntry } from './entry'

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

/** Creating or editing one address book entry. Call during setup. */
export function useEditAddress() {
  const { pick: openPicker, geocode: geo } = useMapPicking()

  const address = ref<AddressBookEntry>(emptyEntry())
  const info = shallowRef<AmapGeocode | null>(null)

  onLoad((query) => {
    address.value = toEntry(parseRow(query.row)) ?? emptyEntry()
  })

  /** "选择地址": the location explanation first, then the map (also without location). */
  async function pick(): Promise<void> {
    const match = await pickAndGeocode(() => openPicker(), geo)
    if (!match) return
    info.value = match
    address.value = entryFromGeocode(address.value, match)
  }

  // One tap of "确定添加" / "确定修改" is one action: a retry after a lost answer reuses its key,
  // so the entry is stored once. Only a real success goes back.
  const submit = useSubmit(
    (idempotencyKey: string) => {
      const editing = address.value.lineId !== undefined
      const options = {
        url: 'portal/app/resourceLine',
        data: { ...address.value },
        successToast: editing ? '修改成功' : '增加成功',
        idempotencyKey,
        schema: v.nullish(AddressBookEntrySchema),
      }
      return editing ? http.put(options) : http.post(options)
    },
    {
      leaves: true,
      done: (_saved, later) => {
        pageApi(router.below(), RELOAD_ADDRESSES)?.()
        later(() => void router.back(), 800)
      },
    },
  )

  async function save(): Promise<void> {
    await submit.run()
  }

  const saving = submit.busy

  return { address, info, saving, pick, save }
}

import { ref, shallowRef, watch } from 'vue'
import { useServices } from '@/composables/services'
import { storage as appStorage, type KeyValueStorage } from '@/platform/storage'
import { CityListSchema, type CityGroup, type CityRecord } from '@/schema/city'
import { buildCityIndex, readCityIndex, readCityList, searchCities } from './cityIndex'

export const CITY_LIST_KEY = 'cityList'
export const CITY_INDEX_KEY = 'indexCityList'

/**
 * The city list and index of this launch, once fetched: later visits draw them at once, without
 * reading storage again or sending anything.
 */
let launchCities: { list: CityRecord[]; index: CityGroup[] } | null = null

/** Forgets this launch's list, as a new launch would (for tests). */
export function forgetLaunchCities(): void {
  launchCities = null
}

/** The city chooser: the stored index at once, the fetched list as soon as it arrives. */
export function useChooseCity(storage: KeyValueStorage = appStorage) {
  const { http, store, router } = useServices()
  const known = launchCities
  const storedIndex = known ? known.index : readCityIndex(storage.get(CITY_INDEX_KEY))
  // The whole list serves the search only: read from storage when first searched, not before the first drawing.
  let list: CityRecord[] | null = known ? known.list : null
  const cities = () => (list ??= readCityList(storage.get(CITY_LIST_KEY)))
  const index = shallowRef<CityGroup[]>(storedIndex)
  const keyword = ref('')
  /** Whether the screen has something to draw before the list arrives. */
  const drawsAtOnce = storedIndex.length > 0

  watch(keyword, (text) => {
    index.value = searchCities(cities(), text)
  })

  function show(fetched: CityRecord[]): void {
    const built = buildCityIndex(fetched)
    list = fetched
    launchCities = { list: fetched, index: built }
    // A search typed while the list was loading keeps its filter.
    index.value = keyword.value ? searchCities(fetched, keyword.value) : built
    // Some 80 KB each: written once the index is on screen (or when the app is left before that).
    storage.setAfterDrawing(CITY_LIST_KEY, fetched)
    storage.setAfterDrawing(CITY_INDEX_KEY, built)
  }

  async function load(): Promise<void> {
    // The list changes seldom: the first visit of a launch fetches it; later visits draw this
    // launch's list and send nothing. The stored list is the only copy kept on the device (no
    // cached answer beside it).
    if (known) return
    let fetched: CityRecord[]
    try {
      fetched = await http.get({
        url: 'resource/district/city',
        // The indicator only while the screen has nothing to show.
        loadToast: !drawsAtOnce,
        schema: CityListSchema,
      })
    } catch {
      return // the stored index stays; the request client has told the user
    }
    show(fetched)
  }

  function choose(city: CityRecord): void {
    store.tStore({ name: '_city', value: city.districtShortname })
    void router.back()
  }

  return { index, keyword, drawsAtOnce, load, choose }
}

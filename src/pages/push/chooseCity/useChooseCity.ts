import { ref, shallowRef, watch } from 'vue'
import { storage } from '@/platform/storage'
import { http } from '@/request'
import { router } from '@/router'
import { useStore } from '@/store'
import { CityListSchema, type CityGroup, type CityRecord } from '@/schema/city'
import { buildCityIndex, readCityIndex, readCityList, searchCities } from './cityIndex'

export const CITY_LIST_KEY = 'cityList'
export const CITY_INDEX_KEY = 'indexCityList'

/**
 * The city list and index of this launch, once shown: later visits draw them at once, without
 * reading storage again or sending anything.
 */
let launchCities: { list: CityRecord[]; index: CityGroup[] } | null = null

/** The city chooser: the stored index at once, the fetched list as soon as it arrives. */
export function useChooseCity() {
  const store = useStore()
  const known = launchCities
  const storedIndex = known ? known.index : readCityIndex(storage.get(CITY_INDEX_KEY))
  // The whole list serves the search only: read from storage when first searched, not before the first drawing.
  let list: CityRecord[] | null = known ? known.list : null
  const cities = () => (list ??= readCityList(storage.get(CITY_LIST_KEY)))
  const index = shallowRef<CityGroup[]>(storedIndex)
  const keyword = ref('')

  watch(keyword, (text) => {
    index.value = searchCities(cities(), text)
  })

  function show(fetched: CityRecord[]): void {
    const built = buildCityIndex(fetched)
    list = fetched
    // A search typed while the list was loading keeps its filter.
    index.value = keyword.value ? searchCities(fetched, keyword.value) : built
    storage.set(CITY_LIST_KEY, fetched)
    storage.set(CITY_INDEX_KEY, built)
  }

  async function load(): Promise<void> {
    // The list changes seldom: the first visit of a launch shows the cached answer and fetches it
    // again; later visits draw this launch's list and send nothing.
    if (known) return
    try {
      await http.get({
        url: 'resource/district/city',
        // The indicator only while the screen has nothing to show.
        loadToast: storedIndex.length === 0,
        schema: CityListSchema,
        cache: 'cover',
        getData: show,
      })
      // Fetched afresh (not only the cached answer): this launch need not ask again.
      launchCities = { list: cities(), index: buildCityIndex(cities()) }
    } catch {
      // The stored index stays; the request client has told the user (a cached answer needs no word).
    }
  }

  function choose(city: CityRecord): void {
    store.tStore({ name: '_city', value: city.districtShortname })
    void router.back()
  }

  return { index, keyword, load, choose }
}

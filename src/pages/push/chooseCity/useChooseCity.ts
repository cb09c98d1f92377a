import { ref, shallowRef, watch } from 'vue'
import { storage } from '@/platform/storage'
import { http } from '@/request'
import { router } from '@/router'
import { useStore } from '@/store'
import { CityListSchema, type CityGroup, type CityRecord } from '@/schema/city'
import { buildCityIndex, readCityIndex, readCityList, searchCities } from './cityIndex'

export const CITY_LIST_KEY = 'cityList'
export const CITY_INDEX_KEY = 'indexCityList'

/** Whether the city list was fetched since the app started. */
let fetchedThisLaunch = false

/** The city chooser: the stored index at once, the fetched list as soon as it arrives. */
export function useChooseCity() {
  const store = useStore()
  const storedIndex = readCityIndex(storage.get(CITY_INDEX_KEY))
  const list = shallowRef<CityRecord[]>(readCityList(storage.get(CITY_LIST_KEY)))
  const index = shallowRef<CityGroup[]>(storedIndex)
  const keyword = ref('')

  watch(keyword, (text) => {
    index.value = searchCities(list.value, text)
  })

  function show(fetched: CityRecord[]): void {
    const built = buildCityIndex(fetched)
    list.value = fetched
    // A search typed while the list was loading keeps its filter.
    index.value = keyword.value ? searchCities(fetched, keyword.value) : built
    storage.set(CITY_LIST_KEY, fetched)
    storage.set(CITY_INDEX_KEY, built)
  }

  async function load(): Promise<void> {
    try {
      // The list changes seldom: the first visit of a launch shows the cached answer and fetches it
      // again, later visits take the cached answer and send nothing.
      await http.get({
        url: 'resource/district/city',
        // The indicator only while the screen has nothing to show.
        loadToast: storedIndex.length === 0,
        schema: CityListSchema,
        cache: fetchedThisLaunch ? 'lasting' : 'cover',
        getData: show,
      })
      fetchedThisLaunch = true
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

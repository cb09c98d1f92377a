import * as v from 'valibot'
import { computed, ref, shallowRef } from 'vue'
import { typeName } from '@/common/hvk'
import { useServices } from '@/composables/services'
import { onLoad } from '@/platform/navigator'
import { CollectCheckSchema } from '@/schema/collectDriver'
import { DriverSchema, RatingSummarySchema, type Driver, type RatingSummary } from '@/schema/driver'
import { DictEntrySchema, type DictEntry } from '@/schema/lookups'
import { RATE_LABEL_DICT } from '@/schema/rating'
import { goodsTypeNames, routeTags } from './profile'

const LabelListSchema = v.array(DictEntrySchema)

/**
 * A driver's public profile with the shipper's ratings, and collecting the driver. The heart
 * follows the backend only: it changes when a collect or uncollect has succeeded.
 */
export function useDriverDetail() {
  const { http, store, newKey } = useServices()
  const driverId = ref('')
  const driver = shallowRef<Driver | null>(null)
  const driverInfo = shallowRef<RatingSummary | null>(null)
  const collect = ref(false)
  const checkCollectIng = ref(false)
  const collecting = ref(false)

  const labels = computed((): DictEntry[] => {
    const parsed = v.safeParse(LabelListSchema, store.state._driverRateLabel)
    return parsed.success ? parsed.output : []
  })
  const goodsType = computed(() => goodsTypeNames(driver.value?.vehicle.goodsType, typeName))
  const routes = computed(() => (driver.value ? routeTags(driver.value) : []))

  function load(id: string): void {
    const path = encodeURIComponent(id)
    http
      .get({ url: `driver/app/info/${path}`, schema: DriverSchema })
      .then((d) => (driver.value = d))
      .catch(() => {}) // reported by the request client; the screen stays empty
    http
      .get({ url: `portal/app/userRate/getInfoByUserId/${path}`, loadToast: false, schema: RatingSummarySchema })
      .then((s) => (driverInfo.value = s))
      .catch(() => {}) // reported by the request client; no rating section
    checkCollectIng.value = true
    http
      .get({ url: `portal/collectDriver/check/${path}`, schema: CollectCheckSchema })
      .then((c) => (collect.value = c))
      .catch(() => (collect.value = false)) // reported; the heart shows not collected
      .finally(() => (checkCollectIng.value = false))
    // The label names come with the rating screen's dictionary; a shipper who never rated has none yet.
    http
      .get({ url: `portal/app/dict/key/${RATE_LABEL_DICT}`, loadToast: false, errorToast: false, schema: LabelListSchema })
      .then((list) => store.tStore({ name: '_driverRateLabel', value: list }))
      .catch(() => {}) // the stored labels stay; the chips are a side show of the ratings
  }

  onLoad((query) => {
    driverId.value = query.driverId ?? ''
    if (driverId.value) load(driverId.value)
  })

  /** The heart: uncollects a collected driver, collects one that is not. */
  async function toggleCollect(): Promise<void> {
    const d = driver.value
    if (!d || collecting.value || checkCollectIng.value) return
    collecting.value = true
    try {
      if (collect.value) {
        await http.delete({ url: `portal/collectDriver/driver/${encodeURIComponent(String(d.userId))}` })
        collect.value = false
      } else {
        await http.post({ url: 'portal/collectDriver', data: { driverId: d.userId, driverName: d.nickName }, idempotencyKey: newKey() })
        collect.value = true
      }
    } catch (e) {
      console.warn('[driverDetail] collect failed', e) // the request client showed why; the heart stays
    } finally {
      collecting.value = false
    }
  }

  return { driverId, driver, driverInfo, collect, checkCollectIng, collecting, labels, goodsType, routes, toggleCollect }
}

import * as v from 'valibot'
import { computed, ref, shallowRef } from 'vue'
import { typeName } from '@/common/hvk'
import { useServices } from '@/composables/services'
import { onLoad, usePageTimeout } from '@/platform/navigator'
import { CollectCheckSchema } from '@/schema/collectDriver'
import { DriverSchema, RatingSummarySchema, type Driver, type RatingSummary } from '@/schema/driver'
import { DictEntrySchema, type DictEntry } from '@/schema/lookups'
import { RATE_LABEL_DICT } from '@/schema/rating'
import { goodsTypeNames, routeTags } from './profile'

const LabelListSchema = v.array(DictEntrySchema)

/** How long after a confirmed change a further tap on the heart counts as the rest of a double tap. */
export const DOUBLE_TAP_MS = 400

/**
 * A driver's public profile with the shipper's ratings, and collecting the driver. The heart
 * follows the backend only: it changes when a collect or uncollect has succeeded, and says so.
 * A failed change asks the platform again, so the heart never stays on a state the platform does
 * not hold (a collect whose answer was lost, a driver collected meanwhile elsewhere).
 */
export function useDriverDetail() {
  const { http, store, newKey } = useServices()
  const later = usePageTimeout()
  // Set for a moment after a confirmed change: the second tap of a fast double tap, landing just
  // after a quick answer, would otherwise undo the first one.
  let settling = false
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
    void checkCollected(id, () => (collect.value = false)) // reported; the heart shows not collected
    // The label names come with the rating screen's dictionary; a shipper who never rated has none yet.
    http
      .get({ url: `portal/app/dict/key/${RATE_LABEL_DICT}`, loadToast: false, errorToast: false, schema: LabelListSchema })
      .then((list) => store.tStore({ name: '_driverRateLabel', value: list }))
      .catch(() => {}) // the stored labels stay; the chips are a side show of the ratings
  }

  /** Asks the platform whether the driver is collected; `failed` decides the heart without an answer. */
  async function checkCollected(id: string, failed: () => void, quiet = false): Promise<void> {
    checkCollectIng.value = true
    try {
      collect.value = await http.get({ url: `portal/collectDriver/check/${encodeURIComponent(id)}`, schema: CollectCheckSchema, ...(quiet ? { loadToast: false, errorToast: false } : {}) })
    } catch {
      failed()
    } finally {
      checkCollectIng.value = false
    }
  }

  onLoad((query) => {
    driverId.value = query.driverId ?? ''
    if (driverId.value) load(driverId.value)
  })

  /** The heart: uncollects a collected driver, collects one that is not. */
  async function toggleCollect(): Promise<void> {
    const d = driver.value
    if (!d || collecting.value || checkCollectIng.value || settling) return
    collecting.value = true
    try {
      // The platform's own words ("收藏成功", "取消成功") confirm each change.
      if (collect.value) {
        await http.delete({ url: `portal/collectDriver/driver/${encodeURIComponent(String(d.userId))}`, successToast: true })
        collect.value = false
      } else {
        await http.post({ url: 'portal/collectDriver', data: { driverId: d.userId, driverName: d.nickName }, successToast: true, idempotencyKey: newKey() })
        collect.value = true
      }
      settling = true
      later(() => (settling = false), DOUBLE_TAP_MS)
    } catch (e) {
      console.warn('[driverDetail] collect failed', e) // the request client showed why
      // The heart shows what the platform holds; without an answer it stays as it was.
      await checkCollected(String(d.userId), () => {}, true)
    } finally {
      collecting.value = false
    }
  }

  return { driverId, driver, driverInfo, collect, checkCollectIng, collecting, labels, goodsType, routes, toggleCollect }
}

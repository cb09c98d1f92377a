import { ref, shallowRef } from 'vue'
import type { Services } from '@/composables/services'
import { DriverSchema, type Driver } from '@/schema/driver'

export const NO_PHONE = '请填写司机电话号码'

/**
 * Finding a driver by phone ("查询"). An empty field is refused with a toast. A search that finds
 * nothing (or fails) clears the driver found before: the card always belongs to the number last
 * searched, so "确定收藏司机" never collects an earlier driver (the request client showed why).
 */
export function useDriverSearch({ http, ui }: Pick<Services, 'http' | 'ui'>) {
  const driverSearchPhone = ref('')
  const driver = shallowRef<Driver | null>(null)
  const searching = ref(false)

  async function search(): Promise<Driver | null> {
    const phone = driverSearchPhone.value.trim()
    if (!phone) {
      ui.toast({ title: NO_PHONE, icon: 'none' })
      return null
    }
    if (searching.value) return null
    searching.value = true
    try {
      const found = await http.get({ url: `driver/app/phone/${encodeURIComponent(phone)}`, schema: DriverSchema })
      driver.value = found
      return found
    } catch (e) {
      console.warn('[driver] search failed', e) // reported by the request client
      driver.value = null
      return null
    } finally {
      searching.value = false
    }
  }

  function clear(): void {
    driver.value = null
    driverSearchPhone.value = ''
  }

  return { driverSearchPhone, driver, searching, search, clear }
}

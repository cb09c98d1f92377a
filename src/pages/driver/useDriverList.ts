import * as v from 'valibot'
import { computed, reactive, ref } from 'vue'
import { useServices } from '@/composables/services'
import { onLoad, pageApi } from '@/platform/navigator'
import { CollectDriverSchema, type CollectDriver } from '@/schema/collectDriver'
import { ON_CHOOSE_DRIVER } from '@/pages/push/fastPush/keys'
import { useDriverSearch } from './search'

export const EMPTY_NAME = '备注不能为空'

/** The collected drivers of a list page; a row that is not one is left out (and logged). */
export function collectRows(rows: readonly unknown[]): CollectDriver[] {
  const out: CollectDriver[] = []
  for (const row of rows) {
    const parsed = v.safeParse(CollectDriverSchema, row)
    if (parsed.success) out.push(parsed.output)
    else console.warn('[driverList] row left out', v.flatten(parsed.issues))
  }
  return out
}

export interface DriverListOptions {
  /** Reloads the screen's list quietly (after an add or a delete). */
  reload(): void
}

/**
 * The shipper's collected drivers: browse mode opens a driver's profile, choose mode ("choose")
 * hands the tapped driver to the quick order entry below. Renames show at once on the item and
 * are where the next rename starts.
 */
export function useDriverList(options: DriverListOptions) {
  const services = useServices()
  const { http, ui, router, newKey } = services
  const choosing = ref(false)
  /** Names set in this visit, by entry id: they win over the list's `driverName`. */
  const names = reactive<Record<string, string>>({})
  const rename = reactive({ show: false, text: '', target: null as CollectDriver | null })
  const searchShow = ref(false)
  const adding = ref(false)
  const finder = useDriverSearch(services)

  onLoad((query) => {
    choosing.value = query.page === 'choose'
  })

  const nameOf = (row: CollectDriver): string => names[String(row.id)] ?? row.driverName

  /** Tapping an item: back to the quick order with it, or its profile. */
  function tap(row: CollectDriver): void {
    if (choosing.value) {
      pageApi(router.below?.(), ON_CHOOSE_DRIVER)?.({ ...row, driverName: nameOf(row) })
      router.back()
      return
    }
    void router.open('driverDetail', { driverId: row.driverId })
  }

  function openRename(row: CollectDriver): void {
    rename.target = row
    rename.text = nameOf(row)
    rename.show = true
  }

  async function confirmRename(): Promise<void> {
    const row = rename.target
    const name = rename.text.trim()
    rename.show = false
    if (!row) return
    if (!name) return ui.toast({ title: EMPTY_NAME, icon: 'none' })
    try {
      await http.put({ url: 'portal/collectDriver', data: { id: row.id, driverName: name }, successToast: '设置成功' })
      names[String(row.id)] = name
    } catch (e) {
      console.warn('[driverList] rename failed', e) // reported by the request client; the name stays
    }
  }

  async function remove(row: CollectDriver): Promise<void> {
    if (!(await ui.confirm({ title: '提示', content: '确认取消收藏该司机' }))) return
    try {
      await http.delete({ url: `portal/collectDriver/${encodeURIComponent(String(row.id))}`, successToast: '取消成功' })
      options.reload()
    } catch (e) {
      console.warn('[driverList] delete failed', e) // reported by the request client
    }
  }

  /** "确定收藏司机": collects the found driver, then closes the search and reloads. */
  async function add(): Promise<void> {
    const d = finder.driver.value
    if (!d || adding.value) return
    adding.value = true
    try {
      await http.post({ url: 'portal/collectDriver', data: { driverId: d.userId, driverName: d.nickName }, successToast: '添加成功', idempotencyKey: newKey() })
      searchShow.value = false
      finder.clear()
      options.reload()
    } catch (e) {
      console.warn('[driverList] add failed', e) // reported by the request client; the dialog stays
    } finally {
      adding.value = false
    }
  }

  const found = computed(() => finder.driver.value)

  return {
    choosing, names, rename, searchShow, adding, found, driverSearchPhone: finder.driverSearchPhone, searching: finder.searching,
    nameOf, tap, openRename, confirmRename, remove, add, search: finder.search,
  }
}

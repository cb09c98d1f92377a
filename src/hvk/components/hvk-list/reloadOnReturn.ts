import type { Ref } from 'vue'
import { onShow } from '@/platform/navigator'

/**
 * For a list that loads itself when it first appears: each later time its page comes to the front
 * the list reloads quietly, its rows staying until the new first page is in.
 */
export function reloadOnReturn(list: Ref<{ silentReload(): unknown } | null>): void {
  let shown = false
  onShow(() => {
    if (shown) void list.value?.silentReload()
    shown = true
  })
}

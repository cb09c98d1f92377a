import { computed, nextTick, ref, type Ref } from 'vue'
import { monthText } from './months'

interface Reloadable {
  reload(): unknown
}
interface Openable {
  open(month?: string): void
}

/**
 * The month filter of a log: a tap on a month heading opens the year-and-month picker; its choice
 * becomes `queryTime` and the list starts again from its first page. `clear` ("全部") goes back to
 * every month.
 */
export function useMonthFilter(list: Ref<Reloadable | null>, picker: Ref<Openable | null>) {
  const queryTime = ref('')

  async function show(month: string) {
    queryTime.value = month
    // The list reads its filter from its props: let them arrive first.
    await nextTick()
    await list.value?.reload()
  }

  return {
    queryTime,
    where: computed(() => (queryTime.value ? { queryTime: queryTime.value } : null)),
    /** The chosen month's heading, for a chosen month without rows. */
    chosenText: computed(() => monthText(queryTime.value)),
    pick: (heading = '') => picker.value?.open(heading.replace(/^(\d{4})年(\d{2})月$/, '$1-$2')),
    choose: (month: string) => show(month),
    clear: () => show(''),
  }
}

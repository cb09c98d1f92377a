import { computed, ref } from 'vue'
import { onShow } from '@/platform/navigator'
import { RECORD_KEY, type RecordName } from '@/request/records'
import type { AppState } from '@/store'
import { useServices } from './services'

export type RecordState = 'idle' | 'loading' | 'done' | 'error'

/**
 * A record of the account that the screen shows, fetched each time the screen is shown (joining
 * a fetch already on its way, the launch's say), so no screen relies on another having run
 * first. `value` is the stored record: the last known one until the fresh one is in. Call
 * during setup.
 */
export function useRecord<N extends RecordName>(name: N) {
  const { store, records } = useServices()
  const state = ref<RecordState>('idle')
  let fetched: Promise<boolean> = Promise.resolve(false)

  function refresh(): Promise<boolean> {
    state.value = 'loading'
    fetched = records.load(name).then((ok) => {
      state.value = ok ? 'done' : 'error'
      return ok
    })
    return fetched
  }
  onShow(() => void refresh())

  return {
    value: computed(() => store.state[RECORD_KEY[name]] as AppState[(typeof RECORD_KEY)[N]]),
    state,
    refresh,
    /** Settles once this showing's fetch is in (true when it arrived). */
    ready: () => fetched,
  }
}

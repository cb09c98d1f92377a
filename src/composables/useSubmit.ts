import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { usePageTimeout, type PageTimeout } from '@/platform/navigator'
import { isTransportError } from '@/platform/transport'
import { isEnvelope, isRequestError, unreportedFailure } from '@/request'
import { useServices } from './services'

export type SubmitState = 'idle' | 'busy' | 'done'

export interface SubmitOptions<R> {
  /**
   * Runs after a success with the answer and a timeout bound to the page, for the delayed step
   * that follows a success toast (`later(() => router.back(), 1500)`): if the shipper has left
   * the page by then, the step is dropped.
   */
  done?: (result: R, later: PageTimeout) => void
  /**
   * The action ends by leaving the page (a delayed back, a replace): after a success it stays
   * locked, so a second tap in the moment before the page goes cannot send it again.
   */
  leaves?: boolean
  /** Shows a failure; by default failures the request client has not shown already are toasted. */
  report?: (error: unknown) => void
}

export interface Submit<A extends unknown[], R> {
  /** Runs the action unless it is running (or done, for an action that leaves the page). */
  run(...args: A): Promise<R | undefined>
  state: Ref<SubmitState>
  /** True while the action runs; bind it to the button's disabled or loading state. */
  busy: ComputedRef<boolean>
  /** The failure of the last run, null after a success. */
  error: ShallowRef<unknown>
}

/** Shown when no answer arrived at all (no connection, time limit). */
export const NO_ANSWER_TEXT = '网络异常，请稍后重试'

/** Shown for a failure that carries no text of its own. */
export const FAILED_TEXT = '操作失败，请稍后重试'

/**
 * One user action that sends something to the backend (save, publish, pay): it cannot run twice
 * at once, its busy flag always clears, a failure is reported once, and every run carries an
 * idempotency key for the backend.
 *
 * The key belongs to the action, not to the call: a retry after a failure without an answer
 * (the request may have arrived) sends the same key, so the backend answers with the first
 * result instead of doing it twice; after a success or a refusal from the backend the next run
 * gets a fresh key. Call during setup.
 */
export function useSubmit<A extends unknown[], R>(
  action: (idempotencyKey: string, ...args: A) => Promise<R>,
  options: SubmitOptions<R> = {},
): Submit<A, R> {
  const { ui, newKey } = useServices()
  const later = usePageTimeout()
  const state = ref<SubmitState>('idle')
  const error = shallowRef<unknown>(null)
  let key: string | null = null

  const report =
    options.report ??
    ((e: unknown) => {
      // The request client's failures carry their text and whether it was shown already.
      if (isRequestError(e)) {
        const text = unreportedFailure(e)
        if (text) ui.toast(text)
        return
      }
      // Refusals in the envelope were toasted by the request client (or prompt a new login).
      if (isEnvelope(e)) return
      if (isTransportError(e)) return ui.toast(NO_ANSWER_TEXT)
      // Failures raised by the client itself carry a text for the shipper ("数据格式错误");
      // anything else is a fault of ours, logged, with a plain text on screen.
      if (e instanceof Error && /[\u4e00-\u9fff]/.test(e.message)) return ui.toast(e.message)
      console.error('[submit]', e)
      ui.toast(FAILED_TEXT)
    })

  async function run(...args: A): Promise<R | undefined> {
    if (state.value !== 'idle') return undefined
    state.value = 'busy'
    key ??= newKey()
    let result: R
    try {
      result = await action(key, ...args)
    } catch (e) {
      // A refusal was answered, so the next run is a new action; without an answer the key stays.
      if (isRequestError(e) ? e.kind === 'refused' : isEnvelope(e)) key = null
      error.value = e
      report(e)
      return undefined
    } finally {
      if (state.value === 'busy') state.value = 'idle'
    }
    key = null
    error.value = null
    if (options.leaves) state.value = 'done'
    options.done?.(result, later)
    return result
  }

  return { run, state, busy: computed(() => state.value === 'busy'), error }
}

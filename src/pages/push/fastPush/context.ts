import { inject, provide, type InjectionKey } from 'vue'
import type { FastPush } from './useFastPush'

const KEY: InjectionKey<FastPush> = Symbol('fast-push')

/** Hands the quick order's state and steps to its step views. */
export function provideFastPush(flow: FastPush): void {
  provide(KEY, flow)
}

/** The quick order of the enclosing screen. */
export function useFastPushContext(): FastPush {
  const flow = inject(KEY)
  if (!flow) throw new Error('quick order step used outside the quick order screen')
  return flow
}

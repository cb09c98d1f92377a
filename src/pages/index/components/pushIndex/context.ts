import { inject, provide, type InjectionKey } from 'vue'
import type { PushForm } from './usePushForm'

const KEY: InjectionKey<PushForm> = Symbol('push-form')

/** Hands the form's state and operations to its sub-forms. */
export function providePushForm(form: PushForm): void {
  provide(KEY, form)
}

/** The form of the enclosing publish tab. */
export function usePushFormContext(): PushForm {
  const form = inject(KEY)
  if (!form) throw new Error('publish sub-form used outside the publish form')
  return form
}

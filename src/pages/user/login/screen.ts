import { inject, type InjectionKey } from 'vue'
import type { LoginScreen } from './useLogin'

/** The login screen's state, shared with its sheet and dialog. */
export const LOGIN_SCREEN: InjectionKey<LoginScreen> = Symbol('login-screen')

export function useLoginScreen(): LoginScreen {
  const screen = inject(LOGIN_SCREEN)
  if (!screen) throw new Error('login parts used outside the login screen')
  return screen
}

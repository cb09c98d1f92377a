import { computed, ref, type ComputedRef, type Ref } from 'vue'

/**
 * "check": the entry is checked by the platform; "create": first entry of a new password;
 * "test": its repetition (the screen compares the two and calls `error` on a mismatch).
 */
export type KeypadMode = 'check' | 'create' | 'test'

export const PASSWORD_LENGTH = 6

/**
 * One six-digit entry as the Keypad hands it on. In "check" mode it also carries the one-time
 * ticket of the platform's check, which a withdrawal or a password change sends in its place.
 */
export interface KeypadEntry {
  password: string
  ticket?: string
}

export interface KeypadDeps {
  mode: () => KeypadMode
  /**
   * Checks an entry with the platform and answers its ticket; rejects on a wrong password (the
   * request client has shown the platform's message, "密码错误，请重新输入" or the lock notice).
   */
  verify: (password: string) => Promise<string>
  onComplate: (entry: KeypadEntry) => void
  onSuccess: (entry: KeypadEntry) => void
  onCancel: () => void
  onClose: () => void
}

export interface Keypad {
  entry: Ref<string>
  shown: Ref<boolean>
  mismatch: Ref<boolean>
  /** True while a "check" entry is with the platform; digits are ignored meanwhile. */
  checking: Ref<boolean>
  /** How many of the six boxes show a dot. */
  filled: ComputedRef<number>
  input(digit: string): void
  backspace(): void
  show(): void
  close(): void
  cancel(): void
  error(): void
  success(): void
}

/** The Keypad's state: the entry, whether it is open, the mismatch flag and the running check. */
export function createKeypad(deps: KeypadDeps): Keypad {
  const entry = ref('')
  const shown = ref(false)
  const mismatch = ref(false)
  const checking = ref(false)
  // A check whose answer arrives after the layer was closed or reopened must not act any more.
  let round = 0

  function close() {
    round++
    shown.value = false
    entry.value = ''
    mismatch.value = false
    checking.value = false
    deps.onClose()
  }

  async function check(password: string) {
    const mine = ++round
    checking.value = true
    let ticket: string
    try {
      ticket = await deps.verify(password)
    } catch {
      if (mine !== round) return
      checking.value = false
      entry.value = ''
      return
    }
    if (mine !== round) return
    checking.value = false
    deps.onSuccess({ password, ticket })
    close()
  }

  return {
    entry,
    shown,
    mismatch,
    checking,
    filled: computed(() => entry.value.length),
    input(digit) {
      if (!/^\d$/.test(digit) || checking.value || entry.value.length >= PASSWORD_LENGTH) return
      entry.value += digit
      if (entry.value.length < PASSWORD_LENGTH) return
      const password = entry.value
      deps.onComplate({ password })
      if (deps.mode() === 'check') void check(password)
    },
    backspace() {
      if (checking.value) return
      entry.value = entry.value.slice(0, -1)
    },
    show() {
      round++
      entry.value = ''
      checking.value = false
      shown.value = true
    },
    close,
    cancel() {
      // The keyboard may report one tap as several keys (close, then blur): leave only once.
      if (!shown.value) return
      close()
      deps.onCancel()
    },
    error() {
      mismatch.value = true
    },
    success() {
      mismatch.value = false
    },
  }
}

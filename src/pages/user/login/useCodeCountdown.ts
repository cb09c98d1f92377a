import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef } from 'vue'

/** Seconds between two verification codes. */
export const CODE_SECONDS = 60

// End times per key live beside the screens, so a countdown goes on when its screen is closed and
// opened again; keys that have counted once are remembered for the "重新获取" label.
const endsAt = new Map<string, number>()
const counted = new Set<string>()

export interface CodeCountdown {
  /** True when a new code may be requested. */
  canGetCode: ComputedRef<boolean>
  /** Seconds left, 0 when idle. */
  seconds: ComputedRef<number>
  /** The get-code button's label. */
  tips: ComputedRef<string>
  /** Starts the 60 s after a code was sent. */
  start(): void
  /** Stops the countdown (a failed sending should not block the next try). */
  reset(): void
}

/** The verification-code countdown of one key ("login", "login-demo-4"): 60 s after each sent code. */
export function useCodeCountdown(key: string, now: () => number = Date.now): CodeCountdown {
  const clock = ref(now())
  const end = ref(endsAt.get(key) ?? 0)
  let timer: ReturnType<typeof setInterval> | undefined

  const seconds = computed(() => Math.max(0, Math.ceil((end.value - clock.value) / 1000)))
  const canGetCode = computed(() => seconds.value === 0)
  const tips = computed(() => {
    if (seconds.value > 0) return `${seconds.value}秒重新获取`
    return counted.has(key) && end.value > 0 ? '重新获取' : '获取验证码'
  })

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function run() {
    stop()
    clock.value = now()
    if (seconds.value === 0) return
    timer = setInterval(() => {
      clock.value = now()
      if (seconds.value === 0) stop()
    }, 250)
  }

  function start() {
    end.value = now() + CODE_SECONDS * 1000
    endsAt.set(key, end.value)
    counted.add(key)
    run()
  }

  function reset() {
    end.value = 0
    endsAt.delete(key)
    stop()
  }

  run()
  if (getCurrentScope()) onScopeDispose(stop)

  return { canGetCode, seconds, tips, start, reset }
}

/** Forgets every running countdown (tests). */
export function resetCodeCountdowns(): void {
  endsAt.clear()
  counted.clear()
}

import { useCountDown } from '@vant/use'
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { useServices } from './services'

/** Seconds between two verification codes. */
export const CODE_SECONDS = 60

/**
 * The countdown keys of the codes' purposes. Each counts its own minute and reads "重新获取" only
 * once a code of its own has gone out: a login code does not make the pay password's button
 * read as if a code had been sent there.
 */
export const SMS_PURPOSE = { login: 'login', bank: 'bank', payPwd: 'payPwd' } as const

// End times per countdown key outlive the screens: a countdown goes on when its screen is closed
// and opened again. Keys that have counted once are remembered for the "重新获取" label (reactive,
// so the label follows a code sent while nobody was reading it).
const endsAt = new Map<string, number>()
const counted = reactive(new Set<string>())

export interface SmsCodeOptions {
  /** The phone number the code goes to. */
  phone: () => string
  /**
   * The screen's own checks before a code is sent, in place of the plain "请输入手机号码"; it
   * toasts its own message and answers false to stop. It may ask the backend (a card check).
   */
  check?: () => boolean | Promise<boolean>
  /**
   * Sends the code in place of GET `resource/sms/code` (a bank's code for binding a card); a
   * rejection leaves the countdown idle.
   */
  send?: () => Promise<unknown>
  /** While the countdown runs: "refuse" with the seconds left (the default), or "send" again. */
  whileCounting?: 'refuse' | 'send'
}

export interface SmsCode {
  /** The get-code button's label: "获取验证码", "N秒重新获取", then "重新获取". */
  tips: ComputedRef<string>
  /** Seconds left, 0 when a new code may be requested. */
  seconds: ComputedRef<number>
  /** True while the code request is on its way. */
  sending: Ref<boolean>
  /** Requests a code for the phone; refused with the seconds left while the countdown runs. */
  getCode(): Promise<void>
}

/**
 * The send-code flow of one countdown key ("login", "login-demo-4"): checks, GET
 * `resource/sms/code`, then 60 s on the UI kit's countdown before the next code. A failed request
 * leaves the countdown idle (the request client has shown why). Call during setup.
 */
export function useSmsCode(key: string, options: SmsCodeOptions): SmsCode {
  const { http, ui } = useServices()
  const countdown = useCountDown({ time: Math.max(0, (endsAt.get(key) ?? 0) - Date.now()) })
  if (countdown.current.value.total > 0) countdown.start()
  const sending = ref(false)

  const seconds = computed(() => Math.ceil(countdown.current.value.total / 1000))
  const tips = computed(() => {
    if (seconds.value > 0) return `${seconds.value}秒重新获取`
    return counted.has(key) ? '重新获取' : '获取验证码'
  })

  /** The checks before a code is sent; answers false (having said why) to stop. */
  async function passes(phone: string): Promise<boolean> {
    if (options.check) return options.check()
    if (!phone) ui.toast('请输入手机号码')
    return Boolean(phone)
  }

  /** Answers whether a code went out; a tap while one request runs (checks included) does nothing. */
  async function send(): Promise<boolean> {
    if (sending.value) return false
    sending.value = true
    try {
      const phone = options.phone()
      if (!(await passes(phone))) return false
      // Read from the clock, not the label: the kit's countdown pauses its frames in the background.
      const left = Math.ceil(((endsAt.get(key) ?? 0) - Date.now()) / 1000)
      if (left > 0 && options.whileCounting !== 'send') {
        ui.toast(`${left}秒后再重试`)
        return false
      }
      await (options.send ? options.send() : http.get({ url: 'resource/sms/code', data: { phonenumber: phone } }))
      return true
    } catch {
      return false // the request client has shown why; the countdown stays idle
    } finally {
      sending.value = false
    }
  }

  async function getCode(): Promise<void> {
    if (!(await send())) return
    endsAt.set(key, Date.now() + CODE_SECONDS * 1000)
    counted.add(key)
    countdown.reset(CODE_SECONDS * 1000)
    countdown.start()
    ui.toast('验证码已发送')
  }

  return { tips, seconds, sending, getCode }
}

/** Forgets every running countdown (tests). */
export function resetSmsCodes(): void {
  endsAt.clear()
  counted.clear()
}

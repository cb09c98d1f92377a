import { push } from '@/platform/bridges'
import { device } from '@/platform/device'

/**
 * The push channel. The web build has no push service, so `init` registers nothing; `clear`
 * still clears the app badge, which the browser may support.
 */
export const pushChannel = {
  init(): void {
    if (!push.isSupported) return
  },
  clear(): void {
    push.clearBadge()
    push.clearNotifications()
    device.setBadge(0)
  },
  close(): void {},
}
